import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Tappable } from './Tappable';
import { colors, radii, spacing, touchTarget, typography } from './theme';

/** A column of a station table: its share of the width, and figures set flush right. */
export type TableColumn = { weight: number; figure?: boolean };

type CellsProps = { columns: TableColumn[]; cells: ReactNode[] };

// A column's share as a registered style, made once per column: on the web a style object made
// at render is worked out again for every cell of every row.
const shares = new WeakMap<TableColumn, ViewStyle>();
function shareOf(column: TableColumn): ViewStyle {
  let share = shares.get(column);
  if (!share) {
    share = StyleSheet.create({ share: { flex: column.weight } }).share;
    shares.set(column, share);
  }
  return share;
}

function Cells({ columns, cells }: CellsProps) {
  return (
    <>
      {columns.map((column, index) => {
        const cell = cells[index];
        const style = [styles.cell, shareOf(column), column.figure && styles.figure];
        return typeof cell === 'string' ? (
          <Text key={index} style={style}>
            {cell}
          </Text>
        ) : (
          <View key={index} style={style}>
            {cell}
          </View>
        );
      })}
    </>
  );
}

/** The column titles over a station table's rows. */
export function TableHead({ columns, titles }: { columns: TableColumn[]; titles: string[] }) {
  return (
    <View style={[styles.row, styles.head]} accessibilityRole="header">
      <Cells
        columns={columns}
        cells={titles.map((title, index) => (
          <Text key={index} style={[styles.heading, columns[index].figure && styles.figure]}>
            {title}
          </Text>
        ))}
      />
    </View>
  );
}

type TableRowProps = CellsProps & { onPress?: () => void; testID?: string };

/**
 * A row of a station table, one line high when its texts fit, so that a station's window shows
 * many rows at once. A row that opens something is one button named by its cells' texts.
 */
export function TableRow({ columns, cells, onPress, testID }: TableRowProps) {
  return (
    <Tappable
      onPress={onPress}
      style={[styles.row, styles.item]}
      pressedStyle={styles.pressed}
      testID={testID}
    >
      <Cells columns={columns} cells={cells} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  head: { paddingBottom: spacing.sm, borderBottomWidth: 1, borderBottomColor: colors.border },
  item: {
    minHeight: touchTarget,
    paddingVertical: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.surfacePressed, borderRadius: radii.sm },
  // Columns share the width by weight and wrap between words rather than cut.
  cell: { ...typography.body, minWidth: 0 },
  figure: { textAlign: 'right', alignItems: 'flex-end', fontVariant: ['tabular-nums'] },
  heading: { ...typography.label, letterSpacing: 0, textTransform: 'none' },
});
