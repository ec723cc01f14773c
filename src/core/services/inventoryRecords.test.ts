/*
 * Checks how loosely typed server values become labels and numbers, using the real English texts
 * so that a wrong key shows up as a wrong word.
 */
import { translate } from '../../i18n';
import { getPickingTypeLabel, getReceiptStateLabel, toId, toNumber } from './inventoryRecords';

const t: Parameters<typeof getReceiptStateLabel>[1] = (key, params) => translate('en', key, params);

describe('label tables', () => {
  // `constructor` exists on every plain object by inheritance; only an own-key lookup keeps it
  // from counting as a known type.
  it.each([
    ['incoming', 'Receipt'],
    ['outgoing', 'Delivery'],
    ['internal', 'Internal'],
    ['mrp_operation', 'Document'],
    ['', 'Document'],
    [undefined, 'Document'],
    ['constructor', 'Document'],
  ])('type %p reads %p', (code, expected) => {
    expect(t(getPickingTypeLabel(code))).toBe(expected);
  });

  // Unknown states come back as they are, while empty ones give a dash.
  it.each([
    ['draft', 'Draft'],
    ['waiting', 'Waiting'],
    ['confirmed', 'Ready'],
    ['assigned', 'Available'],
    ['done', 'Done'],
    ['cancel', 'Cancelled'],
    ['quality_hold', 'quality_hold'],
    ['toString', 'toString'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('state %p reads %p', (state, expected) => {
    expect(getReceiptStateLabel(state, t)).toBe(expected);
  });
});

describe('numbers from the server', () => {
  // `Number([7])` would be 7 and `Number('')` 0, so the type is checked before converting.
  it.each([
    [5, 5],
    ['5', 5],
    [' 2.5 ', 2.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [false, 0],
    [[7], 0],
    [Number.NaN, 0],
  ])('toNumber(%p) is %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  // '0' becomes 0 first, then null.
  it.each([
    [12, 12],
    ['12', 12],
    [0, null],
    ['0', null],
    ['x', null],
    [undefined, null],
  ])('toId(%p) is %p', (value, expected) => {
    expect(toId(value)).toBe(expected);
  });
});
