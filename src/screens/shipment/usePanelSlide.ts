import { useEffect, useRef } from 'react';
import { Animated, Easing, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getPanelRestOffset } from './videoHistoryRules';

export const PANEL_SLIDE_MS = 260;

/**
 * The filter panel's top margin: it waits lower until the first search, then slides up to make
 * room for the rows, and back down when the filters are cleared. A margin, not a transform, so
 * that the rows below move with it instead of being covered.
 */
export function usePanelSlide(searched: boolean) {
  const { height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // 1 while resting low, 0 once in place.
  const lowered = useRef(new Animated.Value(searched ? 0 : 1)).current;
  const shownFor = useRef(searched);

  useEffect(() => {
    if (shownFor.current === searched) {
      return undefined;
    }
    shownFor.current = searched;
    const animation = Animated.timing(lowered, {
      toValue: searched ? 0 : 1,
      duration: PANEL_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [lowered, searched]);

  return {
    marginTop: lowered.interpolate({
      inputRange: [0, 1],
      outputRange: [0, getPanelRestOffset(height, top)],
    }),
  };
}
