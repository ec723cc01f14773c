import { StyleSheet, Text, View } from 'react-native';

import { Button, Field, spacing, typography } from '../../ui';
import { lineCaption, type ScanLine } from './documentScanState';

type ScanLineRowProps = {
  line: ScanLine;
  quantityLabel: string;
  removeLabel: string;
  onQuantityChange: (text: string) => void;
  onRemove: () => void;
};

/** One scanned product: what it is, how many, and a way to drop it. */
export function ScanLineRow({
  line,
  quantityLabel,
  removeLabel,
  onQuantityChange,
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
          // The held quantity, never the raw text: each keystroke is read at once.
          value={String(line.quantity)}
          onChangeText={onQuantityChange}
          keyboardType="numeric"
          selectTextOnFocus
          inputStyle={styles.quantityInput}
        />
      </View>
      <Button label={removeLabel} onPress={onRemove} variant="ghost" compact />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flex: 1, gap: spacing.xs },
  quantity: { width: 84 },
  // A browser's input is wider than this box by nature; let it shrink to fit.
  quantityInput: { minWidth: 0, paddingHorizontal: spacing.md, textAlign: 'right' },
});
