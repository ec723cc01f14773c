/*
 * Lets the user choose a document type and its locations, then opens the scan screen with them.
 * Choosing a type loads that type's setup, whose defaults are put into the two location fields;
 * from then on each field keeps its own text and selection. Continue checks the selections and
 * either navigates or records the failed check, from which the marks and the message beside the
 * fields are worked out on each render. A load clears both the error text and the failed check
 * first.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import type { SignedInScreenProps } from '../../app/routes';
import { getApiErrorMessage } from '../../core/apiErrors';
import { inventoryApi } from '../../core/services/inventoryApi';
import {
  PICKING_TYPE_CODES,
  getPickingTypeLabel,
  type DocumentSetup,
  type PickingTypeCode,
  type SetupField,
} from '../../core/services/inventoryRecords';
import { useI18n } from '../../i18n';
import {
  Button,
  Card,
  Chip,
  ErrorText,
  Header,
  LoadingView,
  Screen,
  spacing,
  typography,
} from '../../ui';
import {
  FIELD_TEXT_KEYS,
  SETUP_FIELDS,
  buildScanParams,
  selectionFromDefaults,
  validateRequiredFields,
  type FormProblem,
} from './documentSetupState';
import { LocationPicker } from './LocationPicker';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { useLocationField } from './useLocationField';

export function InventoryDocumentCreateSetupScreen({
  navigation,
}: SignedInScreenProps<'InventoryDocumentSetup'>) {
  const { t } = useI18n();
  const [type, setType] = useState<PickingTypeCode>('incoming');
  // Null until a usable answer has arrived, and again after a failed load; Continue is disabled as
  // long as it is null.
  const [setup, setSetup] = useState<DocumentSetup | null>(null);
  // Starts as true because the first load begins in an effect, after the first render; with false
  // the fields would flash up before the loading view.
  const [setupLoading, setSetupLoading] = useState(true);
  const [errorText, setErrorText] = useState('');
  // A failed check, with the ids its fields held: a field stays marked until its choice changes.
  const [check, setCheck] = useState<FailedCheck | null>(null);
  const source = useLocationField('sourceLocation', type, setup);
  const destination = useLocationField('destinationLocation', type, setup);
  const inputs = {
    sourceLocation: useRef<TextInputInstance>(null),
    destinationLocation: useRef<TextInputInstance>(null),
  };
  const fields = { sourceLocation: source, destinationLocation: destination };
  const beginRequest = useLatestRequest();
  // Taken out of the field objects so that loadSetup depends on the two functions alone. A
  // dependency that changed on every render would make the effect below load again every time.
  const resetSource = source.reset;
  const resetDestination = destination.reset;

  const loadSetup = useCallback(async () => {
    // After a quick switch of type only the answer for the type now chosen may apply.
    const isCurrent = beginRequest();
    // The setup of the previous type stays in state until the new answer comes, so this flag is
    // what blocks Continue in the meantime.
    setSetupLoading(true);
    setErrorText('');
    setCheck(null);
    const fail = (error: unknown) => {
      setErrorText(getApiErrorMessage(error, t, 'inventoryCreateLoadSuggestionsFailed'));
      setSetup(null);
    };
    try {
      const { data } = await inventoryApi.getDocumentSetup(type);
      if (!isCurrent()) {
        return;
      }
      const defaults = data?.defaults;
      if (!defaults) {
        // Without defaults the answer is unusable; it reads like any failure of this screen.
        fail(undefined);
        return;
      }
      setSetup(data);
      // Runs even if the defaults name no location for a side, so a choice made under the previous
      // type is replaced as well.
      resetSource(selectionFromDefaults(defaults, 'sourceLocation'));
      resetDestination(selectionFromDefaults(defaults, 'destinationLocation'));
    } catch (error) {
      if (isCurrent()) {
        fail(error);
      }
    } finally {
      // A superseded request must leave the flag alone, since the newer one is still loading.
      if (isCurrent()) {
        setSetupLoading(false);
      }
    }
  }, [beginRequest, resetDestination, resetSource, t, type]);

  // loadSetup is a new function whenever the type changes, so tapping another chip is enough to
  // start a load.
  useEffect(() => {
    void loadSetup();
  }, [loadSetup]);

  const handleContinue = () => {
    setErrorText('');
    // Drops the marks of the previous attempt, so a check that now passes leaves none behind.
    setCheck(null);
    const problem = validateRequiredFields(type, source.selection, destination.selection, t);
    if (problem) {
      setCheck({
        problem,
        ids: { sourceLocation: source.selection.id, destinationLocation: destination.selection.id },
      });
      // Brings the first field to fix into view, ready for its search text.
      inputs[problem.fields[0]].current?.focus();
      return;
    }
    navigation.navigate(
      'InventoryDocumentScan',
      buildScanParams(type, source.selection, destination.selection),
    );
  };

  // Compares the ids held when the check failed with the present ones. If both were null and the
  // source is now 9, only the destination stays marked. The first marked field then gets the
  // message as its error, a further one just true, and an unmarked one false.
  const marked = (check?.problem.fields ?? []).filter(
    (field) => fields[field].selection.id === check?.ids[field],
  );
  // The check's message stands beside the first field still marked, and goes with the marks.
  const fieldError = (field: SetupField) =>
    marked[0] === field ? check?.problem.message : marked.includes(field);

  return (
    <Screen
      scroll
      footer={
        <Button
          label={t('inventoryCreateContinue')}
          onPress={handleContinue}
          disabled={setupLoading || !setup}
        />
      }
    >
      <Header
        back={{ label: t('inventoryReceiptBack'), onPress: () => navigation.goBack() }}
        eyebrow={t('inventoryCreateSetupEyebrow')}
        title={t('inventoryCreateSetupTitle')}
        subtitle={t('inventoryCreateSetupSubtitle')}
      />
      <View style={styles.panels}>
        <Card title={t('inventoryCreateDocumentTypeLabel')}>
          <View style={styles.chips}>
            {PICKING_TYPE_CODES.map((code) => (
              <Chip
                key={code}
                label={t(getPickingTypeLabel(code))}
                selected={code === type}
                onPress={() => setType(code)}
              />
            ))}
          </View>
          <Text style={typography.muted}>{t('inventoryCreateSetupHint')}</Text>
        </Card>
        <Card title={t('inventoryCreateDocumentDetailsLabel')}>
          {setupLoading ? (
            <LoadingView />
          ) : (
            SETUP_FIELDS.filter((field) => fields[field].needed).map((field) => (
              <LocationPicker
                key={field}
                state={fields[field]}
                inputRef={inputs[field]}
                error={fieldError(field)}
                labelKey={FIELD_TEXT_KEYS[field].label}
                placeholderKey={FIELD_TEXT_KEYS[field].placeholder}
              />
            ))
          )}
          <ErrorText message={errorText} />
        </Card>
      </View>
    </Screen>
  );
}

/**
 * A null id stands for a side that had no choice when the check ran, so any later choice differs
 * from it and removes the mark.
 */
type FailedCheck = { problem: FormProblem; ids: Record<SetupField, number | null> };

const styles = StyleSheet.create({
  panels: { gap: spacing.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
