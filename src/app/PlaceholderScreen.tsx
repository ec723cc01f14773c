import type { TranslationKey } from '../i18n';
import { useI18n } from '../i18n';
import { Header, Screen } from '../ui';
import type { SignedInRouteName, SignedInScreenProps } from './routes';

// Stands in for the operational screens that are not built yet, so that every route of the
// signed-in stack can already be reached and left.
export type PlaceholderRouteName = Exclude<SignedInRouteName, 'Home'>;

const TITLES: Record<PlaceholderRouteName, TranslationKey> = {
  InventoryScan: 'inventoryDocumentsTitle',
  InventoryDocumentSetup: 'inventoryCreateSetupTitle',
  InventoryDocumentScan: 'inventoryCreateScanTitle',
  InventoryDocumentDetail: 'inventoryReceiptDetailEyebrow',
  InventoryDocumentValidate: 'inventoryReceiptValidate',
  StockReport: 'homeStockReportTitle',
  StockReportDetail: 'commonDetail',
  ShipmentScan: 'homeShipmentTitle',
  Recording: 'recordingChecklistTitle',
  VideoHistory: 'videosTitle',
};

export function PlaceholderScreen({
  navigation,
  route,
}: SignedInScreenProps<PlaceholderRouteName>) {
  const { t } = useI18n();
  const goBack = () => {
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      navigation.navigate('Home');
    }
  };

  return (
    <Screen>
      <Header
        title={t(TITLES[route.name])}
        back={{ label: t('inventoryReceiptBack'), onPress: goBack }}
      />
    </Screen>
  );
}
