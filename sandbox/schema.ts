// The bank's schema: every module's migrations joined in order (a module that keeps tables adds its
// list here), and opening the database at the latest version.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { coreMigrations, reuseStatements, type BankDb } from './db';
import { deviceKeyMigrations } from './deviceKeys';
import { envelopeMigrations } from './envelope';
import { joinMigrations, migrate } from './migrations';
import { keptReplyMigrations } from './keptReplies';
import { ledgerMigrations } from './ledger';
import { historyMigrations } from './history';
import { chequeBookMigrations } from './chequeBooks';
import { transferMigrations } from './transfers';
import { chequeMigrations } from './cheques';
import { otpMigrations } from './otp';
import { securityCodeMigrations } from './securityCode';
import { biometricMigrations } from './biometrics';
import { directoryMigrations } from './directory';
import { payeeMigrations } from './payees';
import { postingMigrations } from './postings';
import { billMigrations } from './bills';
import { cardMigrations } from './cards';

export const BANK_MIGRATIONS = joinMigrations(
  coreMigrations,
  otpMigrations,
  envelopeMigrations,
  securityCodeMigrations,
  keptReplyMigrations,
  deviceKeyMigrations,
  ledgerMigrations,
  historyMigrations,
  chequeBookMigrations,
  transferMigrations,
  chequeMigrations,
  biometricMigrations,
  directoryMigrations,
  payeeMigrations,
  postingMigrations,
  billMigrations,
  cardMigrations,
);

export function openBankDb(dataDir: string, now: number): BankDb {
  const db = new Database(join(dataDir, 'bank.sqlite'));
  reuseStatements(db);
  db.pragma('journal_mode = WAL');
  // with the write-ahead log, NORMAL never corrupts the database; a power cut may lose the last
  // transactions only, which a sandbox can afford for the envelope replay guard's extra write
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db, BANK_MIGRATIONS, now);
  return db;
}
