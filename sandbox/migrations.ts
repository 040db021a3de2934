// The bank's schema grows by numbered migrations; `PRAGMA user_version` holds the number of the last
// one a data folder has had. Every module that keeps tables brings its own migrations (its tables and
// its seed data) and sandbox/schema.ts joins them in order, so an existing data folder is brought up
// to date at start and nothing in it is lost.
import type { BankDb } from './db';

export interface Migration {
  /** 1, 2, 3 ... across all modules; a new migration takes the next free number */
  version: number;
  /** what it does, for the error when it fails */
  name: string;
  /** runs inside the migration's transaction; `now` is the bank's clock at start */
  up: (db: BankDb, now: number) => void;
}

/** Every module's migrations in one list, numbered from 1 without gaps or doubles. */
export function joinMigrations(...parts: Migration[][]): Migration[] {
  const all = parts.flat().sort((a, b) => a.version - b.version);
  all.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `Migration ${index + 1} is missing or given twice (found ${migration.version}: ${migration.name}).`,
      );
    }
  });
  return all;
}

export const schemaVersion = (db: BankDb) => db.pragma('user_version', { simple: true }) as number;

/**
 * Applies the migrations the database has not had yet, each in its own transaction with the bump of
 * `user_version`, so a failed one leaves the data as the one before left it. Foreign keys are off
 * while a migration rebuilds tables and are checked before it commits.
 */
export function migrate(db: BankDb, migrations: Migration[], now: number): void {
  const found = schemaVersion(db);
  if (found > migrations.length) {
    throw new Error(
      `The bank's data was made by a newer sandbox (schema ${found}; this one knows up to ${migrations.length}).`,
    );
  }
  if (found === migrations.length) return;
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of migrations.slice(found)) {
      db.transaction(() => {
        // another process opening the same folder may have got there first
        if (schemaVersion(db) >= migration.version) return;
        migration.up(db, now);
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`Migration ${migration.version} (${migration.name}) breaks a foreign key.`);
        }
        db.pragma(`user_version = ${migration.version}`);
      }).immediate();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
