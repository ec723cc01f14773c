/*
 * Holds the demo's master data as constants built once when the module loads. Short tuples are
 * expanded into records: location rows get field names, and product specs get an id from their
 * position plus their barcodes. Ids shared with tests come from the fixtures, so the order of the
 * product list has to stay in step with them.
 */
import { withCheckDigit } from './barcodes';
import {
  BARE_PRODUCT_ID,
  HISTORY_PRODUCT,
  LOCATION,
  SYMBOLOGY_PRODUCTS,
  WAREHOUSE,
} from './fixtures';

// Master data of the demo: warehouses with their locations, units, categories, partners and
// products. Ids are fixed so that tests and browser tests can name records.

export const WAREHOUSES = [
  { id: WAREHOUSE.HCM, name: 'Kho Hồ Chí Minh', code: 'HCM', tz: 'Asia/Ho_Chi_Minh', offset: 420 },
  { id: WAREHOUSE.HN, name: 'Kho Hà Nội', code: 'HN', tz: 'Asia/Ho_Chi_Minh', offset: 420 },
  { id: WAREHOUSE.DS, name: 'Kho Dropship', code: 'DS', tz: 'UTC', offset: 0 },
] as const;

/**
 * The kind of place a location is. In the rows below, view marks the top node of a warehouse,
 * internal marks places that hold its stock, and the other kinds belong to no warehouse.
 */
type Usage = 'view' | 'internal' | 'supplier' | 'customer' | 'transit' | 'inventory';

/**
 * Tuples keep the table readable, one location a line. The complete name spells out the path with
 * slashes, and no parent id is kept. Warehouse id is null for the partner and virtual locations.
 * The view rows 10, 20 and 30 are left out of WAREHOUSE_STOCK, so a new internal location has to
 * be added there as well as here.
 */
const LOCATION_ROWS: [
  id: number,
  completeName: string,
  usage: Usage,
  warehouseId: number | null,
][] = [
  [LOCATION.VENDORS, 'Partners/Vendors', 'supplier', null],
  [LOCATION.CUSTOMERS, 'Partners/Customers', 'customer', null],
  [LOCATION.INVENTORY_ADJUSTMENT, 'Virtual Locations/Inventory adjustment', 'inventory', null],
  [LOCATION.TRANSIT, 'Virtual Locations/Inter-warehouse transit', 'transit', null],
  [10, 'HCM', 'view', WAREHOUSE.HCM],
  [LOCATION.HCM_STOCK, 'HCM/Stock', 'internal', WAREHOUSE.HCM],
  [LOCATION.HCM_SHELF_A1, 'HCM/Stock/Kệ A1', 'internal', WAREHOUSE.HCM],
  [LOCATION.HCM_SHELF_B2, 'HCM/Stock/Kệ B2', 'internal', WAREHOUSE.HCM],
  [LOCATION.HCM_PACKING, 'HCM/Khu đóng gói', 'internal', WAREHOUSE.HCM],
  [20, 'HN', 'view', WAREHOUSE.HN],
  [LOCATION.HN_STOCK, 'HN/Stock', 'internal', WAREHOUSE.HN],
  [LOCATION.HN_SHELF_A1, 'HN/Stock/Kệ A1', 'internal', WAREHOUSE.HN],
  [30, 'DS', 'view', WAREHOUSE.DS],
  [LOCATION.DS_STOCK, 'DS/Stock', 'internal', WAREHOUSE.DS],
];

/**
 * Turns each tuple into a record with named fields, in the same order, so users of the list do not
 * depend on tuple positions.
 */
export const LOCATIONS = LOCATION_ROWS.map(([id, completeName, usage, warehouseId]) => ({
  id,
  completeName,
  usage,
  warehouseId,
}));

/** Internal locations of each warehouse, its main stock first. */
export const WAREHOUSE_STOCK: Record<number, number[]> = {
  [WAREHOUSE.HCM]: [
    LOCATION.HCM_STOCK,
    LOCATION.HCM_SHELF_A1,
    LOCATION.HCM_SHELF_B2,
    LOCATION.HCM_PACKING,
  ],
  [WAREHOUSE.HN]: [LOCATION.HN_STOCK, LOCATION.HN_SHELF_A1],
  [WAREHOUSE.DS]: [LOCATION.DS_STOCK],
};

