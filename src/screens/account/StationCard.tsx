/*
 * Shows the stored station name in an editable field and, where cameras are listed, one chip for
 * each. The name goes through a local draft: typing fills it, saving writes the trimmed text, and
 * a finished write clears it so that the field follows the stored settings again. A camera chip
 * has no draft and is saved as soon as it is pressed. While the settings are null, the field and
 * the save button are disabled.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n';
import { listCameras, type CameraOption } from '../../platform/cameraChoice';
import {
  saveStationSettings,
  STATION_NAME_MAX_LENGTH,
  useStationSettings,
} from '../../platform/stationSettings';
import { Button, Card, Chip, Field, spacing, typography } from '../../ui';

/** The station's name, which every film made here carries, and at a web station its webcam. */
export function StationCard() {
  const { t } = useI18n();
  const settings = useStationSettings();
  const saved = settings?.name ?? '';
  const [draft, setDraft] = useState<string | null>(null);
  // Only a null draft falls back to the saved name. An emptied field holds '', which must stay on
  // show, or clearing the name would bring the old one straight back.
  const shown = draft ?? saved;
  const cameras = useCameras();

  const save = () => {
    // The draft goes only after the write resolves, so a failed write leaves the typed text in the
    // field.
    void saveStationSettings({ name: shown.trim() }).then(() => setDraft(null));
  };

  return (
    <Card title={t('homeStationTitle')}>
      <View style={styles.body}>
        <Text style={typography.muted}>
          {saved ? t('homeStationNamed', { name: saved }) : t('homeStationUnnamed')}
        </Text>
        <Field
          label={t('homeStationName')}
          placeholder={t('homeStationNamePlaceholder')}
          value={shown}
          onChangeText={setDraft}
          maxLength={STATION_NAME_MAX_LENGTH}
          onSubmitEditing={save}
          editable={settings !== null}
        />
        <Button
          variant="secondary"
          label={t('homeStationSave')}
          onPress={save}
          disabled={settings === null || shown.trim() === saved}
        />
        {cameras.length > 0 ? (
          <View style={styles.cameras}>
            <Text style={typography.label}>{t('homeStationCamera')}</Text>
            <View style={styles.chips}>
              {cameras.map((camera, index) => (
                <Chip
                  key={camera.id}
                  label={camera.label || t('homeStationCameraNumber', { number: index + 1 })}
                  // Until one is chosen the browser films with its default, the first it lists.
                  selected={(settings?.cameraId ?? cameras[0].id) === camera.id}
                  onPress={() => void saveStationSettings({ cameraId: camera.id })}
                />
              ))}
            </View>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

function useCameras(): CameraOption[] {
  const [cameras, setCameras] = useState<CameraOption[]>([]);
  useEffect(() => {
    // Cleared on unmount, so that a camera list arriving late sets no state.
    let current = true;
    void listCameras().then((found) => {
      if (current) setCameras(found);
    });
    return () => {
      current = false;
    };
  }, []);
  return cameras;
}

const styles = StyleSheet.create({
  body: { gap: spacing.md, marginTop: spacing.md },
  cameras: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
