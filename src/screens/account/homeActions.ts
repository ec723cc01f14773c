/*
 * Describes the home cards as plain data: texts as translation keys, the route a card stands for
 * and the kind of icon. Whoever renders the list looks up the texts, so it holds nothing in a
 * fixed language.
 */
import type { SignedInRouteName } from '../../app/routes';
import type { TranslationKey } from '../../i18n';
import type { FlowIconKind } from './FlowIcon';

export type HomeActionKey = 'scan' | 'shipment' | 'stockReport';

export type HomeAction = {
  key: HomeActionKey;
  titleKey: TranslationKey;
  subtitleKey: TranslationKey;
  /**
   * Extract keeps a name only if it is a signed-in route, so renaming such a route makes its card
   * fail to compile.
   */
  route: Extract<SignedInRouteName, 'InventoryScan' | 'ShipmentScan' | 'StockReport'>;
  icon: FlowIconKind;
};

// The home cards, in the order they are shown.
export const HOME_ACTIONS: readonly HomeAction[] = [
  {
    key: 'scan',
    titleKey: 'homeInventoryTitle',
    subtitleKey: 'homeInventorySubtitle',
    route: 'InventoryScan',
    icon: 'documents',
  },
  {
    key: 'shipment',
    titleKey: 'homeShipmentTitle',
    subtitleKey: 'homeShipmentSubtitle',
    route: 'ShipmentScan',
    icon: 'video',
  },
  {
    key: 'stockReport',
    titleKey: 'homeStockReportTitle',
    subtitleKey: 'homeStockReportSubtitle',
    route: 'StockReport',
    icon: 'chart',
  },
];
