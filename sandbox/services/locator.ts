// The branch and ATM locator (states, cities, a city's addresses) and the head office's contact
// record. An unknown state or city, or an empty list, is the refusal 204 "No records found.".
import { Codes, Refusal, ok, type Bank, type Payload, type ServiceHandler } from '../bank';
import { citiesOf, locationsIn, statesOf, type LocationKind } from '../locations';
import { optional, requireSession } from './common';

export const NO_RECORDS_CODE = '204';
export const NO_RECORDS = 'No records found.';

// a place name: printable, without control characters, at most 100 characters
const PLACE = /^[^\p{Cc}]{1,100}$/u;

function place(payload: Payload, key: string, required: boolean): string | null {
  const value = optional(payload, key).trim();
  if (value === '' && !required) return null;
  if (!PLACE.test(value)) throw new Refusal(Codes.badRequest, `The request is missing a valid ${key}.`);
  return value;
}

function listed<T>(list: T[]): T[] {
  if (list.length === 0) throw new Refusal(NO_RECORDS_CODE, NO_RECORDS);
  return list;
}

const states =
  (kind: LocationKind): ServiceHandler =>
  (bank, payload) => {
    requireSession(bank, payload);
    return ok('States', listed(statesOf(bank.db, kind)));
  };

const cities =
  (kind: LocationKind): ServiceHandler =>
  (bank, payload) => {
    requireSession(bank, payload);
    // no state: the cities of every state
    return ok('Cities', listed(citiesOf(bank.db, kind, place(payload, 'state', false))));
  };

function addresses(bank: Bank, payload: Payload, kind: LocationKind) {
  requireSession(bank, payload);
  const state = place(payload, 'state', true)!;
  const city = place(payload, 'city', true)!;
  return listed(locationsIn(bank.db, kind, state, city));
}

const branches: ServiceHandler = (bank, payload) =>
  ok(
    'Branches',
    addresses(bank, payload, 'branch').map((b) => ({
      branchName: b.name,
      address: b.address,
      city: b.city,
      pinCode: b.pinCode,
      latitude: b.latitude,
      longitude: b.longitude,
    })),
  );

export const getBranchStates = states('branch');
export const getAtmStates = states('atm');
export const getBranchCities = cities('branch');
export const getAtmCities = cities('atm');
export const branchLocator = branches;
export const getBranchAddress = branches;

export const getAtmAddress: ServiceHandler = (bank, payload) =>
  ok(
    'ATMs',
    addresses(bank, payload, 'atm').map((a) => ({
      name: a.name,
      address: a.address,
      city: a.city,
      pinCode: a.pinCode,
      latitude: a.latitude,
      longitude: a.longitude,
    })),
  );

/** The head office (no session needed: the screen is open before sign-in). */
export const contactUs: ServiceHandler = (bank) => {
  const { bankName, address, emailId, contactNo } = bank.settings.get().contact;
  return ok('Contact us', [{ bankName, address, emailId, contactNo }]);
};
