import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, type ButtonVariant } from './Button';
import { colors, contentMaxWidth, radii, spacing, typography } from './theme';

export type DialogAction = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  busy?: boolean;
  disabled?: boolean;
};

type DialogProps = {
  visible: boolean;
  /** The system back gesture; leave it out for a dialog that must be answered. */
  onRequestClose?: () => void;
  /** A tap on the dimmed screen around the panel; leave it out to ignore such taps. */
  onBackdropPress?: () => void;
  eyebrow?: string;
  title?: string;
  /** The dialog's name when its children draw the title; `title` names it otherwise. */
  label?: string;
  message?: string;
  children?: ReactNode;
  actions?: DialogAction[];
  testID?: string;
};

export function Dialog({
  visible,
  onRequestClose,
  onBackdropPress,
  eyebrow,
  title,
  label,
  message,
  children,
  actions = [],
  testID,
}: DialogProps) {
  return (
    <Modal
      aria-label={label ?? title}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose ?? (() => undefined)}
    >
      <DialogOverlay onBackdropPress={onBackdropPress} testID={testID}>
        {eyebrow ? <Text style={typography.eyebrow}>{eyebrow}</Text> : null}
        {title ? (
          <Text style={typography.title} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {message ? <Text style={[typography.body, styles.message]}>{message}</Text> : null}
        {children}
        {actions.length > 0 ? (
          <View style={styles.actions}>
            {actions.map((action) => (
              <Button key={action.label} variant="secondary" {...action} />
            ))}
          </View>
        ) : null}
      </DialogOverlay>
    </Modal>
  );
}

type DialogOverlayProps = {
  children: ReactNode;
  onBackdropPress?: () => void;
  /** Over the screen it belongs to rather than in a window of its own. */
  inline?: boolean;
  testID?: string;
};

/**
 * The dimmed screen with a panel over it that takes every touch: a dialog's, or (inline) a wait
 * that covers its whole screen, such as an upload under way.
 */
export function DialogOverlay({ children, onBackdropPress, inline, testID }: DialogOverlayProps) {
  return (
    <View style={[styles.backdrop, inline && StyleSheet.absoluteFill]}>
      {onBackdropPress ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          accessible={false}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
      ) : null}
      <View style={styles.panel} accessibilityViewIsModal testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  panel: {
    width: '100%',
    maxWidth: contentMaxWidth - spacing.xxxl,
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.borderStrong,
    borderWidth: 1,
    borderRadius: radii.xl,
    padding: spacing.xl,
    gap: spacing.md,
  },
  message: { color: colors.textMuted },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
});
