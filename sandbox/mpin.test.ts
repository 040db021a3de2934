import { afterAll, describe, expect, it, vi } from 'vitest';
import { Refusal } from './bank';
import { INITIAL_MPIN } from './db';
import { LOCKED_MESSAGE, checkMpin } from './mpin';
import { mpinDigest, verifySecret } from './secrets';
import { directBank } from './testing/bank';

// the real comparison, watched: how many digests were compared with a profile's MPIN
vi.mock('./secrets', async (original) => {
  const real = await original<typeof import('./secrets')>();
  return { ...real, verifySecret: vi.fn(real.verifySecret) };
});

const world = directBank();
afterAll(() => world.close());

const outcome = (attempt: Promise<void>) =>
  attempt.then(
    () => 'ok',
    (error: unknown) => (error instanceof Refusal ? `${error.code} ${error.message}` : String(error)),
  );
const profile = (profileId: number) =>
  world.bank.db.prepare('SELECT failed_attempts, locked FROM profiles WHERE id = ?').get(profileId);

describe('the MPIN check', () => {
  it('locks after three wrong MPINs in a row and then refuses the right one', async () => {
    const { profileId } = world.newCustomer();
    const wrong = () => outcome(checkMpin(world.bank, profileId, mpinDigest('2580')));
    expect(await wrong()).toBe('403 Incorrect MPIN. You have 2 attempts left.');
    expect(await wrong()).toBe('403 Incorrect MPIN. You have 1 attempt left.');
    expect(await wrong()).toBe(`423 ${LOCKED_MESSAGE}`);
    expect(await outcome(checkMpin(world.bank, profileId, mpinDigest(INITIAL_MPIN)))).toBe(
      `423 ${LOCKED_MESSAGE}`,
    );
  });

  it('compares at most 3 of 50 parallel wrong MPINs, and answers every try after the lock alike', async () => {
    const { profileId } = world.newCustomer();
    vi.mocked(verifySecret).mockClear();
    const guesses = Array.from({ length: 50 }, (_, i) => mpinDigest(String(2000 + i)));
    const results = await Promise.all(
      guesses.map((digest) => outcome(checkMpin(world.bank, profileId, digest))),
    );
    expect(vi.mocked(verifySecret).mock.calls.length).toBeLessThanOrEqual(3);
    expect(results.filter((result) => result.startsWith('403'))).toHaveLength(2);
    expect(results.filter((result) => result !== `423 ${LOCKED_MESSAGE}`)).toHaveLength(2);
    expect(profile(profileId)).toEqual({ failed_attempts: 3, locked: 1 });
    // the right MPIN is answered as a wrong one is
    const after = await Promise.all(
      [INITIAL_MPIN, '2580'].map((mpin) => outcome(checkMpin(world.bank, profileId, mpinDigest(mpin)))),
    );
    expect(after).toEqual([`423 ${LOCKED_MESSAGE}`, `423 ${LOCKED_MESSAGE}`]);
  });

  it('lets parallel right MPINs through and clears the count', async () => {
    const { profileId } = world.newCustomer();
    await outcome(checkMpin(world.bank, profileId, mpinDigest('2580')));
    const results = await Promise.all(
      Array.from({ length: 2 }, () => outcome(checkMpin(world.bank, profileId, mpinDigest(INITIAL_MPIN)))),
    );
    expect(results).toEqual(['ok', 'ok']);
    expect(profile(profileId)).toEqual({ failed_attempts: 0, locked: 0 });
  });
});
