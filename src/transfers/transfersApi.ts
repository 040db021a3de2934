// The bank services of payees and transfers. Each service is one declaration in the file of its
// topic (payeeServices.ts, ifscServices.ts); TransfersApi sends them, so models and view models
// give only what the customer chose. The transaction OTP and the postings are TransferPostingsApi's,
// built with the transfer screens.
import type { BankClient } from '../net/bankClient';
import {
  accountNameInquiry,
  activatePayee,
  addPayee,
  deletePayee,
  mobileNameInquiry,
  payeeList,
  payeeOtp,
  type BeneRecord,
  type InquiryOrigin,
} from './payeeServices';
import {
  checkIfsc,
  ifscByBankAndCity,
  ifscByCode,
  type CheckMode,
  type IfscCheck,
  type IfscSearchResult,
} from './ifscServices';

export class TransfersApi {
  constructor(protected readonly bank: Pick<BankClient, 'call'>) {}

  // ---- payees ------------------------------------------------------------------------------

  payeeList(): Promise<BeneRecord[]> {
    return this.bank.call(payeeList, undefined);
  }

  /** the payee as trimmed for sending; resolves to its new id */
  addPayee(bene: BeneRecord): Promise<string> {
    return this.bank.call(addPayee, bene);
  }

  deletePayee(id: string): Promise<void> {
    return this.bank.call(deletePayee, { id });
  }

  /** the OTP that verifies the payee, to the customer's phone */
  payeeOtp(id: string): Promise<void> {
    return this.bank.call(payeeOtp, { id });
  }

  activatePayee(id: string, otp: string): Promise<void> {
    return this.bank.call(activatePayee, { id, otp });
  }

  /** the name the bank holds for the payee's account */
  accountNameInquiry(bene: BeneRecord, origin: InquiryOrigin): Promise<string> {
    return this.bank.call(accountNameInquiry, { bene, origin });
  }

  /** the name the bank holds for the payee's mobile number and MMID */
  mobileNameInquiry(bene: BeneRecord, origin: InquiryOrigin): Promise<string> {
    return this.bank.call(mobileNameInquiry, { bene, origin });
  }

  // ---- the IFSC directory ------------------------------------------------------------------

  checkIfsc(ifsc: string, mode: CheckMode): Promise<IfscCheck> {
    return this.bank.call(checkIfsc, { ifsc, mode });
  }

  ifscByBankAndCity(bankName: string, cityName: string): Promise<IfscSearchResult> {
    return this.bank.call(ifscByBankAndCity, { bankName, cityName });
  }

  ifscByCode(ifsc: string): Promise<IfscSearchResult> {
    return this.bank.call(ifscByCode, { ifsc });
  }

  // ---- transfer forms: inquiries ----

  /**
   * The name the bank holds for a transfer form's destination account: the account and the name
   * given go only together, the IFSC when given; the remitter is the customer's first account.
   */
  transferNameInquiry(
    fields: { account?: string; beneName?: string; ifsc?: string },
    remitterAccount: string,
  ): Promise<string> {
    // a transfer form names no nickname
    const bene: BeneRecord = { nick: '' };
    if (fields.beneName !== undefined) bene.accountName = fields.beneName;
    if (fields.account !== undefined) bene.account = fields.account;
    if (fields.ifsc !== undefined) bene.ifsc = fields.ifsc;
    return this.bank.call(accountNameInquiry, { bene, origin: { remitterAccount } });
  }
}
