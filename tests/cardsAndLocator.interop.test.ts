// Interop of the card and product requests and of the locator: the client's real CardsApi and
// ServicesApi, the locator models and BankClient over the REST stack in Node, against the sandbox
// bank on a loopback port, in both wire modes, for a customer of this file's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardsApi } from '../src/cards/cardsApi';
import { BankRefusal } from '../src/net/bankClient';
import { LocationModel } from '../src/services/locationModel';
import { ALL_STATES } from '../src/services/locatorServices';
import { ServicesApi } from '../src/services/servicesApi';
import {
  signedInStack,
  startBank,
  type BankCustomer,
  type BoundDevice,
  type LoopbackBank,
} from './support/loopbackBank';

/**
 * Files card and product requests, then looks up places in the branch and ATM directories. The
 * requests stay on record at the bank while both wire modes run, so each mode uses its own account
 * and its own product. The locator test only reads and needs no such split.
 */
let bank: LoopbackBank;
let customer: BankCustomer;
let device: BoundDevice;

beforeAll(async () => {
  bank = await startBank('vlk-cards-locator-');
  customer = await bank.openCustomer('Interop Requests', 2);
  device = await bank.bindDevice(customer.mobile, 'INTEROP-CARDREQ-0001');
});
afterAll(() => bank.close());

/**
 * LocationModel takes its sources as two functions; here they are the branch calls, so its states
 * and cities are those of branches, and the tests ask the service directly for the ATM ones.
 */
async function signedIn(secureApi: boolean) {
  const { client, logoutNotifier } = await signedInStack(bank, device, secureApi);
  const services = new ServicesApi(client);
  return {
    cards: new CardsApi(client),
    services,
    branches: new LocationModel(
      { states: () => services.branchStates(), cities: (s) => services.branchCities(s) },
      logoutNotifier,
    ),
  };
}

/**
 * Turns the outcome into a value: null if the call succeeded, otherwise whatever it rejected with.
 * The cast checks nothing at run time, so callers test the class or the code; for null, `?.code`
 * is undefined and the comparison fails.
 */
const refusalOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (failure: unknown) => failure as BankRefusal,
  );

describe.each([
  ['enveloped', true],
  ['plain', false],
])('against the sandbox (%s)', (_mode, secureApi) => {
  it('a new card is taken with its reference; the same again is refused naming it; a product application too', async () => {
    const { cards } = await signedIn(secureApi);
    // A repeated request is refused, so the second mode would fail on its first card if it used
    // the same account.
    const accountNo = customer.accounts[secureApi ? 0 : 1].accountNo;
    const taken = await cards.requestNewCard({ cardType: 'RupayGoldCard', accountNo });
    expect(taken.reference).toMatch(/^\d{12}$/);
    const again = await refusalOf(cards.requestNewCard({ cardType: 'RupayGoldCard', accountNo }));
    expect(again).toBeInstanceOf(BankRefusal);
    expect(again!.text('')).toContain(taken.reference);

    // Another card type on the same account is accepted while the first request is still open, and
    // gets a reference of its own.
    const upgrade = await cards.requestCardUpgrade({ cardType: 'RupayKissanCard', accountNo });
    expect(upgrade.reference).toMatch(/^\d{12}$/);
    expect(upgrade.reference).not.toBe(taken.reference);
    const product = await cards.applyForProduct(secureApi ? 'term-deposit' : 'locker');
    expect(product.reference).toMatch(/^\d{12}$/);
    const block = await cards.requestCardBlock(accountNo);
    expect(block.reference).toMatch(/^\d{12}$/);

    // someone else's account is not the customer's
    expect((await refusalOf(cards.requestCardBlock('004201000012345')))?.code).toBe('422');
  });

  it('the locator: states, the cities of a state and of all, a city\'s branches and ATMs, "204" for none', async () => {
    const { services, branches } = await signedIn(secureApi);
    const states = await branches.getStates();
    expect(states).toContain('Goa');
    // Sorts a copy, because sort() works in place and would otherwise reorder the list it is
    // compared with, making the check pass for any order.
    expect([...states].sort()).toEqual(states);
    // Goa has branches but no ATMs, and Mysuru below likewise; a mix-up of the two directories
    // would show here.
    expect(await services.atmStates()).not.toContain('Goa');
    expect(await branches.getCitiesFor('Karnataka')).toContain('Mysuru');
    expect(await services.atmCities('Karnataka')).not.toContain('Mysuru');
    // arrayContaining accepts further cities and any order; the three named lie in different
    // states, so one state's list would not be enough.
    const all = await branches.getCitiesFor(ALL_STATES);
    expect(all).toEqual(expect.arrayContaining(['Mumbai', 'Panaji', 'Kolkata']));

    const list = await services.branches('Maharashtra', 'Mumbai');
    expect(list.length).toBeGreaterThan(0);
    // toEqual allows no further fields; the PIN code stays text while the coordinates arrive as
    // numbers.
    expect(list[0]).toEqual({
      name: expect.any(String),
      address: expect.any(String),
      city: 'Mumbai',
      pinCode: expect.stringMatching(/^\d{6}$/),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    expect(await services.branches('Maharashtra', 'Mumbai', 'address')).toEqual(list);
    const atms = await services.atms('Maharashtra', 'Mumbai');
    expect(atms[0].name).not.toBe('');

    // Finding nothing is a rejection with code "204", not an empty list, both for a state without
    // ATMs and for a state that doesn't exist.
    expect((await refusalOf(services.atms('Goa', 'Panaji')))?.code).toBe('204');
    expect((await refusalOf(services.branchCities('Atlantis')))?.code).toBe('204');
  });
});
