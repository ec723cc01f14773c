/*
 * Checks the pure functions behind the scan screen, following a line from product record to list,
 * through counting, undo and typed edits, to the stored draft and the creation body. Lines come
 * from toScanLine where the product record matters and from the `scanned` helper where only id and
 * quantity do. The functions return new lists instead of changing the ones passed in, so a test
 * can feed one result, such as the `undo` of an upsert, into the next call.
 */
import { isIdempotencyKey } from '../../core/idempotencyKey';
import {
  buildReceiptCreateBody,
  lineCaption,
  readScanDraft,
  toScanLine,
  undoScan,
  updateQuantity,
  upsertLine,
  type ScanLine,
} from './documentScanState';

const fishSauce = {
  id: 1,
  name: 'Nước mắm cá cơm 40°N 500ml',
  display_name: '[NM-500] Nước mắm cá cơm 40°N 500ml',
  barcode: '8938888000015',
  sku: 'NM-500',
  uom: [1, 'Units'],
};

const scanned = (productId: number, quantity: number): ScanLine => ({
  productId,
  name: `Product ${productId}`,
  barcode: String(productId),
  sku: null,
  uom: null,
  quantity,
});

describe('toScanLine', () => {
  it('takes what the product record holds', () => {
    expect(toScanLine(fishSauce, '8938888000015')).toEqual({
      productId: 1,
      name: 'Nước mắm cá cơm 40°N 500ml',
      barcode: '8938888000015',
      sku: 'NM-500',
      uom: 'Units',
      quantity: 1,
    });
  });

  it('falls back to the display name and the code as read', () => {
    // The id arrives as text and must come out as a number, because lines are matched by strict
    // equality on productId. An empty sku and a unit that is no array both become null.
    expect(
      toScanLine({ id: '61', display_name: 'Carton 40x30x30', sku: '', uom: false }, 'PKG-1'),
    ).toEqual({
      productId: 61,
      name: 'Carton 40x30x30',
      barcode: 'PKG-1',
      sku: null,
      uom: null,
      quantity: 1,
    });
    expect(toScanLine({ id: 5 }, 'CODE')).toMatchObject({ name: 'CODE', barcode: 'CODE' });
  });

  // An id of 0 counts as missing, just like text that is no number, so no line can be made for it.
  it.each([[{}], [{ id: 0 }], [{ id: 'abc' }], [{ id: null }]])(
    'names no product for %j',
    (product) => {
      expect(toScanLine(product, '123')).toBeNull();
    },
  );
});

describe('upsertLine', () => {
  it('puts a new product on top and counts a known one where it stands', () => {
    let lines: ScanLine[] = [];
    // The list grows as [1], then [2, 1]; the second read of 1 raises its count to 2 in place, and
    // 3 then goes on top.
    for (const productId of [1, 2, 1, 3]) lines = upsertLine(lines, scanned(productId, 1)).lines;
    expect(lines.map((line) => [line.productId, line.quantity])).toEqual([
      [3, 1],
      [2, 1],
      [1, 2],
    ]);
  });

  it('keeps the first read’s name and barcode when another barcode of the product follows', () => {
    const first = toScanLine(fishSauce, '8938888000015')!;
    // Same product id, different barcode: upsertLine matches on the id and copies the line already
    // held, so only the quantity changes.
    const second = toScanLine({ ...fishSauce, barcode: 'VSK-NM500-LOT2611' }, 'VSK-NM500-LOT2611')!;
    const { lines, line } = upsertLine([first], second);
    expect(lines).toEqual([{ ...first, quantity: 2 }]);
    expect(line).toEqual({ ...first, quantity: 2 });
  });
});

describe('undoScan', () => {
  it('drops the line a scan made and takes one off the line a scan counted', () => {
    const made = upsertLine([scanned(1, 3)], scanned(2, 1));
    // The returned line is no longer in the list; its quantity of 0 tells the caller what the
    // product now stands at.
    expect(undoScan(made.lines, made.undo)).toEqual({
      lines: [scanned(1, 3)],
      line: scanned(2, 0),
    });
    // Product 1 goes from 3 to 4 and back to 3, keeping its place below product 2.
    const counted = upsertLine(made.lines, scanned(1, 1));
    expect(undoScan(counted.lines, counted.undo)).toEqual({
      lines: [scanned(2, 1), scanned(1, 3)],
      line: scanned(1, 3),
    });
  });

  it('does nothing for a line that is gone', () => {
    expect(undoScan([scanned(1, 1)], { productId: 2, created: false })).toBeNull();
  });
});

