import { type Db, query, writeTransaction } from '../sql';
import { seedAgreements, seedDemoUser } from './accounts';
import { seedCatalogue } from './catalogue';
import { seedDelivery } from './delivery';
import { seedDietData } from './diet-data';
import { seedHistory } from './history';
import { syncLabels } from './labels';
import { seedLoyalty } from './loyalty';
import { seedOrdering } from './ordering';
import { seedOrders } from './orders';
import { seedPaymentMethodNames } from './payment-method-names';
import { seedPayments } from './payments';
import { seedStories } from './stories';
import { seedVenues } from './venues';

function isEmpty(db: Db, table: string): boolean {
  // The table name comes from the list below, never from a request.
  return query<[], { n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`).get()?.n === 0;
}

// Each domain seeds its tables once, when they are empty; later work adds one line per domain.
const SEEDS: ReadonlyArray<{ table: string; seed: (db: Db) => void }> = [
  { table: 'venues', seed: seedVenues },
  { table: 'menu_sections', seed: seedCatalogue },
  // after the menu, and on a data file from before the allergen data: lays it over the menu
  { table: 'menu_option_allergens', seed: seedDietData },
  { table: 'agreements', seed: seedAgreements },
  { table: 'users', seed: seedDemoUser },
  { table: 'stories', seed: seedStories },
  { table: 'orders', seed: seedOrders },
  { table: 'payment_methods', seed: seedOrdering },
  // after the methods, and on a data file from before the names: names the methods there are
  { table: 'payment_method_names', seed: seedPaymentMethodNames },
  { table: 'delivery_zones', seed: seedDelivery },
  { table: 'notifications', seed: seedHistory },
  // after every seed that places orders: it gives the paid ones their payment
  { table: 'payments', seed: seedPayments },
  { table: 'prizes', seed: seedLoyalty },
];

export function seedDatabase(db: Db): void {
  writeTransaction(db, () => {
    for (const { table, seed } of SEEDS) {
      if (isEmpty(db, table)) seed(db);
    }
    syncLabels(db);
  });
}
