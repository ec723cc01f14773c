import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CameraPermission } from '../platform/cameraPermission';
import { Button, LoadingView, colors, radii, spacing, typography } from '../ui';

type CameraPermissionGateProps = {
  permission: CameraPermission;
  blockedText: string;
  grantLabel: string;
  /**
   * Ask as soon as the gate is shown, and again whenever the answer is not known: a question
   * never asked is then one being asked, so it waits instead of offering the grant button.
   */
  askOnShow?: boolean;
  /** Shown under the spinner while the platform has not answered. */
  waitingLabel?: string;
  /** The box of the spinner and of the blocked text, usually the camera's own box. */
  style?: StyleProp<ViewStyle>;
  /** The camera, shown once the permission is granted. */
  children: ReactNode;
};

/** A spinner until the platform answers; a way to ask when the camera is not allowed. */
export function CameraPermissionGate({
  permission,
  blockedText,
  grantLabel,
  askOnShow = false,
  waitingLabel,
  style,
  children,
}: CameraPermissionGateProps) {
  const { status, request } = permission;
  const unanswered = status === 'unknown' || status === 'undetermined';

  useEffect(() => {
    if (askOnShow && unanswered) void request();
  }, [askOnShow, unanswered, request]);

  if (status === 'granted') return children;
  return (
    <View style={[styles.placeholder, style]}>
      {status === 'unknown' || (askOnShow && unanswered) ? (
        <LoadingView label={waitingLabel} />
      ) : (
        <>
          <Text style={[typography.body, styles.text]}>{blockedText}</Text>
          <Button
            label={grantLabel}
            onPress={() => void request()}
            variant="secondary"
            compact
            style={styles.grant}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.surfaceRaised,
  },
  text: { textAlign: 'center' },
  grant: { alignSelf: 'center' },
});
