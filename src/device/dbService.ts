import type { AppConfig } from '../net/config';
import type {
  SecureStoragePlugin,
  SimCard,
  SqlDatabase,
  SqlEngine,
  SqlOpenOptions,
  SqlValue,
} from '../platform';

export const DB_NAME = 'vlkmb.db';
export const DB_LOCATION = 'default';

export const AUTH_TABLE_STATEMENT =
  'CREATE TABLE IF NOT EXISTS Auth (id INTEGER PRIMARY KEY AUTOINCREMENT, registered INTEGER, profileId char(100), imsi_num char(200))';

/**
 * The tables that hold the registered profile's own records beside Auth, each made by the feature
 * that keeps them (its `create` statement, run before its statements). They all go with the
 * registration: at deregistration and at the welcome screen's reset. Their names are fixed here and
 * never come from outside input.
 */
export const PROFILE_TABLES = ['SavedBill'] as const;

export interface ProfileTable {
  name: (typeof PROFILE_TABLES)[number];
  /** `CREATE TABLE IF NOT EXISTS …` */
  create: string;
}

/** one statement on a profile table, its values always bound */
export interface ProfileStatement {
  sql: string;
  params?: SqlValue[];
}

const NOT_OPEN = 'The local database is not open.';
const REINSTALL = 'Please reinstall the application.';
const FIRST_ROW = 'SELECT registered, profileId, imsi_num FROM Auth ORDER BY id LIMIT 1';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** the profile tables go with the registration */
async function dropProfileTables(db: SqlDatabase): Promise<void> {
  for (const name of PROFILE_TABLES) await db.execute(`DROP TABLE IF EXISTS ${name}`);
}

const nextTick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** where a phone keeps the database key: its own area of the key store */
export const DB_KEY_AREA = 'vlkmb.database';
export const DB_KEY_NAME = 'key';
const HEX_KEY = /^[0-9a-f]{64}$/;

function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * An engine that may tell, without loading itself, whether the database file is stored (sql.js in a
 * browser, whose WebAssembly is a large download); a phone's own SQLite does not.
 */
export type RegistrationEngine = SqlEngine & {
  exists?(options: Pick<SqlOpenOptions, 'name' | 'location'>): Promise<boolean>;
};

/**
 * The registration record in the encrypted local database: registered flag, profile id and the SIM
 * the device was registered with. On a phone the key is random, made at the first start and kept in
 * the phone's key store; where there is no key store (a browser) it is the SHA-256 of
 * deviceId + appId, derived at every open, which only hides the file from a casual look. A file that
 * does not open with the key is kept aside by the engine and a new one is made, so the device then
 * counts as not registered: that is also what follows when the key store has lost the key.
 * Where no file is stored nothing is registered: the database is then opened only at the first
 * change, or by `openLater` once the first screen shows, and the reads answer "no record" meanwhile.
 */
export class DbService {
  private db: SqlDatabase | null = null;
  /** no file was stored at the open: opens the database (once) when it is needed */
  private deferred: (() => Promise<SqlDatabase>) | null = null;
  /** operations run one after another, so a registration's transaction is never interleaved */
  private queue: Promise<unknown> = Promise.resolve();
  /** the engine's early answer whether a file is stored, taken by the first open */
  private probed: Promise<boolean | undefined> | null = null;

  constructor(
    private sql: RegistrationEngine,
    private config: AppConfig,
    private deviceInfo: { deviceId: string },
    /** the phone's key store; null where there is none */
    private keyStore: SecureStoragePlugin | null = null,
  ) {}

  /**
   * Asks the engine now whether a file is stored (a browser's storage answers in a few
   * milliseconds off the page's thread), so that the first open finds the answer ready.
   */
  probe(): void {
    this.probed ??= this.sql.exists?.({ name: DB_NAME, location: DB_LOCATION }) ?? null;
    // a failure is the first open's to report
    this.probed?.catch(() => undefined);
  }

  async openDatabase(): Promise<void> {
    const probed = this.probed ?? this.sql.exists?.({ name: DB_NAME, location: DB_LOCATION });
    this.probed = null;
    // the key and the store's answer are asked side by side
    const [key, stored] = await Promise.all([
      this.keyStore ? this.storedKey(this.keyStore) : sha256Hex(this.deviceInfo.deviceId + this.config.appId),
      probed,
    ]);
    const options = { name: DB_NAME, location: DB_LOCATION, key };
    if (stored === false) {
      let opening: Promise<SqlDatabase> | null = null;
      this.deferred = () =>
        (opening ??= this.open(options).catch((error: unknown) => {
          opening = null;
          throw error;
        }));
      return;
    }
    this.db = await this.open(options);
  }

  /** opens now a database left for later (a failure is left to the first change to report) */
  async openLater(): Promise<void> {
    if (this.db || !this.deferred) return;
    const db = await this.deferred().catch(() => null);
    this.db ??= db;
  }

