import { afterAll, describe, expect, it } from 'vitest';
import { Refusal } from './bank';
import { INITIAL_MPIN } from './db';
import { LOCKED_MESSAGE, checkMpin } from './mpin';
import { mpinDigest } from './secrets';
import { directBank } from './testing/bank';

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
    expect(await wrong()).toBe(`423 Incorrect MPIN. ${LOCKED_MESSAGE}`);
    expect(await outcome(checkMpin(world.bank, profileId, mpinDigest(INITIAL_MPIN)))).toBe(
      `423 ${LOCKED_MESSAGE}`,
    );
  });

  it('counts parallel wrong MPINs before it compares them', async () => {
    const { profileId } = world.newCustomer();
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        outcome(checkMpin(world.bank, profileId, mpinDigest(`25${80 + i}`))),
      ),
    );
    expect(results.filter((result) => result.startsWith('403'))).toHaveLength(2);
    expect(results.filter((result) => result.startsWith('423'))).toHaveLength(8);
    expect(profile(profileId)).toEqual({ failed_attempts: 3, locked: 1 });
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
