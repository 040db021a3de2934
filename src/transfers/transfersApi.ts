// The bank services of payees and transfers. Each service is one declaration in the file of its
// topic (payeeServices.ts, ifscServices.ts); TransfersApi sends them, so models and view models
// give only what the customer chose.
import { signed, type DeviceKey } from '../device/deviceKey';
import type { BankClient } from '../net/bankClient';
import type { BankService } from '../net/bankService';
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
import { POSTINGS, transactionOtp, type PostingInput, type TransferOutcome } from './postingServices';
import { transferKind, type TransferKind } from './transferKinds';

/** a device without a key signs nothing; the bank answers by its rules for such a device */
const UNSIGNED: Pick<DeviceKey, 'sign'> = { sign: async () => ({}) };

export class TransfersApi {
  /** the services that move money carry the device's signature */
  private readonly sign: <In, Out>(service: BankService<In, Out>) => BankService<In, Out>;

  constructor(
    private readonly bank: Pick<BankClient, 'call'>,
    deviceKey: Pick<DeviceKey, 'sign'> = UNSIGNED,
  ) {
    this.sign = (service) => signed(service, deviceKey);
  }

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

  // ---- transaction OTP and postings ----

  /** the transaction OTP of an order, after its confirmation and at every resend */
  transactionOtp(kind: TransferKind, amount: number | string): Promise<void> {
    return this.bank.call(transactionOtp, { kind, amount });
  }

  /**
   * Posts the order to its kind's service; resolves to the outcome. A refusal is a BankRefusal
   * with the bank's `mappErrorCode` and `mappErrorResponse`; no answer (a timeout) is
   * BankUnreachable, and the same input sent again gets the bank's first reply.
   */
  post(input: PostingInput): Promise<TransferOutcome> {
    const kind = transferKind(input.order.txnType);
    if (!kind) return Promise.reject(new RangeError(`No transfer kind ${String(input.order.txnType)}.`));
    return this.bank.call(this.sign(POSTINGS[kind.code]), input);
  }
}