  private async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    let db: SqlDatabase;
    try {
      db = await this.sql.open(options);
    } catch {
      // the engine has kept the unreadable file aside; the second open makes a new one
      await nextTick();
      db = await this.sql.open(options);
    }
    await db.execute(AUTH_TABLE_STATEMENT);
    return db;
  }

  /** the key kept in the key store, or a new one kept there now (none kept, or not a key) */
  private async storedKey(keyStore: SecureStoragePlugin): Promise<string> {
    const area = await keyStore.create(DB_KEY_AREA);
    const kept = await area.get(DB_KEY_NAME).catch(() => null);
    if (kept !== null && HEX_KEY.test(kept)) return kept;
    const key = randomKey();
    // a key that could not be kept would leave the next start without its database: no open then
    await area.set(DB_KEY_NAME, key);
    return key;
  }

  setIsRegistered(flag: boolean, profileId?: string | number | null, imsi?: string | null): Promise<void> {
    return this.run(NOT_OPEN, async (db) => {
      if (!flag) {
        await db.execute('DELETE FROM Auth');
        await dropProfileTables(db);
        return;
      }
      const profile: SqlValue = profileId === undefined || profileId === null ? null : String(profileId);
      await db.execute('BEGIN');
      try {
        await db.execute('DELETE FROM Auth');
        await db.execute('INSERT INTO Auth (registered, profileId, imsi_num) VALUES (?, ?, ?)', [
          1,
          profile,
          imsi ?? null,
        ]);
        await db.execute('COMMIT');
      } catch (error) {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  /** true when the first row says registered (the number 1); fails with false otherwise */
  async isRegistered(): Promise<true> {
    let row: Record<string, SqlValue> | undefined;
    try {
      row = await this.firstRow(false);
    } catch {
      throw false;
    }
    if (row?.registered === 1) return true;
    throw false;
  }

  /** as isRegistered, and fails when the phone has no SIM cards; the cards are not compared */
  async isRegisteredForSims(cards: SimCard[]): Promise<true> {
    if (!Array.isArray(cards) || cards.length === 0) throw false;
    return this.isRegistered();
  }

  async getProfileId(): Promise<number> {
    const row = await this.firstRow('Could not read the profile id.');
    if (!row) throw undefined;
    const id = Number.parseInt(String(row.profileId), 10);
    if (Number.isNaN(id)) throw 'Could not read the profile id.';
    return id;
  }

  async getImsi(): Promise<{ imsi_num: string }> {
    const row = await this.firstRow('Could not read the SIM identifier.');
    if (!row) throw undefined;
    return { imsi_num: row.imsi_num === null ? '' : String(row.imsi_num) };
  }

  /** empties the registration state: the table is dropped (a failure ignored) and made again */
  resetAuthTable(): Promise<void> {
    return this.run(REINSTALL, async (db) => {
      await db.execute('DROP TABLE IF EXISTS Auth').catch(() => undefined);
      await db.execute(AUTH_TABLE_STATEMENT);
      await dropProfileTables(db).catch(() => undefined);
    });
  }

  /** drops the profile tables alone (where the registration is kept elsewhere: the desktop browser) */
  forgetProfiles(): Promise<void> {
    return this.run(NOT_OPEN, dropProfileTables, () => undefined);
  }

  /**
   * Runs `statements` in one transaction on a profile table (made first when missing) and answers
   * the rows of the last one. A `read` answers no rows while no stored file was opened, and opens
   * nothing.
   */
  profileRecords(
    table: ProfileTable,
    statements: ProfileStatement[],
    read = false,
  ): Promise<Record<string, SqlValue>[]> {
    return this.run(
      NOT_OPEN,
      async (db) => {
        await db.execute(table.create);
        if (read && statements.length === 1)
          return (await db.execute(statements[0].sql, statements[0].params)).rows;
        await db.execute('BEGIN');
        try {
          let rows: Record<string, SqlValue>[] = [];
          for (const s of statements) rows = (await db.execute(s.sql, s.params)).rows;
          await db.execute('COMMIT');
          return rows;
        } catch (error) {
          await db.execute('ROLLBACK').catch(() => undefined);
          throw error;
        }
      },
      read ? () => [] : undefined,
    );
  }

  /** the first row, or undefined; a closed database or a failed query rejects with `failure` */
  private firstRow(failure: unknown): Promise<Record<string, SqlValue> | undefined> {
    return this.run(
      failure,
      async (db) => {
        try {
          return (await db.execute(FIRST_ROW)).rows[0];
        } catch {
          throw failure;
        }
      },
      // no file stored and nothing written since: no record
      () => undefined,
    );
  }

  /** `work` on the open database; `withoutFile` answers instead while no stored file was opened */
  private run<T>(notOpen: unknown, work: (db: SqlDatabase) => Promise<T>, withoutFile?: () => T): Promise<T> {
    const result = this.queue.then(async () => {
      if (!this.db && this.deferred) {
        if (withoutFile) return withoutFile();
        this.db = await this.deferred().catch(() => null);
      }
      if (!this.db) throw notOpen;
      return work(this.db);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}
