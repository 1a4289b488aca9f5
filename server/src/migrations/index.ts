/*
 * Brings a database from the schema version it holds up to the newest one, a step at a time. The
 * imported lists are plain data: SQL texts, or pairs of texts where the two engines differ.
 * `MIGRATIONS` gives them their order, `migrate` walks the entries past the stored version, and
 * `statementFor` picks the text for the engine in use. A step's number is its place in the list
 * counted from one; `migrate` does not read the names.
 */
import { type Db, writeTransaction } from '../sql';
import { baseSchema } from './001-base';
import { securitySchema } from './002-security';
import { ordersSchema } from './003-orders';
import { historyMessagesSchema } from './004-history-messages';
import { deliveryZonesSchema } from './005-delivery-zones';
import { paymentsSchema } from './006-payments';
import { loyaltySchema } from './007-loyalty';
import { paypalNexiSchema } from './008-paypal-nexi';
import { nexiSchema } from './009-nexi';
import { paymentMethodNamesSchema } from './010-payment-method-names';
import { orderBoundsSchema } from './011-order-bounds';
import { nexiPageAddressSchema } from './012-nexi-page-address';
import { paymentSweepSchema } from './013-payment-sweep';
import { ordersByDaySchema } from './014-orders-by-day';
import { stripeCustomersSchema } from './015-stripe-customers';
import { paypalDeclinesSchema } from './016-paypal-declines';
import { searchTextsSchema } from './017-search-texts';
import { slotPlacesSchema } from './018-slot-places';
import { replyVersionsSchema } from './019-reply-versions';
import { orderStagesSchema } from './020-order-stages';
import { staffAccountsSchema } from './021-staff-accounts';
import { dietProfileSchema } from './022-diet-profile';
import { favouritesSchema } from './023-favourites';
import { webPushSchema } from './024-web-push';
import { postgresRowIdsSchema } from './025-postgres-row-ids';
import { slotPlaceCountsSchema } from './026-slot-place-counts';
import { webPushRowIdsSchema } from './027-web-push-row-ids';
import { pushRelaySchema } from './028-push-relay';
import { type SchemaStatement, statementFor } from './statement';

// Schema changes, oldest first. The database's PRAGMA user_version counts how many have run, so an
// existing data file gets exactly the changes it lacks. Never edit or reorder a migration that has
// landed: add a new file and one line at the end.
export const MIGRATIONS: ReadonlyArray<{ name: string; statements: readonly SchemaStatement[] }> = [
  { name: '001-base', statements: baseSchema },
  { name: '002-security', statements: securitySchema },
  { name: '003-orders', statements: ordersSchema },
  { name: '004-history-messages', statements: historyMessagesSchema },
  { name: '005-delivery-zones', statements: deliveryZonesSchema },
  { name: '006-payments', statements: paymentsSchema },
  { name: '007-loyalty', statements: loyaltySchema },
  { name: '008-paypal-nexi', statements: paypalNexiSchema },
  { name: '009-nexi', statements: nexiSchema },
  { name: '010-payment-method-names', statements: paymentMethodNamesSchema },
  { name: '011-order-bounds', statements: orderBoundsSchema },
  { name: '012-nexi-page-address', statements: nexiPageAddressSchema },
  { name: '013-payment-sweep', statements: paymentSweepSchema },
  { name: '014-orders-by-day', statements: ordersByDaySchema },
  { name: '015-stripe-customers', statements: stripeCustomersSchema },
  { name: '016-paypal-declines', statements: paypalDeclinesSchema },
  { name: '017-search-texts', statements: searchTextsSchema },
  { name: '018-slot-places', statements: slotPlacesSchema },
  { name: '019-reply-versions', statements: replyVersionsSchema },
  { name: '020-order-stages', statements: orderStagesSchema },
  { name: '021-staff-accounts', statements: staffAccountsSchema },
  { name: '022-diet-profile', statements: dietProfileSchema },
  { name: '023-favourites', statements: favouritesSchema },
  { name: '024-web-push', statements: webPushSchema },
  { name: '025-postgres-row-ids', statements: postgresRowIdsSchema },
  { name: '026-slot-place-counts', statements: slotPlaceCountsSchema },
  { name: '027-web-push-row-ids', statements: webPushRowIdsSchema },
  { name: '028-push-relay', statements: pushRelaySchema },
];

export function migrate(db: Db, migrations = MIGRATIONS): void {
  const current = db.pragma('user_version', { simple: true });
  // Also narrows the type for the arithmetic below: with a string '27', `current + 1` would give
  // '271' and the loop would take no step at all.
  if (typeof current !== 'number') throw new Error('the database has no schema version');
  // With 28 entries, version 29 stops here before anything is written, while version 28 passes and
  // finds no step left to take.
  if (current > migrations.length) {
    throw new Error(
      `the data file has schema version ${current}, newer than this server (${migrations.length})`,
    );
  }
  // Versions count from one, the array from zero: a file at version 26 starts with version 27,
  // which is `migrations[26]`, then takes 28.
  for (let version = current + 1; version <= migrations.length; version++) {
    const migration = migrations[version - 1];
    if (!migration) break;
    // One transaction per step: a failing change leaves the file at the previous version. Another
    // process opening the same file may have taken the step meanwhile: then it is not taken twice.
    writeTransaction(db, () => {
      // Read again because `current` was taken before this transaction began. The other process
      // may be several steps ahead, hence `>=` and not equality. The return ends this step alone;
      // the loop goes on and checks the next one the same way.
      if (Number(db.pragma('user_version', { simple: true })) >= version) return;
      for (const statement of migration.statements) {
        const text = statementFor(db, statement);
        // A null text runs nothing, yet the step still counts: 028-push-relay creates no table on
        // SQLite and version 28 is recorded all the same, so a version number means the same step
        // on both engines.
        if (text !== null) db.exec(text);
      }
      db.pragma(`user_version = ${version}`);
    });
  }
}
