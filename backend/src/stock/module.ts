import { registerGuardedApi } from '../inventory/guardedApi';
import type { BackendModule } from '../context';
import { createLedgerSchema } from './ledger';
import { registerStockRoutes } from './routes';

// The demo's balances are built by the inventory seed, which books its moves here.
export const stockModule: BackendModule = {
  name: 'stock',
  createSchema: createLedgerSchema,
  register: (app, context) => registerGuardedApi(app, context, registerStockRoutes),
};
