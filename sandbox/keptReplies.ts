// The first answer of a registration, kept for a phone whose reply was lost on the way: the same
// request again (same proof, device and MPIN digest) gets the same answer instead of "already used".
// What identifies the request is kept only as a salted hash, never the digest itself. A repeat that
// does not match ends the keeping, so the kept answer is no way to try MPINs; at most
// MAX_REPEATS repeats are answered, each claimed before it is compared.
import type { Bank, BankReply } from './bank';
import type { Migration } from './migrations';
import { hashSecret, verifySecret } from './secrets';

export const MAX_REPEATS = 5;

export interface KeptRequest {
  /** the service whose answer is kept */
  service: string;
  /** what the first request used up: a registration token, a customer's activation OTP */
  proof: string;
  /** everything the repeat must repeat (device, digest, an OTP), hashed before it is kept */
  secrets: string[];
}

/** The hash under which `keepReply` stores a reply; made before the registration's transaction. */
export const replyKey = (request: KeptRequest) => hashSecret(JSON.stringify(request.secrets));

/** Keeps `reply` until `expiresAt`, replacing one kept before under the same proof. */
export function keepReply(
  bank: Bank,
  request: KeptRequest,
  key: string,
  reply: BankReply,
  expiresAt: number,
): void {
  bank.db
    .prepare(
      `INSERT INTO kept_replies (service, proof, request_hash, reply, repeats, expires_at) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (service, proof) DO UPDATE SET request_hash = excluded.request_hash,
         reply = excluded.reply, repeats = 0, expires_at = excluded.expires_at`,
    )
    .run(request.service, request.proof, key, JSON.stringify(reply), expiresAt);
}

/** The kept first answer when this is a repeat of that request; null otherwise. */
export async function keptReply(bank: Bank, request: KeptRequest): Promise<BankReply | null> {
  const claimed = bank.db
    .prepare(
      `UPDATE kept_replies SET repeats = repeats + 1
       WHERE service = ? AND proof = ? AND repeats < ? AND expires_at > ? RETURNING request_hash, reply`,
    )
    .get(request.service, request.proof, MAX_REPEATS, bank.clock()) as
    { request_hash: string; reply: string } | undefined;
  if (!claimed) return null;
  if (await verifySecret(claimed.request_hash, JSON.stringify(request.secrets))) {
    return JSON.parse(claimed.reply) as BankReply;
  }
  bank.db
    .prepare('DELETE FROM kept_replies WHERE service = ? AND proof = ? AND request_hash = ?')
    .run(request.service, request.proof, claimed.request_hash);
  return null;
}

export const keptReplyMigrations: Migration[] = [
  {
    version: 6,
    name: 'first answers of registrations, for their repeats',
    up: (db) =>
      db.exec(`
        CREATE TABLE kept_replies (
          service TEXT NOT NULL,
          proof TEXT NOT NULL,
          request_hash TEXT NOT NULL,
          reply TEXT NOT NULL,
          repeats INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          PRIMARY KEY (service, proof)
        );
      `),
  },
];
