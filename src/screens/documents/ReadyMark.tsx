/*
 * Draws a small round mark in one of two forms: a plain filled dot when ready, or a ring that
 * turns without end while waiting. One animated value drives the turn; an effect starts and stops
 * it as `ready` changes, and the render maps it to an angle.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors, radii } from '../../ui';

type ReadyMarkProps = {
  ready: boolean;
  readyLabel: string;
  waitLabel: string;
};

const TURN_MS = 1000;

/** The corner mark that tells whether the camera takes codes; the dot circles while it waits. */
export function ReadyMark({ ready, readyLabel, waitLabel }: ReadyMarkProps) {
  // Held in a ref so that re-renders keep the same value and the running loop stays attached to
  // it.
  const rotation = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (ready) return undefined;
    // A stopped loop leaves the value wherever it was, so each new wait starts again from zero.
    rotation.setValue(0);
    const loop = Animated.loop(
      Animated.timing(rotation, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Runs when `ready` changes or the mark unmounts; without it the endless loop would go on.
    return () => loop.stop();
  }, [ready, rotation]);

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
  // A value of 0.25 gives 90 degrees. Since 0 and 360 degrees look the same, the loop restarts
  // without a visible jump.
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

/**
 * The orbit dot sits near the top edge (left is 18 / 2 - 3 = 6), off the centre, so turning the
 * whole mark carries it round in a circle.
 */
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