describe('updateQuantity', () => {
  it('changes only the line edited', () => {
    // The typed text replaces the quantity instead of adding to it: 4 becomes 2.5, with the comma
    // read as a decimal mark.
    expect(updateQuantity([scanned(1, 1), scanned(2, 4)], 2, '2,5')).toEqual([
      scanned(1, 1),
      scanned(2, 2.5),
    ]);
  });

  it('changes nothing when the text is no number', () => {
    expect(updateQuantity([scanned(1, 1)], 1, 'abc')).toBeNull();
  });
});

describe('readScanDraft', () => {
  const lines = [toScanLine(fishSauce, '8938888000015')!, { ...scanned(61, 2.5), uom: 'Box' }];
  // The trip through JSON gives readScanDraft plain parsed data, as a stored draft would be, not
  // the objects the test still holds.
  const stored = (payload: object) => readScanDraft(JSON.parse(JSON.stringify(payload)));

  it('reads back the lines and the key it was given', () => {
    expect(stored({ lines, createKey: 'doc-lx2a-0f3c' })).toEqual({
      lines,
      createKey: 'doc-lx2a-0f3c',
    });
  });

  it.each([
    ['stored before drafts carried a key', {}],
    ['with a key the server would refuse', { createKey: 'has space' }],
  ])('gives a draft %s its lines and a fresh key', (_case, extra) => {
    const first = stored({ lines, ...extra });
    expect(first).toEqual({ lines, createKey: expect.stringMatching(/^doc-/) });
    expect(isIdempotencyKey(first?.createKey)).toBe(true);
    // A fresh key is made on each read and is not derived from the lines, so reading the same
    // keyless draft twice gives two different keys.
    expect(stored({ lines, ...extra })?.createKey).not.toBe(first?.createKey);
  });

  const good = scanned(1, 1);
  it.each([
    ['not a record', []],
    ['no lines', {}],
    ['a line without a product', { lines: [{ ...good, productId: 0 }] }],
    ['one product twice', { lines: [good, good] }],
    ['a negative quantity', { lines: [{ ...good, quantity: -1 }] }],
    ['a quantity as text', { lines: [{ ...good, quantity: '2' }] }],
    ['a unit that is no text', { lines: [{ ...good, uom: [1, 'Units'] }] }],
  ])('refuses %s', (_case, payload) => {
    // One bad line refuses the whole draft; readScanDraft does not skip it and keep the rest.
    expect(readScanDraft(payload)).toBeNull();
  });
});

describe('lineCaption', () => {
  it.each([
    [{ sku: 'NM-500', uom: 'Units' }, 'NM-500 - Units'],
    [{ sku: null, uom: 'Box' }, '42 - Box'],
    [{ sku: 'A4-70', uom: null }, 'A4-70'],
  ])('%j reads %p', (fields, expected) => {
    expect(lineCaption({ ...scanned(42, 1), ...fields })).toBe(expected);
  });
});

describe('buildReceiptCreateBody', () => {
  it('sends the lines above 0 in list order, fields in the server’s order', () => {
    const body = buildReceiptCreateBody(
      {
        pickingTypeCode: 'internal',
        sourceLocationId: 11,
        sourceLocationName: 'HCM/Stock',
        destinationLocationId: 14,
      },
      [scanned(3, 1), scanned(2, 0), scanned(1, 2.5)],
    );
    // Comparing the JSON text also pins the order of the fields, which toEqual would ignore. The
    // line at 0 is dropped and the other two keep their order.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        sourceLocationId: 11,
        destinationLocationId: 14,
        items: [
          { productId: 3, quantity: 1 },
          { productId: 1, quantity: 2.5 },
        ],
        pickingTypeCode: 'internal',
      }),
    );
  });

  // An id of 0 is treated as no location, so both cases give the same body.
  it.each([
    ['a delivery without destination', { pickingTypeCode: 'outgoing', sourceLocationId: 11 }],
    ['ids of 0', { pickingTypeCode: 'outgoing', sourceLocationId: 11, destinationLocationId: 0 }],
  ] as const)('leaves out a missing location: %s', (_case, params) => {
    expect(buildReceiptCreateBody(params, [scanned(1, 1)])).toEqual({
      sourceLocationId: 11,
      items: [{ productId: 1, quantity: 1 }],
      pickingTypeCode: 'outgoing',
    });
  });

  it('reads a missing type as a receipt', () => {
    expect(buildReceiptCreateBody(undefined, [scanned(1, 1)])).toEqual({
      items: [{ productId: 1, quantity: 1 }],
      pickingTypeCode: 'incoming',
    });
  });

  it('has nothing to send when every line is at 0', () => {
    // Lines at 0 are filtered out first, and an empty remainder gives null instead of a body with
    // no items.
    expect(buildReceiptCreateBody(undefined, [scanned(1, 0), scanned(2, 0)])).toBeNull();
  });
});
