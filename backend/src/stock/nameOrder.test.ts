/*
 * Checks through the HTTP API that product, category and location names are sorted by the language
 * of the signed-in user. One API and database serve all tests, and two of them write to it
 * directly. The test that renames the wireless mouse must therefore run after the one that expects
 * its old name in the report.
 */
import type { Database } from '../db';
import { START_TIMEOUT_MS, startApiOnFile, type TestApi } from '../inventory/testApi';
import { bearer, signIn } from '../testSupport';

// Name lists read as their reader reads: the demo user in English, Lan in Vietnamese.

let api: TestApi;
let db: Database;
let close: () => Promise<void>;
let asLan: Record<string, string>;
beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ api, db, close } = await startApiOnFile());
  asLan = bearer((await signIn(api.app, 'lan')).access_token);
}, START_TIMEOUT_MS);
afterAll(() => close());

/**
 * Functions rather than plain values, because api and asLan are not set until beforeAll has run.
 */
const USERS = { demo: () => api.headers, lan: () => asLan };
type User = keyof typeof USERS;

async function data(user: User, path: string) {
  const response = await api.app.inject({ url: `/api/v1${path}`, headers: USERS[user]() });
  expect(response.statusCode).toBe(200);
  return response.json().data;
}

/** Every product name of the report, read page by page as the app reads them. */
async function productNames(user: User): Promise<string[]> {
  const names: string[] = [];
  // Runs until as many names are collected as the reported total: a total of 20 would take pages
  // of 7, 7 and 6. The small page size makes the order hold across page borders too.
  for (let page = 1; ; page += 1) {
    const { items, pagination } = await data(
      user,
      `/product/stock-report/products?limit=7&page=${page}`,
    );
    names.push(...items.map((item: { name: string }) => item.name));
    if (names.length >= pagination.total) return names;
  }
}

const names = (rows: { name: string }[]) => rows.map((row) => row.name);
/**
 * Keeps the order of the list, so the order of picked has no effect. A picked name missing from
 * the list shortens the result and fails the comparison.
 */
const inOrderOf = (list: string[], picked: string[]) =>
  list.filter((name) => picked.includes(name));

// In code-point order "Ấm…", "Đèn…" and "Ổ cắm…" came after "Wireless mouse", "Gạo" after
// "Giấy"; "Bánh" and "Băng" tell the languages apart (Vietnamese reads ă as a letter after a).
const BANH = 'Bánh tráng 500g';
const BANG = 'Băng keo trong 48mm';
const PICKED = [
  'Wireless mouse 2.4GHz',
  'Ổ cắm điện 6 lỗ',
  'Giấy in A4 70gsm (ram 500 tờ)',
  'Gạo ST25 túi 5kg',
  'Đèn LED bàn học',
  'Dầu ăn đậu nành 1L',
  BANG,
  BANH,
  'Ấm siêu tốc 1.7L',
];

/** The picked names in the order both languages share, with the two B names as given. */
const readOrder = (bNames: string[]) => [
  'Ấm siêu tốc 1.7L',
  ...bNames,
  'Dầu ăn đậu nành 1L',
  'Đèn LED bàn học',
  'Gạo ST25 túi 5kg',
  'Giấy in A4 70gsm (ram 500 tờ)',
  'Ổ cắm điện 6 lỗ',
  'Wireless mouse 2.4GHz',
];

describe('the stock report', () => {
  // Vietnamese compares a with ă first, so Bánh leads. English compares the base letters first,
  // and Bang comes before Banh because g precedes h.
  it.each<[User, string[]]>([
    ['lan', readOrder([BANH, BANG])],
    ['demo', readOrder([BANG, BANH])],
  ])('pages the products by name as %s reads them, each product once', async (user, expected) => {
    const listed = await productNames(user);
    expect(inOrderOf(listed, PICKED)).toEqual(expected);
    // Repeats would make the set smaller than the list; the count below then rules out products
    // lost between pages.
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed).toHaveLength(
      (db.prepare('SELECT COUNT(*) AS count FROM products').get() as { count: number }).count,
    );
  });

  it('orders the categories of its filter in the language', async () => {
    // Đ sorts as a letter between D and G. By code point, both Đ categories would land after Thực
    // phẩm khô.
    expect(names((await data('lan', '/product/stock-report/filters')).categories)).toEqual([
      'All',
      'All / Saleable',
      'All / Saleable / Điện gia dụng',
      'All / Saleable / Đồ uống',
      'All / Saleable / Gia vị',
      'All / Saleable / Hóa mỹ phẩm',
      'All / Saleable / Thực phẩm khô',
      'All / Văn phòng phẩm',
      'All / Vật tư đóng gói',
    ]);
  });

  it('takes a product added or renamed into the order at once', async () => {
    // Reading the list before the writes matters: an order remembered from this read would be out
    // of date afterwards and show up below.
    expect((await productNames('lan'))[0]).toBe('Ấm siêu tốc 1.7L');
    db.prepare(
      "UPDATE products SET name = 'Ắc quy 12V' WHERE name = 'Wireless mouse 2.4GHz'",
    ).run();
    db.prepare(
      "INSERT INTO products (name, default_code, category_id, uom_id) VALUES ('Ăng-ten TV', 'ANT', 1, 1)",
    ).run();
    const listed = await productNames('lan');
    // Ắc and Ăng share the letter ă and are decided by c before n; Ấm follows because â comes
    // after ă.
    expect(listed.slice(0, 3)).toEqual(['Ắc quy 12V', 'Ăng-ten TV', 'Ấm siêu tốc 1.7L']);
    expect(listed).not.toContain('Wireless mouse 2.4GHz');
  });
});

it('offers location suggestions in the order of the language', async () => {
  const suggestions = async (search: string) =>
    names(
      await data(
        'lan',
        `/product/inventory/documents/setup/suggestions?code=internal&field=sourceLocation&q=${encodeURIComponent(search)}`,
      ),
    );
  db.prepare(
    "INSERT INTO stock_locations (name, complete_name, usage, warehouse_id) VALUES ('Ụ', 'HCM/Ụ hàng trả', 'internal', 1), ('Ô', 'HCM/Ô kệ lạnh', 'internal', 1)",
  ).run();
  // Ô belongs between K and S; by code point it would come after every Stock entry.
  expect(await suggestions('HCM/')).toEqual([
    'HCM/Khu đóng gói',
    'HCM/Ô kệ lạnh',
    'HCM/Stock',
    'HCM/Stock/Kệ A1',
    'HCM/Stock/Kệ B2',
    'HCM/Ụ hàng trả',
  ]);
});
