import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Dialog, colors, radii } from '../ui';
import { videoPlayerStore } from './videoPlayerStore';

// A browser cannot hand a file to another app, so the cached copy plays here, over the screen.
export function VideoPlayerHost() {
  const playing = useSyncExternalStore(videoPlayerStore.subscribe, videoPlayerStore.current);
  // The dialog fades out after a close; it keeps showing what it showed until it is gone.
  const lastShown = useRef(playing);
  lastShown.current = playing ?? lastShown.current;
  const shown = lastShown.current;

  return (
    <Dialog
      visible={playing !== null}
      onRequestClose={videoPlayerStore.close}
      title={shown?.title}
      testID={playing ? 'video-player' : undefined}
    >
      {shown ? (
        <>
          <View style={styles.frame}>
            {/* Packing videos are recorded without sound, so muting costs nothing and lets the
                browser start playing at once. */}
            <video
              key={shown.url}
              src={shown.url}
              controls
              autoPlay
              muted
              playsInline
              style={videoStyle}
            />
          </View>
          <Button label="x" onPress={videoPlayerStore.close} variant="secondary" />
        </>
      ) : null}
    </Dialog>
  );
}

const videoStyle = {
  display: 'block',
  width: '100%',
  maxHeight: '60vh',
  backgroundColor: colors.background,
} as const;

const styles = StyleSheet.create({
  frame: {
    borderRadius: radii.md,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
});
