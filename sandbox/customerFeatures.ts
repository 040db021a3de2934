// A customer's own feature tree: the back office may give one customer a bank whose features differ
// from everyone else's (a browser test switches a feature off for its own customer only). The tree
// is stored whole, made from the bank's tree of that moment and a merge patch; without one the
// customer has the bank's tree.
import type { Bank } from './bank';
import type { BankDb } from './db';
import { patchFeatureTree, type FeatureTree } from './settings';

export function createCustomerFeatures(db: BankDb): void {
  db.exec(`
    CREATE TABLE customer_features (
      customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
      tree TEXT NOT NULL
    );
  `);
}

/** the features the customer of `profileId` sees */
export function featuresOfProfile(bank: Bank, profileId: number): FeatureTree {
  const tree = bank.db
    .prepare(
      'SELECT f.tree FROM customer_features f JOIN profiles p ON p.customer_id = f.customer_id WHERE p.id = ?',
    )
    .pluck()
    .get(profileId) as string | undefined;
  return tree === undefined ? bank.settings.get().features : (JSON.parse(tree) as FeatureTree);
}

/**
 * Patches the customer's tree (the bank's when they have none of their own); a null patch gives them
 * the bank's tree again. Throws the SettingError of a patch that breaks the tree's rules.
 */
export function patchCustomerFeatures(bank: Bank, customerId: number, patch: unknown): FeatureTree {
  if (patch === null) {
    bank.db.prepare('DELETE FROM customer_features WHERE customer_id = ?').run(customerId);
    return bank.settings.get().features;
  }
  const current = bank.db
    .prepare('SELECT tree FROM customer_features WHERE customer_id = ?')
    .pluck()
    .get(customerId) as string | undefined;
  const base = current === undefined ? bank.settings.get().features : (JSON.parse(current) as FeatureTree);
  const next = patchFeatureTree(base, patch);
  bank.db
    .prepare(
      `INSERT INTO customer_features (customer_id, tree) VALUES (?, ?)
       ON CONFLICT (customer_id) DO UPDATE SET tree = excluded.tree`,
    )
    .run(customerId, JSON.stringify(next));
  return next;
}
