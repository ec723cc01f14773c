/*
 * Builds stacks from bare route names, runs stackAfterCreate on them and checks which screens are
 * left and that the index points at the top one. The table varies where the flow was entered,
 * whether a list lies below it and whether a record came back. It compares names only, so a
 * separate test looks at keys and params.
 */
import type { SignedInRouteName } from '../../app/routes';
import { stackAfterCreate } from './createdDocumentStack';

const CREATED = { receiptId: 77, receiptName: 'HCM/IN/00077' };
const route = (name: SignedInRouteName) => ({ name, key: `${name}-key` });

describe('stackAfterCreate', () => {
  it.each<[string, SignedInRouteName[], typeof CREATED | null, string[]]>([
    [
      'the usual way in',
      ['Home', 'InventoryScan', 'InventoryDocumentSetup', 'InventoryDocumentScan'],
      CREATED,
      ['Home', 'InventoryScan', 'InventoryDocumentDetail'],
    ],
    [
      'a scan screen opened straight from the list',
      ['Home', 'InventoryScan', 'InventoryDocumentScan'],
      CREATED,
      ['Home', 'InventoryScan', 'InventoryDocumentDetail'],
    ],
    [
      'a flow with no list below',
      ['InventoryDocumentSetup', 'InventoryDocumentScan'],
      CREATED,
      ['InventoryScan', 'InventoryDocumentDetail'],
    ],
    [
      'an answer without the record',
      ['Home', 'InventoryScan', 'InventoryDocumentSetup', 'InventoryDocumentScan'],
      null,
      ['Home', 'InventoryScan'],
    ],
  ])('%s', (_case, names, created, expected) => {
    const { index, routes } = stackAfterCreate(names.map(route), created);
    expect(routes.map((entry) => entry.name)).toEqual(expected);
    // The index has to shrink with the stack: without a record two routes remain and it must be 1.
    expect(index).toBe(expected.length - 1);
  });

  it('keeps the routes below with their keys and opens the detail of the created document', () => {
    const below = [route('Home'), route('InventoryScan')];
    const { routes } = stackAfterCreate(
      [...below, route('InventoryDocumentSetup'), route('InventoryDocumentScan')],
      CREATED,
    );
    expect(routes.slice(0, 2)).toEqual(below);
    // The detail route carries no key here; toEqual would fail if one were set.
    expect(routes[2]).toEqual({ name: 'InventoryDocumentDetail', params: CREATED });
  });
});
