/*
 * Ties the inventory schema, seed data and guarded routes into one backend module.
 */
import type { BackendModule } from '../context';
import { registerGuardedApi } from './guardedApi';
import { registerInventoryRoutes } from './routes';
import { createInventorySchema } from './schema';
import { seedInventory } from './seed';

export const inventoryModule: BackendModule = {
  name: 'inventory',
  createSchema: createInventorySchema,
  seed(db) {
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM stock_warehouses').get() as {
      count: number;
    };
    // Seeds only while there are no warehouses, so a restart does not add the records again.
    if (count === 0) seedInventory(db);
  },
  register: (app, context) => registerGuardedApi(app, context, registerInventoryRoutes),
};
