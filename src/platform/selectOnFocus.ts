import type { TextInputProps } from 'react-native';

export type SelectOnFocusProps = Pick<TextInputProps, 'selectTextOnFocus' | 'onKeyPress'> & {
  onFocus?: (event: unknown) => void;
  onBlur?: () => void;
  onChange?: () => void;
};

// A device's text field selects its text as it takes the focus, before any key can reach it.
export function useSelectOnFocus(enabled: boolean): SelectOnFocusProps {
  return { selectTextOnFocus: enabled };
}
