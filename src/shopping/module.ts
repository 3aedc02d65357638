/*
 * Registers the shopping page for signed-in users, loaded on demand.
 */
import { page, type AppModule } from '../core/app-module';

export const shoppingModule: AppModule = {
  id: 'shopping',
  routes: { signedIn: [{ path: 'shopping', page: page(() => import('./ShoppingPage'), 'ShoppingPage') }] },
};
