import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput, type TextInputInstance } from 'react-native';

import { feedWedgeKey, feedWedgeText, type WedgeBurst } from './wedgeBurst';

// On a handheld the scanner's keystrokes go to whichever field has focus, and there is no window
// to listen to. So a field that is never seen and raises no keyboard keeps the focus whenever no
// other field holds it; a field the operator taps takes the keys, as it should, and gives the
// focus back when it loses it.

export const WEDGE_REFOCUS_MS = 500;

export function WedgeInput({ onCode }: { onCode: (code: string) => void }) {
  const inputRef = useRef<TextInputInstance>(null);
  const typed = useRef('');
  const burst = useRef<WedgeBurst | null>(null);

  useEffect(() => {
    const input = inputRef.current;
    const takeFreeFocus = () => {
      if (TextInput.State.currentlyFocusedInput() == null) input?.focus();
    };
    takeFreeFocus();
    const timer = setInterval(takeFreeFocus, WEDGE_REFOCUS_MS);
    return () => {
      clearInterval(timer);
      if (input?.isFocused()) input.blur();
    };
  }, []);

  const onChangeText = (text: string) => {
    const added = text.startsWith(typed.current) ? text.slice(typed.current.length) : null;
    burst.current = added === null ? null : feedWedgeText(burst.current, added, Date.now());
    typed.current = text;
  };

  const onSubmitEditing = () => {
    const { code } = feedWedgeKey(burst.current, 'Enter', Date.now());
    burst.current = null;
    typed.current = '';
    inputRef.current?.clear();
    if (code !== null) onCode(code);
  };

  return (
    <TextInput
      ref={inputRef}
      testID="wedge-input"
      style={styles.hidden}
      showSoftInputOnFocus={false}
      caretHidden
      contextMenuHidden
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      importantForAutofill="no"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      submitBehavior="submit"
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
