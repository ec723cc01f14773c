/*
 * Checks orderByName on fifteen names, once per language code, and on rows that share a name. The
 * Vietnamese order stands in the table itself, while the other codes share one English list, so a
 * code such as xx_XX must sort exactly as en_US does.
 */
import { orderByName } from './collation';

const NAMES = [
  'Wireless mouse 2.4GHz',
  'Ổn định',
  'Đèn LED bàn học',
  'Ấm siêu tốc 1.7L',
  'Giấy in A4',
  'Gạo ST25',
  'Bàn ủi hơi nước',
  'USB-C cable 1m',
  'Ưa chuộng',
  'Ơi',
  'Dầu ăn',
  'Uống',
  'Zebra label',
  'apple',
  'Ổ cắm điện 6 lỗ',
];

// Vietnamese has ă, â, đ, ê, ô, ơ and ư as letters of their own, after their base letter; tone
// marks only break ties. English reads every accented letter as its base letter.
const ENGLISH = [
  'Ấm siêu tốc 1.7L',
  'apple',
  'Bàn ủi hơi nước',
  'Dầu ăn',
  'Đèn LED bàn học',
  'Gạo ST25',
  'Giấy in A4',
  'Ổ cắm điện 6 lỗ',
  'Ơi',
  'Ổn định',
  'Ưa chuộng',
  'Uống',
  'USB-C cable 1m',
  'Wireless mouse 2.4GHz',
  'Zebra label',
];

describe('orderByName', () => {
  // "Ổn định" and "Ơi" tell the two orders apart: Vietnamese puts ô before ơ, so "Ổn định" comes
  // first, while English compares "on" with "oi" and puts "Ơi" first.
  it.each([
    [
      'vi_VN',
      [
        'apple',
        'Ấm siêu tốc 1.7L',
        'Bàn ủi hơi nước',
        'Dầu ăn',
        'Đèn LED bàn học',
        'Gạo ST25',
        'Giấy in A4',
        'Ổ cắm điện 6 lỗ',
        'Ổn định',
        'Ơi',
        'Uống',
        'USB-C cable 1m',
        'Ưa chuộng',
        'Wireless mouse 2.4GHz',
        'Zebra label',
      ],
    ],
    ['en_US', ENGLISH],
    ['xx_XX', ENGLISH],
    ['', ENGLISH],
  ])('orders names as %s reads them', (lang, expected) => {
    const rows = NAMES.map((name, index) => ({ id: index + 1, name }));
    expect(orderByName(rows, lang, (row) => row.name).map((row) => row.name)).toEqual(expected);
  });

  it('orders rows of one name by id, leaving its input as it was', () => {
    const rows = [
      { id: 3, name: 'Gạo' },
      { id: 1, name: 'Gạo' },
      { id: 2, name: 'Ấm' },
    ];
    expect(orderByName(rows, 'vi_VN', (row) => row.name).map((row) => row.id)).toEqual([2, 1, 3]);
    // Array sort works in place, so this fails if orderByName ever sorts the given array instead
    // of a copy.
    expect(rows.map((row) => row.id)).toEqual([3, 1, 2]);
  });
});
