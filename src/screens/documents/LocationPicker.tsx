/*
 * Renders a search field for one location and, beneath it, whatever the lookup currently has to
 * offer. It keeps no state of its own: typed text leaves through `changeText`, a tapped suggestion
 * leaves through `select`, and the results come back in the caller's `state`. Whether the text
 * matches the selection decides both if the chosen location is shown in its own box and if
 * suggestions may be listed.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { useI18n, type TranslationKey } from '../../i18n';
import {
  ErrorText,
  Field,
  LoadingView,
  colors,
  radii,
  spacing,
  touchTarget,
  typography,
} from '../../ui';
import { subtitleText, textMatchesSelection } from './documentSetupState';
import type { LocationFieldState } from './useLocationField';

type LocationPickerProps = {
  state: LocationFieldState;
  /** Marks the field; a text is shown under its search field. */
  error?: string | boolean;
  /**
   * Handed straight to the search field, so a caller can reach the input itself, for instance to
   * focus it.
   */
  inputRef?: Ref<TextInputInstance>;
  labelKey: TranslationKey;
  placeholderKey: TranslationKey;
};

/** A location field of the setup screen: search text, the current choice, the suggestions. */
export function LocationPicker({
  state,
  error,
  inputRef,
  labelKey,
  placeholderKey,
}: LocationPickerProps) {
  const { t } = useI18n();
  const { selection, text, suggestions, loading, errorText, changeText, select } = state;
  // Used twice below: a match hides the selected box, since the field already shows that choice,
  // and it also holds back the suggestions.
  const matches = textMatchesSelection(text, selection);
  const selectionSubtitle = subtitleText(selection.subtitle, t);

  // Picks exactly one thing to show, and the order matters. Loading comes first, so suggestions
  // from an earlier text can't be tapped during a lookup; suggestions come before `errorText`; the
  // hint is what remains.
  const body = () => {
    if (loading) {
      return <LoadingView label={t('inventoryCreateLoadingSuggestions')} />;
    }
    // With three suggestions and a text that matches the selection, the list is skipped and the
    // error or the hint appears instead.
    if (!matches && suggestions.length > 0) {
      return (
        <View style={styles.suggestions}>
          {suggestions.map((suggestion) => {
            const subtitle = subtitleText(suggestion.subtitle, t);
            return (
              <Pressable
                key={String(suggestion.id)}
                accessibilityRole="button"
                onPress={() => select(suggestion)}
                style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
              >
                <Text style={typography.body}>{suggestion.name}</Text>
                {subtitle ? <Text style={typography.muted}>{subtitle}</Text> : null}
              </Pressable>
            );
          })}
        </View>
      );
    }
    if (errorText) {
      return <ErrorText message={errorText} />;
    }
    return <Text style={typography.muted}>{t('inventoryCreateSuggestionHint')}</Text>;
  };

  return (
    <View style={styles.root}>
      <Field
        ref={inputRef}
        error={error}
        label={`${t(labelKey)} *`}
        value={text}
        onChangeText={changeText}
        placeholder={t(placeholderKey)}
        autoCapitalize="none"
      />
      {selection.id !== null && !matches ? (
        <View style={styles.selected}>
          <Text style={typography.body}>{selection.name}</Text>
          {selectionSubtitle ? <Text style={typography.muted}>{selectionSubtitle}</Text> : null}
        </View>
      ) : null}
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: spacing.sm },
  selected: {
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentMuted,
    gap: spacing.xxs,
  },
  suggestions: { gap: spacing.xs },
  suggestion: {
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
    gap: spacing.xxs,
  },
  pressed: { backgroundColor: colors.surfacePressed },
});
