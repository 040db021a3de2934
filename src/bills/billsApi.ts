// The bank services of the bills screens. Each service is one declaration (its request keys and the
// typed result of its reply); BillsApi sends them, so models and view models give only what the
// customer chose.
import type { BankClient } from '../net/bankClient';
import type { BankService } from '../net/bankService';
import type { CommonParams } from '../net/commonParameters';
import { SERVICE_PATHS } from '../net/ServerConfig';
import { signed, type DeviceKey } from '../device/deviceKey';
import type { ServerReply } from '../net/reply';
import {
  complaintOptions,
  registerComplaint,
  trackComplaint,
  tranHistory,
  tranStatus,
  type ComplaintOptions,
  type ComplaintQuery,
  type ComplaintRegistration,
  type HistoryQuery,
  type PaymentRecord,
  type StatusQuery,
  type StatusResult,
} from './complaintServices';
import {
  billPay,
  operatorList,
  recharge,
  type Operator,
  type RechargeInput,
  type ServiceType,
} from './rechargeServices';
import {
  billerList,
  categories,
  type BillerListReply,
  type BillerListRequest,
  type Category,
} from './catalogueServices';
import {
  fetchBill,
  payBill,
  quickPay,
  validateBill,
  type AgentReply,
  type BillRequestInput,
  type PayBillInput,
} from './billServices';

export class BillsApi {
  constructor(
    private readonly bank: Pick<BankClient, 'call'>,
    /** signs the bill payment; a phone without a key pays unsigned and the agent decides */
    private readonly deviceKey?: Pick<DeviceKey, 'sign'>,
  ) {}

  // ---- recharge ----

  operators(type: ServiceType): Promise<Operator[]> {
    return this.bank.call(operatorList(type), undefined);
  }

  /**
   * `recharge` (prepaid) or bill pay, signed with the device key; resolves with the bank's reply,
   * which the outcome screen shows. A refusal rejects with BankRefusal holding that reply.
   */
  recharge(input: RechargeInput, prepaid: boolean): Promise<ServerReply> {
    const service = prepaid ? recharge : billPay;
    return this.bank.call(this.deviceKey ? signed(service, this.deviceKey) : service, input);
  }

  // ---- catalogue ----

  categories(): Promise<Category[]> {
    return this.bank.call(categories, undefined);
  }

  billerList(request: BillerListRequest): Promise<BillerListReply> {
    return this.bank.call(billerList, request);
  }

  // ---- fetch and pay ----

  /** resolves to the validation reference */
  validateBill(input: BillRequestInput): Promise<string> {
    return this.bank.call(validateBill, input);
  }

  fetchBill(input: BillRequestInput): Promise<AgentReply> {
    return this.bank.call(fetchBill, input);
  }

  /** the agent's reply whatever its `rc` */
  quickPay(input: BillRequestInput): Promise<AgentReply> {
    return this.bank.call(quickPay, input);
  }

  /** signed with the device key, over the agent's path and the session's device id */
  payBill(input: PayBillInput): Promise<AgentReply> {
    return this.bank.call(this.signedPayBill, input);
  }

  private get signedPayBill(): BankService<PayBillInput, AgentReply> {
    const key = this.deviceKey;
    if (!key) return payBill;
    return {
      ...payBill,
      request: async (input: PayBillInput, common: CommonParams) => ({
        ...(await payBill.request(input, common)),
        ...(await key.sign(SERVICE_PATHS[payBill.key], common['device-id'] ?? '')),
      }),
    };
  }

  // ---- complaints and history ----

  complaintOptions(): Promise<ComplaintOptions> {
    return this.bank.call(complaintOptions, undefined);
  }

  /** resolves with the agent's reply, which the details screen shows */
  registerComplaint(complaint: ComplaintRegistration): Promise<ServerReply> {
    return this.bank.call(registerComplaint, complaint);
  }

  trackComplaint(query: ComplaintQuery): Promise<ServerReply> {
    return this.bank.call(trackComplaint, query);
  }

  tranHistory(query: HistoryQuery): Promise<PaymentRecord[]> {
    return this.bank.call(tranHistory, query);
  }

  /** null: the agent's response did not parse */
  tranStatus(query: StatusQuery): Promise<StatusResult | null> {
    return this.bank.call(tranStatus, query);
  }
}
