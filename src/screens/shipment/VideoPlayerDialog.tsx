import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n';
import { videoPlayerStore } from '../../platform/videoPlayerStore';
import { VideoSurface } from '../../platform/VideoSurface';
import { Button, Dialog, colors, radii } from '../../ui';

// A browser cannot hand a file to another app, so the cached copy plays here, over the screen.
// On a device nothing is ever published to the player, and the dialog stays closed.
export function VideoPlayerDialog() {
  const { t } = useI18n();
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
            <VideoSurface url={shown.url} backgroundColor={colors.background} />
          </View>
          <Button
            label={t('commonClose')}
            mark="close"
            onPress={videoPlayerStore.close}
            variant="secondary"
          />
        </>
      ) : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: radii.md,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
});
