import { useRef, type RefObject } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { Button } from './Button';
import { Dialog } from './Dialog';
import { cleanDigits } from './digits';
import { Field } from './Field';
import { spacing } from './theme';

/** One typed part of a date or a time: its label, placeholder and number of digits. */
export type DigitFieldSpec<Name extends string> = {
  field: Name;
  label: string;
  placeholder: string;
  length: number;
};

type DigitFieldsDialogProps<Name extends string> = {
  visible: boolean;
  title: string;
  fields: readonly DigitFieldSpec<Name>[];
  values: Readonly<Record<Name, string>>;
  /** Called with the cleaned digits; a full field moves the focus to the next one. */
  onChange: (field: Name, digits: string) => void;
  cancelLabel: string;
  okLabel: string;
  onClose: () => void;
  onOk: () => void;
  /** Shortcuts under the fields: Today, Clear. */
  shortcuts?: readonly { label: string; onPress: () => void }[];
  testID: string;
};

/**
 * The app's date and time dialog: typed parts side by side on a number pad, the focus moving on
 * as each part is full; OK decides whether the dialog closes.
 */
export function DigitFieldsDialog<Name extends string>({
  visible,
  title,
  fields,
  values,
  onChange,
  cancelLabel,
  okLabel,
  onClose,
  onOk,
  shortcuts = [],
  testID,
}: DigitFieldsDialogProps<Name>) {
  const refs = useRef<(TextInputInstance | null)[]>([]);
  return (
    <Dialog
      visible={visible}
      title={title}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      actions={[
        { label: cancelLabel, onPress: onClose },
        { label: okLabel, onPress: onOk, variant: 'primary' },
      ]}
      testID={testID}
    >
      <View style={styles.row}>
        {fields.map(({ field, label, placeholder, length }, index) => (
          <View key={field} style={{ flex: length }}>
            <Field
              ref={fieldRef(refs, index)}
              label={label}
              value={values[field]}
              onChangeText={(text) => {
                const digits = cleanDigits(text, length);
                onChange(field, digits);
                if (digits.length === length) refs.current[index + 1]?.focus();
              }}
              placeholder={placeholder}
              keyboardType="number-pad"
              inputStyle={styles.centred}
            />
          </View>
        ))}
      </View>
      {shortcuts.length > 0 ? (
        <View style={styles.row}>
          {shortcuts.map(({ label, onPress }) => (
            <Button key={label} label={label} onPress={onPress} variant="ghost" compact />
          ))}
        </View>
      ) : null}
    </Dialog>
  );
}

const fieldRef =
  (refs: RefObject<(TextInputInstance | null)[]>, index: number) =>
  (input: TextInputInstance | null) => {
    refs.current[index] = input;
  };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  // A browser gives an input a width of its own; the column decides it here.
  centred: { textAlign: 'center', paddingHorizontal: spacing.xs, minWidth: 0 },
});
