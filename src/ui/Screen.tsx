import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, contentMaxWidth, spacing } from './theme';
import { stationMaxWidth, useStationLayout } from './useStationLayout';

type ScreenProps = {
  children: ReactNode;
  /** Wrap the content in a vertical scroll view (forms, long lists of cards). */
  scroll?: boolean;
  /** Only with `scroll`: pull-to-refresh control. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Centre the content vertically (splash, busy and empty views). */
  centered?: boolean;
  /** Drop the side and vertical padding, e.g. for a full-bleed camera preview. */
  bare?: boolean;
  /** On a packing-station window, use its width instead of the handheld column. */
  station?: boolean;
  /**
   * A bar under the content that stays in view however long the content grows: the screen's
   * main actions (Continue, Submit, Stop now) are never below the fold.
   */
  footer?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Screen({
  children,
  scroll = false,
  refreshControl,
  centered = false,
  bare = false,
  station = false,
  footer,
  contentStyle,
  testID,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const wide = useStationLayout() && station;
  const inset: ViewStyle = {
    paddingTop: insets.top,
    // A footer reaches down to the edge and keeps its buttons above the inset itself.
    paddingBottom: footer ? 0 : insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  const column = [styles.content, wide && styles.station];
  const content = [...column, !bare && styles.padded, centered && styles.centered, contentStyle];

  return (
    <View style={[styles.root, inset]} testID={testID}>
      {/* "padding" keeps focused fields above the keyboard on edge-to-edge Android; web ignores it. */}
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        {scroll ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.scrollContent, content]}
            keyboardShouldPersistTaps="handled"
            refreshControl={refreshControl}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fill, content]}>{children}</View>
        )}
        {footer ? (
          <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.md }]}>
            <View style={[column, styles.footerContent]}>{footer}</View>
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  content: { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
  station: { maxWidth: stationMaxWidth },
  padded: { paddingHorizontal: spacing.xl, paddingVertical: spacing.xl },
  centered: { justifyContent: 'center' },
  footer: {
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  footerContent: { gap: spacing.sm, paddingHorizontal: spacing.xl },
});
