// The transfer screens' bank services: the payee and IFSC services of TransfersApi, and the
// transaction OTP and the postings of the seven kinds (postingServices.ts). Built with the transfer
// screens (transferModels), not at start-up, which needs only the payee list.
import { signed, type DeviceKey } from '../device/deviceKey';
import type { BankClient } from '../net/bankClient';
import type { BankService } from '../net/bankService';
import { TransfersApi } from './transfersApi';
import { POSTINGS, transactionOtp, type PostingInput, type TransferOutcome } from './postingServices';
import { transferKind, type TransferKind } from './transferKinds';

/** a device without a key signs nothing; the bank answers by its rules for such a device */
const UNSIGNED: Pick<DeviceKey, 'sign'> = { sign: async () => ({}) };

export class TransferPostingsApi extends TransfersApi {
  /** the services that move money carry the device's signature */
  private readonly sign: <In, Out>(service: BankService<In, Out>) => BankService<In, Out>;

  constructor(bank: Pick<BankClient, 'call'>, deviceKey: Pick<DeviceKey, 'sign'> = UNSIGNED) {
    super(bank);
    this.sign = (service) => signed(service, deviceKey);
  }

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
