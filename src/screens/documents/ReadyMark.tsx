import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors, radii } from '../../ui';

type ReadyMarkProps = {
  ready: boolean;
  /** The dot circles while the cool-down holds and stands still for anything else. */
  turning: boolean;
  /** One turn takes this long, so a full turn means the camera is ready again. */
  periodMs: number;
  readyLabel: string;
  waitLabel: string;
};

/** The corner mark that tells whether the camera takes the next code. */
export function ReadyMark({ ready, turning, periodMs, readyLabel, waitLabel }: ReadyMarkProps) {
  const rotation = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!turning) return undefined;
    rotation.setValue(0);
    const loop = Animated.loop(
      Animated.timing(rotation, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turning, periodMs, rotation]);

  if (ready) {
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={readyLabel}
        style={[styles.mark, styles.ready]}
      />
    );
  }
  const rotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="image"
      accessibilityLabel={waitLabel}
      style={[styles.mark, styles.waiting, { transform: [{ rotate }] }]}
    >
      <View style={styles.orbit} />
    </Animated.View>
  );
}

const SIZE = 18;

const styles = StyleSheet.create({
  mark: { width: SIZE, height: SIZE, borderRadius: radii.pill },
  ready: { backgroundColor: colors.success, borderWidth: 2, borderColor: colors.background },
  waiting: { borderWidth: 1, borderColor: colors.borderStrong, backgroundColor: colors.overlay },
  orbit: {
    position: 'absolute',
    top: 1,
    left: SIZE / 2 - 3,
    width: 5,
    height: 5,
    borderRadius: radii.pill,
    backgroundColor: colors.warning,
  },
});
