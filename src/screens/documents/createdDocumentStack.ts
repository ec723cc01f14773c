import type { ReceiptRouteParams, SignedInRouteName } from '../../app/routes';

type StackRoute = { name: SignedInRouteName; key?: string; params?: object };

const CREATE_FLOW: SignedInRouteName[] = ['InventoryDocumentSetup', 'InventoryDocumentScan'];

/**
 * The stack once a document is created: the setup and scan screens that made it give way to its
 * detail, above the list they were opened from (a list the operator then comes back to, fresh),
 * so Back never returns to a form whose work is done. Routes below keep their keys: their
 * screens stay as they were. Without a record of the created document the list is on top.
 */
export function stackAfterCreate(
  routes: readonly StackRoute[],
  created: ReceiptRouteParams | null,
) {
  const flowStart = routes.findIndex((route) => CREATE_FLOW.includes(route.name));
  const below = routes.slice(0, flowStart === -1 ? routes.length : flowStart);
  const list: StackRoute[] =
    below.at(-1)?.name === 'InventoryScan' ? [] : [{ name: 'InventoryScan' }];
  const detail: StackRoute[] = created
    ? [{ name: 'InventoryDocumentDetail', params: created }]
    : [];
  const stack = [...below, ...list, ...detail];
  return { index: stack.length - 1, routes: stack };
}
