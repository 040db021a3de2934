// The bank services of the branch and ATM locator: the states, the cities of a state (of every
// state for the all-states choice), and the branches or ATMs of a city. Names are sent under
// `state` and `city`; the records come back as plain text, which may hold anything.
import { MissingField, optionalTextOf, type BankService, type Payload } from '../net/bankService';
import type { ServiceKey } from '../net/ServerConfig';

/** the all-states choice: the cities of every state, no state sent */
export const ALL_STATES = 'ALL';

export type LocationKind = 'branch' | 'atm';

/** A branch or an ATM as the locator's cards show it. */
export interface LocationRecord {
  /** `branchName` of a branch, `name` of an ATM */
  name: string;
  address: string;
  city: string;
  pinCode: string;
  /** degrees (WGS 84); null where the bank gives none */
  latitude: number | null;
  longitude: number | null;
}

function names(reply: { data?: unknown }): string[] {
  if (!Array.isArray(reply.data)) throw new MissingField('data');
  return reply.data.filter((n): n is string => typeof n === 'string' && n !== '');
}

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function recordsOf(kind: LocationKind) {
  return (reply: { data?: unknown }): LocationRecord[] => {
    if (!Array.isArray(reply.data)) throw new MissingField('data');
    return reply.data
      .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
      .map((r) => ({
        name: optionalTextOf(r, kind === 'branch' ? 'branchName' : 'name'),
        address: optionalTextOf(r, 'address'),
        city: optionalTextOf(r, 'city'),
        pinCode: optionalTextOf(r, 'pinCode'),
        latitude: coordinate(r.latitude),
        longitude: coordinate(r.longitude),
      }));
  };
}

const statesService = (key: ServiceKey): BankService<void, string[]> => ({
  key,
  request: (_input, common) => common,
  reply: names,
});

const citiesService = (key: ServiceKey): BankService<string, string[]> => ({
  key,
  request: (state, common): Payload => (state === ALL_STATES ? common : { ...common, state }),
  reply: names,
});

const addressService = (
  key: ServiceKey,
  kind: LocationKind,
): BankService<{ state: string; city: string }, LocationRecord[]> => ({
  key,
  request: ({ state, city }, common) => ({ ...common, state, city }),
  reply: recordsOf(kind),
});

export const branchStates = statesService('GET_BRANCH_STATES');
export const atmStates = statesService('GET_ATM_STATES');
export const branchCities = citiesService('GET_BRANCH_CITIES');
export const atmCities = citiesService('GET_ATM_CITIES');
/** the branches of `app.branches` */
export const branchLocator = addressService('BRANCH_LOCATOR', 'branch');
/** the branches of `app.atms` in branch mode (the same answer) */
export const branchAddress = addressService('GET_BRANCH_ADDRESS', 'branch');
export const atmAddress = addressService('GET_ATM_ADDRESS', 'atm');
