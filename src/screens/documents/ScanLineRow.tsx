import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Field, spacing, typography } from '../../ui';
import { lineCaption, type ScanLine } from './documentScanState';

type ScanLineRowProps = {
  line: ScanLine;
  /** The text being typed into this line's quantity; null while it is not being edited. */
  editText: string | null;
  /** The typed text was refused as no number. */
  refused: boolean;
  quantityLabel: string;
  removeLabel: string;
  onQuantityChange: (productId: number, text: string) => void;
  onCommitQuantity: () => void;
  onRemove: (productId: number) => void;
};

/**
 * One scanned product: what it is, how many, and a way to drop it. The quantity field shows what
 * is typed and the line takes it only when the edit is done. Memoized: with steady handlers, a
 * scan renders only the row it counted.
 */
export const ScanLineRow = memo(function ScanLineRow({
  line,
  editText,
  refused,
  quantityLabel,
  removeLabel,
  onQuantityChange,
  onCommitQuantity,
  onRemove,
}: ScanLineRowProps) {
  return (
    <View style={styles.row} testID={`scan-line-${line.productId}`}>
      <View style={styles.text}>
        <Text style={typography.body}>{line.name}</Text>
        <Text style={typography.muted}>{lineCaption(line)}</Text>
      </View>
      <View style={styles.quantity}>
        <Field
          label={quantityLabel}
          value={editText ?? String(line.quantity)}
          onChangeText={(text) => onQuantityChange(line.productId, text)}
          onBlur={onCommitQuantity}
          onSubmitEditing={onCommitQuantity}
          keyboardType="numeric"
          returnKeyType="done"
          selectTextOnFocus
          error={refused}
          inputStyle={styles.quantityInput}
        />
      </View>
      <Button
        label={removeLabel}
        onPress={() => onRemove(line.productId)}
        variant="ghost"
        compact
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flex: 1, gap: spacing.xs },
  quantity: { width: 84 },
  // A browser's input is wider than this box by nature; let it shrink to fit.
  quantityInput: { minWidth: 0, paddingHorizontal: spacing.md, textAlign: 'right' },
});