/**
 * Product specs refer to units by these ids. A new unit needs an entry here and a name in the list
 * below; the compiler does not notice a missing name.
 */
export const UNITS = { UNITS: 1, KG: 2, LITRE: 3, BOX: 4, CARTON: 5 } as const;
export const UNIT_NAMES: [number, string][] = [
  [UNITS.UNITS, 'Units'],
  [UNITS.KG, 'kg'],
  [UNITS.LITRE, 'L'],
  [UNITS.BOX, 'Box'],
  [UNITS.CARTON, 'Carton'],
];

/**
 * Names for the category ids, used by the tree below and by the product specs. Renumbering one
 * moves its products along, since both sides use the constant.
 */
const CATEGORY = {
  ALL: 1,
  SALEABLE: 2,
  BEVERAGES: 3,
  DRY_FOOD: 4,
  CONDIMENTS: 5,
  PERSONAL_CARE: 6,
  APPLIANCES: 7,
  OFFICE: 8,
  PACKAGING: 9,
} as const;

/**
 * A tree in three levels: All, then Saleable, Office and Packaging, then the goods categories
 * under Saleable. Every parent stands before its children, so inserting the rows in order never
 * refers to a parent that is not there yet. Keep that order when adding a category.
 */
export const CATEGORIES: { id: number; name: string; parentId: number | null }[] = [
  { id: CATEGORY.ALL, name: 'All', parentId: null },
  { id: CATEGORY.SALEABLE, name: 'Saleable', parentId: CATEGORY.ALL },
  { id: CATEGORY.BEVERAGES, name: 'Đồ uống', parentId: CATEGORY.SALEABLE },
  { id: CATEGORY.DRY_FOOD, name: 'Thực phẩm khô', parentId: CATEGORY.SALEABLE },
  { id: CATEGORY.CONDIMENTS, name: 'Gia vị', parentId: CATEGORY.SALEABLE },
  { id: CATEGORY.PERSONAL_CARE, name: 'Hóa mỹ phẩm', parentId: CATEGORY.SALEABLE },
  { id: CATEGORY.APPLIANCES, name: 'Điện gia dụng', parentId: CATEGORY.SALEABLE },
  { id: CATEGORY.OFFICE, name: 'Văn phòng phẩm', parentId: CATEGORY.ALL },
  { id: CATEGORY.PACKAGING, name: 'Vật tư đóng gói', parentId: CATEGORY.ALL },
];

/**
 * Plain names without ids; unlike the products, no record is built from their position here.
 */
export const VENDORS = [
  'Công ty TNHH Thực phẩm Sài Gòn Xanh',
  'Công ty CP Nước giải khát Phương Nam',
  'Nhà phân phối Hưng Thịnh',
  'Công ty TNHH Giấy Việt Tiến',
  'Điện máy Gia Định',
  'Bao bì Tân Phú',
];
export const CUSTOMERS = [
  'Cửa hàng tiện lợi 24h Quận 7',
  'Siêu thị Hòa Bình',
  'Đại lý Minh Phát',
  'Tạp hóa Cô Ba',
  'Nguyễn Văn An',
  'Trần Thị Bích Ngọc',
  'Công ty TNHH Du lịch Biển Xanh',
];

/**
 * One printed code of a product. The symbology is stored with the digits because they do not
 * always tell it: a UPC-A may be reported as 13 digits with a leading 0.
 */
type BarcodeRow = {
  barcode: string;
  symbology: 'ean13' | 'ean8' | 'upca' | 'code128' | 'code39' | 'qr';
};

/**
 * The expanded form of a product spec, as the rest of the program receives it.
 */
type ProductRow = {
  id: number;
  name: string;
  /**
   * Null for a product without an internal code, such as the display sample at the end of the
   * specs.
   */
  defaultCode: string | null;
  categoryId: number;
  uomId: number;
  /**
   * May be empty or hold several codes, so do not rely on a first entry.
   */
  barcodes: BarcodeRow[];
};

