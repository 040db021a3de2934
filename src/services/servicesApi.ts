// The bank services of the everyday-services screens. Each is one declaration (its request keys
// and the typed result of its reply); ServicesApi sends them.
import type { BankClient } from '../net/bankClient';
import { MissingField, optionalTextOf, type BankService } from '../net/bankService';
import {
  atmAddress,
  atmCities,
  atmStates,
  branchAddress,
  branchCities,
  branchLocator,
  branchStates,
  type LocationRecord,
} from './locatorServices';

/** the bank's head office as the contact screen shows it */
export interface HeadOffice {
  bankName: string;
  address: string;
  emailId: string;
  contactNo: string;
}

/** the head office: the first record of the reply's list */
export const contactUs: BankService<void, HeadOffice> = {
  key: 'CONTACT_US',
  request: (_input, common) => common,
  reply: (reply) => {
    const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
    if (!first || typeof first !== 'object') throw new MissingField('data');
    const record = first as Record<string, unknown>;
    return {
      bankName: optionalTextOf(record, 'bankName'),
      address: optionalTextOf(record, 'address'),
      emailId: optionalTextOf(record, 'emailId').trim(),
      contactNo: optionalTextOf(record, 'contactNo').trim(),
    };
  },
};

export class ServicesApi {
  constructor(private readonly bank: Pick<BankClient, 'call'>) {}

  headOffice(): Promise<HeadOffice> {
    return this.bank.call(contactUs, undefined);
  }

  // ---- locator ----

  branchStates(): Promise<string[]> {
    return this.bank.call(branchStates, undefined);
  }

  atmStates(): Promise<string[]> {
    return this.bank.call(atmStates, undefined);
  }

  /** `ALL_STATES` gives the cities of every state */
  branchCities(state: string): Promise<string[]> {
    return this.bank.call(branchCities, state);
  }

  atmCities(state: string): Promise<string[]> {
    return this.bank.call(atmCities, state);
  }

  /** the branches of a city; `app.atms` asks the branch-address service, which answers the same */
  branches(
    state: string,
    city: string,
    service: 'locator' | 'address' = 'locator',
  ): Promise<LocationRecord[]> {
    return this.bank.call(service === 'locator' ? branchLocator : branchAddress, { state, city });
  }

  atms(state: string, city: string): Promise<LocationRecord[]> {
    return this.bank.call(atmAddress, { state, city });
  }
}
