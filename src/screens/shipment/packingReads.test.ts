/*
 * Checks how a code read during filming is sorted into product, parcel label or unreadable, and
 * how packed products are counted against the order. The three sample lines cover a line with
 * barcode and SKU, one with a barcode only, and one with neither.
 */
import type { ShipmentItem } from '../../core/services/shipmentApi';
import { classifyRead, findOrderItem, isGtin, packItem, type ReadMeaning } from './packingReads';

const sauce: ShipmentItem = {
  id: 1,
  product_name: 'Fish sauce',
  sku: 'NM-500',
  barcode: '8938888000015',
  quantity: 2,
};
// A UPC-A line: its EAN-13 spelling (a leading 0) names the same product.
const bolt: ShipmentItem = {
  id: 2,
  product_name: 'Hex bolt',
  sku: '',
  barcode: '036000291452',
  quantity: 1,
};
/**
 * With no code at all this line can't be matched by a read, not even by an empty one or by its
 * name.
 */
const giftBag: ShipmentItem = { id: 3, product_name: 'Gift bag', quantity: 1 };
const items = [sauce, bolt, giftBag];

describe('what a read means while a parcel is filmed', () => {
  it.each<[string, string, ReadMeaning['kind'] | ShipmentItem]>([
    ['its barcode', '8938888000015', sauce],
    ['its SKU in another letter case', ' nm-500 ', sauce],
    ['a UPC-A line read as EAN-13', '0036000291452', bolt],
    ['a product of no line of the order', '8936000123451', 'foreignProduct'],
    ['another parcel label', 'mkf-7781-2093', 'tracking'],
    ['the label of the parcel being filmed', 'vsk100000042', 'sameParcel'],
    ['digits with a wrong check digit, as a label', '8936000123452', 'tracking'],
    ['too short for any code', 'AB1', 'unreadable'],
    ['a code with a blank inside', 'VSK 1000', 'unreadable'],
  ])('%s (%j)', (_case, code, expected) => {
    // The last argument is the parcel being filmed. Its own label in lower case still gives
    // "sameParcel", so letter case doesn't count.
    const meaning = classifyRead(code, items, 'VSK100000042');
    if (typeof expected === 'string') expect(meaning.kind).toBe(expected);
    else expect(meaning).toEqual({ kind: 'product', item: expected });
  });

  it('never matches an order line that has neither barcode nor SKU', () => {
    expect(findOrderItem([giftBag], '')).toBeNull();
    expect(findOrderItem([giftBag], 'Gift bag')).toBeNull();
  });

  // The last digit must complete the weighted sum to a multiple of ten. For 96385074, weights 3
  // and 1 in turn give 86, and the final 4 makes 90.
  it.each([
    ['96385074', true],
    ['036000291452', true],
    ['8938888000015', true],
    ['10614141000415', true],
    ['8938888000016', false],
    ['893888800001', false],
  ])('takes %s as a GTIN: %s', (code, expected) => {
    expect(isGtin(code)).toBe(expected);
  });
});

describe('ticking products off', () => {
  // Counts are kept by item id, and each result is passed into the next call. The third sauce is
  // still counted, giving 3 of 2, and only the note turns into a warning.
  it('counts up to the ordered quantity, then warns of over-packing', () => {
    const once = packItem({}, sauce);
    expect(once.packed).toEqual({ 1: 1 });
    expect(once.note).toEqual({
      tone: 'ok',
      key: 'recordingItemPacked',
      params: { name: 'Fish sauce', packed: 1, ordered: 2 },
    });
    const full = packItem(once.packed, sauce);
    expect(full.note.tone).toBe('ok');
    const over = packItem(full.packed, sauce);
    expect(over.packed).toEqual({ 1: 3 });
    expect(over.note).toMatchObject({ tone: 'warning', key: 'recordingOverPacked' });
  });
});
