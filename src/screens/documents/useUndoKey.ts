import { useIsFocused } from '@react-navigation/native';

import { useI18n } from '../../i18n';
import { isUndoKey, useStationKeys } from '../../ui';

/**
 * At a station the keyboard's undo takes back the latest scan while the screen is in front.
 * Gives the undo button's label, which names the key where the key works.
 */
export function useUndoKey(undo: () => void, station: boolean): string {
  const { t } = useI18n();
  const isFocused = useIsFocused();
  useStationKeys((press) => {
    if (!isUndoKey(press)) return false;
    undo();
    return true;
  }, station && isFocused);
  return station ? t('inventoryUndoLastScanWithKey') : t('inventoryUndoLastScan');
}
