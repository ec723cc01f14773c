import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { CameraPermission } from '../../platform/cameraPermission';
import { Button, colors, radii, spacing, typography } from '../../ui';

type CameraPermissionGateProps = {
  permission: CameraPermission;
  blockedText: string;
  grantLabel: string;
  style?: StyleProp<ViewStyle>;
  /** The camera, shown once the permission is granted. */
  children: ReactNode;
};

/** A spinner until the platform answers; a way to ask when the camera is not allowed. */
export function CameraPermissionGate({
  permission,
  blockedText,
  grantLabel,
  style,
  children,
}: CameraPermissionGateProps) {
  if (permission.status === 'granted') return children;
  return (
    <View style={[styles.placeholder, style]}>
      {permission.status === 'unknown' ? (
        <ActivityIndicator color={colors.accent} />
      ) : (
        <>
          <Text style={[typography.body, styles.text]}>{blockedText}</Text>
          <Button
            label={grantLabel}
            // A refusal leaves the screen as it is; the text already says what is wrong.
            onPress={() => void permission.request().catch(() => false)}
            variant="secondary"
            compact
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
});
