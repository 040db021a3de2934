// The one MPIN check of every service that asks for the MPIN (sign-in, MPIN change, payments): three
// wrong MPINs in a row, wherever they are entered, lock the profile; only a reset with the branch's
// security code unlocks it. Each try is claimed in the database before the digest is compared, so
// parallel guesses cannot get past the count: `failed_attempts` counts the tries not proven right,
// a right MPIN sets it back to 0, and a try beyond the count still open is refused as locked. Every
// refusal of a locked profile, the one that locks it included, has the one text, whether the MPIN
// was right or wrong.
import { Codes, Refusal, type Bank } from './bank';
import { verifySecret } from './secrets';
import { endSessions } from './services/common';

export const MAX_WRONG_MPINS = 3;
export const LOCKED_MESSAGE = 'Your MPIN is locked after 3 wrong attempts. Use Forgot MPIN to set a new one.';

const locked = () => new Refusal(Codes.locked, LOCKED_MESSAGE);

/** Resolves when `digest` is the profile's MPIN (which resets the count); refuses with "403" or "423". */
export async function checkMpin(bank: Bank, profileId: number, digest: string): Promise<void> {
  const claimed = bank.db
    .prepare(
      `UPDATE profiles SET failed_attempts = failed_attempts + 1
       WHERE id = ? AND locked = 0 AND failed_attempts < ? RETURNING failed_attempts, mpin_hash`,
    )
    .get(profileId, MAX_WRONG_MPINS) as { failed_attempts: number; mpin_hash: string | null } | undefined;
  if (!claimed) throw locked();
  if (await verifySecret(claimed.mpin_hash, digest)) {
    const open = bank.db
      .prepare('UPDATE profiles SET failed_attempts = 0 WHERE id = ? AND locked = 0')
      .run(profileId).changes;
    if (open === 1) return;
    throw locked();
  }
  if (claimed.failed_attempts >= MAX_WRONG_MPINS) {
    bank.db.transaction(() => {
      bank.db.prepare('UPDATE profiles SET locked = 1 WHERE id = ?').run(profileId);
      endSessions(bank, profileId);
    })();
    throw locked();
  }
  const left = MAX_WRONG_MPINS - claimed.failed_attempts;
  throw new Refusal(
    Codes.wrongSecret,
    `Incorrect MPIN. You have ${left} attempt${left === 1 ? '' : 's'} left.`,
  );
}
