import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { PickingTypeCode } from '../core/services/inventoryRecords';
import type { ShipmentDetail } from '../core/services/shipmentRecords';

// Screens hand data to one another only through these parameters, so every field a screen
// reads is typed here. `undefined` marks a route that takes none.

export type InventoryDocumentScanParams = {
  // Read as 'incoming' when absent.
  pickingTypeCode?: PickingTypeCode;
  // Each location is absent when the document type has no such side.
  sourceLocationId?: number;
  sourceLocationName?: string;
  destinationLocationId?: number;
  destinationLocationName?: string;
};

export type ReceiptRouteParams = {
  receiptId: number;
  receiptName: string;
};

export type StockReportDetailParams = {
  productId: number;
  productName: string;
  // The report's current filters; null when unset.
  warehouseId: number | null;
  categoryId: number | null;
  // Odoo UTC text; empty when no inventory date is chosen.
  inventoryDate: string;
};

export type RecordingParams = {
  // Read trimmed and in capitals.
  trackingCode: string;
  // The shipment record as the lookup answered it; null when none was found.
  shipment: ShipmentDetail | null;
  // True when the lookup was answered 404; false when absent.
  shipmentLookupMissing?: boolean;
  // True when no answer came to the lookup (no network): the order is checked later.
  shipmentLookupUnchecked?: boolean;
};

export type VideoHistoryParams = {
  // Read trimmed and in capitals.
  trackingCode?: string;
};

export type SignedInStackParamList = {
  Home: undefined;
  InventoryScan: undefined;
  InventoryDocumentSetup: undefined;
  InventoryDocumentScan: InventoryDocumentScanParams;
  InventoryDocumentDetail: ReceiptRouteParams;
  InventoryDocumentValidate: ReceiptRouteParams & {
    /** Set anew by a conflict met in the sync queue: reload and lay the kept counts over it. */
    reloadAndApply?: number;
  };
  StockReport: undefined;
  StockReportDetail: StockReportDetailParams;
  ShipmentScan: undefined;
  Recording: RecordingParams;
  VideoHistory: VideoHistoryParams | undefined;
};

export type AccountStackParamList = {
  Login: undefined;
  Signup: undefined;
  ForgotPassword: undefined;
};

export type SignedInRouteName = keyof SignedInStackParamList;
export type AccountRouteName = keyof AccountStackParamList;

export type SignedInScreenProps<RouteName extends SignedInRouteName> = NativeStackScreenProps<
  SignedInStackParamList,
  RouteName
>;
export type AccountScreenProps<RouteName extends AccountRouteName> = NativeStackScreenProps<
  AccountStackParamList,
  RouteName
>;

// For components below a screen that reach the navigation through `useNavigation`.
export type SignedInNavigation<RouteName extends SignedInRouteName = SignedInRouteName> =
  NativeStackNavigationProp<SignedInStackParamList, RouteName>;
export type AccountNavigation<RouteName extends AccountRouteName = AccountRouteName> =
  NativeStackNavigationProp<AccountStackParamList, RouteName>;