/** The demo's EAN-13 of a product: Vietnam's GS1 prefix 893, a company number, the item. */
function demoEan13(productId: number): string {
  // Seven fixed digits and the id padded to five make the 12-digit body, and the check digit
  // completes it. For id 2 the body is 893888800002; its weighted sum is 108, so the check digit
  // is 2 and the code 8938888000022. An id above 99999 would no longer fit, because padStart does
  // not shorten.
  return withCheckDigit(`8938888${String(productId).padStart(5, '0')}`);
}

/**
 * There is no id in the tuple: it comes from the position in the list.
 */
type ProductSpec = [name: string, code: string | null, category: number, unit: number];

/**
 * The position is the identity: the first row becomes product 1, and the ST25 rice in the eleventh
 * row becomes product 11. Inserting, removing or moving a row renumbers all rows after it, which
 * changes their generated barcodes and makes fixture ids point at other products. Append new
 * products at the end. Category and unit are ids from the constants above, and the code is null
 * where a product has none.
 */
const SPECS: ProductSpec[] = [
  ['Nước mắm cá cơm 40°N 500ml', 'NM-500', CATEGORY.CONDIMENTS, UNITS.UNITS],
  ['Nước mắm cá cơm 40°N 1L', 'NM-1000', CATEGORY.CONDIMENTS, UNITS.UNITS],
  ['Nước tương đậu nành 500ml', 'NT-500', CATEGORY.CONDIMENTS, UNITS.UNITS],
  ['Dầu ăn đậu nành 1L', 'DA-1000', CATEGORY.CONDIMENTS, UNITS.UNITS],
  ['Tiêu đen xay 100g', 'TIEU-100', CATEGORY.CONDIMENTS, UNITS.UNITS],
  ['Đường cát trắng 1kg', 'DUONG-1KG', CATEGORY.CONDIMENTS, UNITS.UNITS],
  ['Muối i-ốt 500g', 'MUOI-500', CATEGORY.CONDIMENTS, UNITS.UNITS],
  ['Hạt nêm 900g', 'HN-900', CATEGORY.CONDIMENTS, UNITS.UNITS],
  ['Tương ớt chai 250g', 'TO-250', CATEGORY.CONDIMENTS, UNITS.UNITS],
  ['Dầu hào 350g', 'DH-350', CATEGORY.CONDIMENTS, UNITS.UNITS],
  ['Gạo ST25 túi 5kg', 'GAO-ST25-5', CATEGORY.DRY_FOOD, UNITS.UNITS],
  ['Gạo Jasmine túi 10kg', 'GAO-JAS-10', CATEGORY.DRY_FOOD, UNITS.UNITS],
  ['Mì tôm chua cay (thùng 30 gói)', 'MI-TCC-30', CATEGORY.DRY_FOOD, UNITS.CARTON],
  ['Phở bò ăn liền (thùng 24 gói)', 'PHO-24', CATEGORY.DRY_FOOD, UNITS.CARTON],
  ['Bún khô 500g', 'BUN-500', CATEGORY.DRY_FOOD, UNITS.UNITS],
  ['Cà phê rang xay 500g', 'CF-RX-500', CATEGORY.DRY_FOOD, UNITS.UNITS],
  ['Cà phê hòa tan 3in1 (hộp 20 gói)', 'CF-3IN1-20', CATEGORY.DRY_FOOD, UNITS.BOX],
  ['Trà Thái Nguyên 200g', 'TRA-TN-200', CATEGORY.DRY_FOOD, UNITS.UNITS],
  ['Bánh quy bơ hộp thiếc 454g', 'BQ-454', CATEGORY.DRY_FOOD, UNITS.BOX],
  ['Hạt điều rang muối 500g', 'HD-500', CATEGORY.DRY_FOOD, UNITS.UNITS],
  ['Kẹo cao su bạc hà', 'KEO-BH', CATEGORY.DRY_FOOD, UNITS.UNITS],
  ['Bánh tráng 500g', 'BT-500', CATEGORY.DRY_FOOD, UNITS.UNITS],
  ['Miến dong 300g', 'MIEN-300', CATEGORY.DRY_FOOD, UNITS.UNITS],
  ['Cà phê nhân Robusta', 'CF-ROB-KG', CATEGORY.DRY_FOOD, UNITS.KG],
  ['Nước suối 500ml (thùng 24 chai)', 'NS-500-24', CATEGORY.BEVERAGES, UNITS.CARTON],
  ['Nước suối 1.5L (thùng 12 chai)', 'NS-1500-12', CATEGORY.BEVERAGES, UNITS.CARTON],
  ['Trà xanh đóng chai 455ml', 'TX-455', CATEGORY.BEVERAGES, UNITS.UNITS],
  ['Nước tăng lực lon 250ml', 'NTL-250', CATEGORY.BEVERAGES, UNITS.UNITS],
  ['Sữa tươi tiệt trùng 1L', 'SUA-1000', CATEGORY.BEVERAGES, UNITS.UNITS],
  ['Sữa đậu nành hộp 200ml (lốc 4)', 'SDN-200-4', CATEGORY.BEVERAGES, UNITS.UNITS],
  ['Nước ép cam 1L', 'NEC-1000', CATEGORY.BEVERAGES, UNITS.UNITS],
  ['Bia lon 330ml (thùng 24 lon)', 'BIA-330-24', CATEGORY.BEVERAGES, UNITS.CARTON],
  ['Nước dừa tươi đóng hộp 1L', 'ND-1000', CATEGORY.BEVERAGES, UNITS.LITRE],
  ['Dầu gội thảo dược 650g', 'DG-650', CATEGORY.PERSONAL_CARE, UNITS.UNITS],
  ['Sữa tắm hương sen 800ml', 'ST-800', CATEGORY.PERSONAL_CARE, UNITS.UNITS],
  ['Kem đánh răng 180g', 'KDR-180', CATEGORY.PERSONAL_CARE, UNITS.UNITS],
  ['Bàn chải đánh răng lông mềm', 'BCDR-M', CATEGORY.PERSONAL_CARE, UNITS.UNITS],
  ['Bột giặt 3kg', 'BG-3KG', CATEGORY.PERSONAL_CARE, UNITS.UNITS],
  ['Nước rửa chén hương chanh 750ml', 'NRC-750', CATEGORY.PERSONAL_CARE, UNITS.UNITS],
  ['Nước lau sàn 1L', 'NLS-1000', CATEGORY.PERSONAL_CARE, UNITS.UNITS],
  ['Khăn giấy rút 180 tờ', 'KG-180', CATEGORY.PERSONAL_CARE, UNITS.UNITS],
  ['Giấy vệ sinh 10 cuộn', 'GVS-10', CATEGORY.PERSONAL_CARE, UNITS.UNITS],
  ['Nồi cơm điện 1.8L', 'NCD-18', CATEGORY.APPLIANCES, UNITS.UNITS],
  ['Ấm siêu tốc 1.7L', 'AST-17', CATEGORY.APPLIANCES, UNITS.UNITS],
  ['Quạt đứng 5 cánh', 'QD-5C', CATEGORY.APPLIANCES, UNITS.UNITS],
  ['Bàn ủi hơi nước', 'BU-HN', CATEGORY.APPLIANCES, UNITS.UNITS],
  ['Máy xay sinh tố 1.5L', 'MXST-15', CATEGORY.APPLIANCES, UNITS.UNITS],
  ['Đèn LED bàn học', 'DEN-LED-BH', CATEGORY.APPLIANCES, UNITS.UNITS],
  ['Ổ cắm điện 6 lỗ', 'OC-6', CATEGORY.APPLIANCES, UNITS.UNITS],
  ['Wireless mouse 2.4GHz', 'MOUSE-WL', CATEGORY.APPLIANCES, UNITS.UNITS],
  ['USB-C cable 1m', 'CAB-USBC-1', CATEGORY.APPLIANCES, UNITS.UNITS],
  ['Power bank 10000mAh', 'PB-10K', CATEGORY.APPLIANCES, UNITS.UNITS],
  ['Giấy in A4 70gsm (ram 500 tờ)', 'A4-70', CATEGORY.OFFICE, UNITS.BOX],
  ['Giấy in A4 80gsm (ram 500 tờ)', 'A4-80', CATEGORY.OFFICE, UNITS.BOX],
  ['Bút bi xanh (hộp 20 cây)', 'BB-XANH-20', CATEGORY.OFFICE, UNITS.BOX],
  ['Bút dạ quang vàng', 'BDQ-V', CATEGORY.OFFICE, UNITS.UNITS],
  ['Sổ tay bìa cứng A5', 'SO-A5', CATEGORY.OFFICE, UNITS.UNITS],
  ['Bìa hồ sơ nhựa A4', 'BIA-A4', CATEGORY.OFFICE, UNITS.UNITS],
  ['Kim bấm số 10', 'KB-10', CATEGORY.OFFICE, UNITS.BOX],
  ['Băng keo trong 48mm', 'BK-48', CATEGORY.OFFICE, UNITS.UNITS],
  ['Thùng carton 3 lớp 40x30x30', 'CTN-403030', CATEGORY.PACKAGING, UNITS.UNITS],
  ['Thùng carton 5 lớp 60x40x40', 'CTN-604040', CATEGORY.PACKAGING, UNITS.UNITS],
  ['Màng PE quấn pallet 50cm', 'PE-50', CATEGORY.PACKAGING, UNITS.UNITS],
  ['Túi khí chèn hàng', 'TK-CH', CATEGORY.PACKAGING, UNITS.UNITS],
  ['Băng keo đục 48mm x 100y', 'BK-DUC-48', CATEGORY.PACKAGING, UNITS.UNITS],
  ['Decal nhãn vận chuyển 100x150', 'DECAL-100150', CATEGORY.PACKAGING, UNITS.UNITS],
  ['Pallet nhựa 1200x1000', 'PALLET-1210', CATEGORY.PACKAGING, UNITS.UNITS],
  ['Hàng mẫu trưng bày', null, CATEGORY.ALL, UNITS.UNITS],
];

