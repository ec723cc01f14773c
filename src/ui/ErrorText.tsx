import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

type ErrorTextProps = {
  /** Nothing is drawn for an empty or missing message, so screens can pass their state as is. */
  message?: string | null;
  align?: 'left' | 'center';
  testID?: string;
};

export function ErrorText({ message, align = 'left', testID }: ErrorTextProps) {
  if (!message) return null;
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.text, { textAlign: align }]}
      testID={testID}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    color: colors.danger,
    fontSize: fontSizes.small,
    lineHeight: 20,
    fontWeight: '600',
    marginVertical: spacing.sm,
  },
});
