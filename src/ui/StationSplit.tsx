import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing } from './theme';
import { useStationLayout } from './useStationLayout';

type StationSplitProps = {
  /** The left column at a station; on a handheld it comes first. */
  start: ReactNode;
  /** The right column at a station; on a handheld it follows `start`. */
  end: ReactNode;
  /**
   * The column that holds panels of their own size (the camera panel, the controls, the manual
   * entry): at a station it is one side column wide and the other column takes the rest.
   */
  side: 'start' | 'end';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Two panels side by side on a packing-station window and one under the other on a handheld.
 * At a station both columns take the full height, so a list in one can scroll on its own while the
 * other (the camera, the controls) stays in view.
 */
export function StationSplit({ start, end, side, style, testID }: StationSplitProps) {
  const station = useStationLayout();
  const columnStyle = (column: 'start' | 'end') =>
    station ? [styles.column, side === column ? styles.side : styles.fill] : undefined;
  return (
    <View style={[station ? styles.row : styles.stack, style]} testID={testID}>
      <View style={columnStyle('start')}>{start}</View>
      <View style={columnStyle('end')}>{end}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // minHeight 0 lets the row (and a list in a column) be held to the window's height.
  row: { flex: 1, minHeight: 0, flexDirection: 'row', alignItems: 'stretch', gap: spacing.xl },
  stack: { gap: spacing.lg },
  column: { minHeight: 0 },
  // Room for a camera panel or a card of controls beside a list at 1366 px and wider.
  side: { width: 480 },
  // minWidth 0 lets a column of long text shrink instead of pushing the other one off screen.
  fill: { flex: 1, minWidth: 0 },
});
