/*
 * Checks the index rules as plain functions, with no storage or timers. The order of use is read
 * through toStored, which lists the least recently used barcode first and does not itself count as
 * a use, whereas find moves the entry it returns to the end. The remaining groups cover how
 * answers and document lines are reduced to products, and how a later lookup is judged against the
 * id the index gave.
 */
import {
  ProductIndex,
  indexedProductOf,
  judgeLookup,
  productsOfDocument,
  type IndexedProduct,
} from './productIndexRules';

const product = (id: number, name = `Product ${id}`): IndexedProduct => ({ id, name });

/** Runs `steps` on an index of `capacity` and gives its barcodes, least recently used first. */
function run(capacity: number, steps: string[]): string[] {
  const index = new ProductIndex(capacity);
  for (const step of steps) {
    const [op, barcode] = step.split(' ');
    // The digits after the letter become the id, so 'learn B2' stores product 2 under B2. Any word
    // other than learn or find is run as forget.
    if (op === 'learn') index.learn(barcode, product(Number(barcode.slice(1))));
    else if (op === 'find') index.find(barcode);
    else index.forget(barcode);
  }
  return index.toStored().map(([barcode]) => barcode);
}

describe('ProductIndex', () => {
  // Each row is a title, a capacity, the steps and the barcodes left. In the find case, learning
  // B1 and B2 and then finding B1 gives the order B2, B1; learning B3 makes three entries against
  // a bound of 2, so B2 at the front goes and B1, B3 remain.
  it.each([
    ['keeps what it learnt in order of use', 3, ['learn B1', 'learn B2'], ['B1', 'B2']],
    [
      'puts out the least recently learnt past its bound',
      2,
      ['learn B1', 'learn B2', 'learn B3'],
      ['B2', 'B3'],
    ],
    [
      'counts a find as a use, so the one found stays',
      2,
      ['learn B1', 'learn B2', 'find B1', 'learn B3'],
      ['B1', 'B3'],
    ],
    ['a find of an unknown code changes nothing', 2, ['learn B1', 'find B9'], ['B1']],
    [
      'learning a known code again moves it to the end, once',
      3,
      ['learn B1', 'learn B2', 'learn B1'],
      ['B2', 'B1'],
    ],
    ['forgets a code', 3, ['learn B1', 'learn B2', 'forget B1'], ['B2']],
  ])('%s', (_case, capacity, steps, expected) => {
    expect(run(capacity, steps)).toEqual(expected);
  });

  it("keeps a lookup's fuller record against a line of the same product, not of another", () => {
    const index = new ProductIndex();
    index.learn('FISH', { id: 1, name: 'Fish', display_name: '[NM-500] Fish' });
    // The ids match, so the line is ignored and the display name, which only the lookup gave,
    // survives.
    index.learnFromLine('FISH', { id: 1, name: 'Fish' });
    expect(index.find('FISH')).toEqual({ id: 1, name: 'Fish', display_name: '[NM-500] Fish' });
    // Id 61 against the known 1: the record is replaced whole, not merged, so no display name of
    // the fish is left on the carton.
    index.learnFromLine('FISH', { id: 61, name: 'Carton' });
    expect(index.find('FISH')).toEqual({ id: 61, name: 'Carton' });
  });

  it('reads back what it stored, in the same order, and leaves out rows it cannot read', () => {
    const index = new ProductIndex();
    // Every optional field is filled so that each column of the stored row is tried. The display
    // name has to differ from the name, or it would be dropped on the way back.
    index.learn('8938888000015', {
      id: 1,
      name: 'Nước mắm',
      display_name: '[NM-500] Nước mắm',
      barcode: '8938888000015',
      sku: 'NM-500',
      uom: [1, 'Units'],
    });
    // Only id and name are set here, so the other columns are stored as null and must come back as
    // absent fields.
    index.learn('PKG-CTN', product(61));
    // Going through JSON text gives the rows the shape they have after real storage.
    const stored = JSON.parse(JSON.stringify({ rows: index.toStored() }));
    // Each row fails for its own reason: an id of 0 names no product, 'junk' and null are not
    // arrays, and 42 is not a text barcode.
    stored.rows.push(['NO-ID', 0, 'x'], 'junk', [42, 1], null);
    const back = ProductIndex.fromStored(stored);
    expect(back.toStored()).toEqual(index.toStored());
    expect(back.find('8938888000015')?.uom).toEqual([1, 'Units']);
    expect(back.find('NO-ID')).toBeNull();
  });

  it.each([null, 'text', { rows: 'no list' }, { other: [] }])(
    'starts empty from a stored %p it did not write',
    (stored) => {
      // Anything without a rows array is read as an empty list instead of throwing.
      expect(ProductIndex.fromStored(stored).size).toBe(0);
    },
  );

  it('keeps only the newest rows of a store larger than its bound', () => {
    // Rows are learnt in stored order, oldest first, so with a bound of 2 the codes B1, B2 and B3
    // are pushed out in turn and B4, B5 stay.
    const rows = Array.from({ length: 5 }, (_, i) => [
      `B${i + 1}`,
      i + 1,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(
      ProductIndex.fromStored({ rows }, 2)
        .toStored()
        .map(([barcode]) => barcode),
    ).toEqual(['B4', 'B5']);
  });
});

describe('indexedProductOf', () => {
  it.each([
    ['no answer', undefined, null],
    ['an id of 0', { id: 0, name: 'x' }, null],
    ['an id that is no number', { id: 'abc', name: 'x' }, null],
    [
      'a numeric text id, empty fields dropped',
      { id: '61', name: 'Carton', sku: null, barcode: '' },
      { id: 61, name: 'Carton' },
    ],
    [
      'a display name like the name, dropped',
      { id: 1, name: 'A', display_name: 'A' },
      { id: 1, name: 'A' },
    ],
    ['a unit that is no pair, dropped', { id: 1, name: 'A', uom: false }, { id: 1, name: 'A' }],
  ])('%s', (_case, answer, expected) => {
    // toEqual overlooks undefined fields but not null or '', so a dropped field must really be
    // left out.
    expect(indexedProductOf(answer)).toEqual(expected);
  });
});

describe('productsOfDocument', () => {
  it('learns the lines that name their barcode and a product, nothing else', () => {
    // The barcode is trimmed both as the key and inside the product, the text id '16' becomes the
    // number 16, and a product_id of false counts as no product.
    expect(
      productsOfDocument({
        id: 1,
        lines: [
          {
            id: 1,
            product_id: 1,
            product_name: 'Fish sauce',
            barcode: ' 8938888000015 ',
            uom: [1, 'Units'],
          },
          { id: 2, product_id: 2, product_name: 'No barcode' },
          { id: 3, product_id: false, product_name: 'No product', barcode: 'X-3' },
          { id: 4, product_id: '16', product_name: 'Coffee', barcode: 'CF-RX-500', sku: 'CF-500' },
        ],
      }),
    ).toEqual([
      ['8938888000015', { id: 1, name: 'Fish sauce', barcode: '8938888000015', uom: [1, 'Units'] }],
      ['CF-RX-500', { id: 16, name: 'Coffee', barcode: 'CF-RX-500', sku: 'CF-500' }],
    ]);
    expect(productsOfDocument(null)).toEqual([]);
  });
});

describe('judgeLookup', () => {
  it.each([
    ['the same product, renamed', 1, product(1, 'New name'), { kind: 'confirmed' }],
    ['another product', 1, product(61), { kind: 'moved', product: product(61) }],
    ['no product', 1, null, { kind: 'gone' }],
  ])('%s', (_case, indexedId, answer, expected) => {
    // Only ids are compared: 1 against 1 is confirmed whatever the name, while 61 against 1 is
    // moved and carries the new product along.
    expect(judgeLookup(indexedId, answer)).toEqual(expected);
  });
});
