import { StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import { Notice, colors, spacing } from '../ui';
import { useWebUpdate } from './useWebUpdate';

/** A line above every screen when a newer web build is deployed; nothing otherwise. */
export function WebUpdateNotice() {
  const { t } = useI18n();
  const { offered, reload } = useWebUpdate();
  if (!offered) return null;
  return (
    <View style={styles.bar}>
      <Notice
        message={t('updateWebAvailable')}
        action={{ label: t('updateWebReload'), onPress: reload }}
        testID="webUpdateNotice"
      />
    </View>
  );
}

// The line's tint is see-through; it sits on the app's own ground, not the page's.
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.background, padding: spacing.sm },
});
