// The bank services of the everyday-services screens. Each is one declaration (its request keys
// and the typed result of its reply); ServicesApi sends them.
import type { BankClient } from '../net/bankClient';
import { MissingField, optionalTextOf, type BankService } from '../net/bankService';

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
}