// Every product carries the demo EAN-13 unless it is one of the symbology samples; the history
// product has a Code 128 lot label besides; the bare product has no barcode at all.
const BARCODE_OVERRIDES = new Map<number, BarcodeRow[]>([
  [
    HISTORY_PRODUCT.id,
    [
      { barcode: HISTORY_PRODUCT.ean13, symbology: 'ean13' },
      { barcode: HISTORY_PRODUCT.code128, symbology: 'code128' },
    ],
  ],
  [
    SYMBOLOGY_PRODUCTS.code39.productId,
    [{ barcode: SYMBOLOGY_PRODUCTS.code39.barcode, symbology: 'code39' }],
  ],
  [
    SYMBOLOGY_PRODUCTS.ean8.productId,
    [{ barcode: SYMBOLOGY_PRODUCTS.ean8.barcode, symbology: 'ean8' }],
  ],
  [
    SYMBOLOGY_PRODUCTS.upcA.productId,
    [{ barcode: SYMBOLOGY_PRODUCTS.upcA.barcode, symbology: 'upca' }],
  ],
  [
    SYMBOLOGY_PRODUCTS.qr.productId,
    [
      { barcode: demoEan13(SYMBOLOGY_PRODUCTS.qr.productId), symbology: 'ean13' },
      { barcode: SYMBOLOGY_PRODUCTS.qr.barcode, symbology: 'qr' },
    ],
  ],
  [
    SYMBOLOGY_PRODUCTS.code128.productId,
    [{ barcode: SYMBOLOGY_PRODUCTS.code128.barcode, symbology: 'code128' }],
  ],
  [BARE_PRODUCT_ID, []],
]);

/**
 * Runs once at load, after the override map above it has been filled, and keeps the order of the
 * specs.
 */
export const PRODUCTS: ProductRow[] = SPECS.map(([name, defaultCode, categoryId, uomId], index) => {
  // Ids start at 1, while map counts from 0.
  const id = index + 1;
  // An override replaces the generated code instead of adding to it, which is why the QR sample
  // lists its own EAN-13 again. The fallback applies when the id has no entry at all; the empty
  // list of the bare product counts as an entry, so that product stays without a barcode.
  const barcodes = BARCODE_OVERRIDES.get(id) ?? [{ barcode: demoEan13(id), symbology: 'ean13' }];
  return { id, name, defaultCode, categoryId, uomId, barcodes };
});
