import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing } from './theme';
import { useStationLayout } from './useStationLayout';

type StationSplitProps = {
  /** The left column at a station; on a handheld it comes first. */
  start: ReactNode;
  /** The right column at a station; on a handheld it follows `start`. */
  end: ReactNode;
  /** A fixed width for the right column at a station (a camera panel, the controls); shared equally without it. */
  endWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Two panels side by side on a packing-station window and one under the other on a handheld.
 * At a station both columns take the full height, so a list in one can scroll on its own while the
 * other (the camera, the controls) stays in view.
 */
export function StationSplit({ start, end, endWidth, style, testID }: StationSplitProps) {
  const station = useStationLayout();
  return (
    <View style={[station ? styles.row : styles.column, style]} testID={testID}>
      <View style={station ? styles.fill : undefined}>{start}</View>
      <View style={station ? (endWidth ? { width: endWidth } : styles.fill) : undefined}>
        {end}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'stretch', gap: spacing.xl },
  column: { gap: spacing.lg },
  // minWidth 0 lets a column of long text shrink instead of pushing the other one off screen.
  fill: { flex: 1, minWidth: 0 },
});
