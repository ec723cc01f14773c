/*
 * Offers one chip for each language and passes the chosen one to the translation hook, which holds
 * the choice.
 */
import { StyleSheet, View } from 'react-native';

import { useI18n, type Language } from '../../i18n';
import { Chip, spacing } from '../../ui';

/**
 * The order here is the order of the chips, and each code in capitals is its label.
 */
const LANGUAGES: Language[] = ['en', 'vi'];

export function LanguageSwitch() {
  const { language, setLanguage } = useI18n();
  return (
    <View style={styles.row}>
      {LANGUAGES.map((code) => (
        <Chip
          key={code}
          label={code.toUpperCase()}
          selected={code === language}
          onPress={() => setLanguage(code)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
});
