import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

/**
 * Fades a block in (and, with `rise`, lifts it by that many points) once, when it is first shown.
 * The JS driver keeps one code path for android and web; these are short, small animations.
 */
export function useEntrance(duration: number, rise = 0) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: 1, duration, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [progress, duration]);

  return {
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] }) },
    ],
  };
}
