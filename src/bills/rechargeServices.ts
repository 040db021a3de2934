// The bank's own recharge and bill-pay services (not the bill-payment agent's): the operator lists
// of each service type, and the two postings, which carry the MPIN digest, the device's signature
// and the request id that lets the bank answer a repeat with its first reply.
import { mpinDigest } from '../app/mpinDigest';
import { MissingField, type BankService } from '../net/bankService';
import type { ServerReply } from '../net/reply';
import type { ServiceKey } from '../net/ServerConfig';

/** `M` mobile (and data card), `D` DTH, `E` electricity */
export type ServiceType = 'M' | 'D' | 'E';

export interface Operator {
  operatorName: string;
  operatorCode: string;
}

const OPERATOR_KEYS: Record<ServiceType, ServiceKey> = {
  M: 'GET_OPERATORS',
  D: 'GET_DTH_OPERATORS',
  E: 'GET_ELECTRICITY_OPERATORS',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** the operators of one service type; entries without a name and a code are left out */
export function operatorList(type: ServiceType): BankService<void, Operator[]> {
  return {
    key: OPERATOR_KEYS[type],
    request: (_input, common) => common,
    reply: (reply) => {
      if (!Array.isArray(reply.data)) throw new MissingField('data');
      return reply.data.filter(isRecord).flatMap((entry) => {
        const name = entry.operatorName;
        const code = entry.operatorCode;
        return typeof name === 'string' && (typeof code === 'string' || typeof code === 'number')
          ? [{ operatorName: name, operatorCode: String(code) }]
          : [];
      });
    },
  };
}

/** What the recharge form hands the MPIN screen. */
export interface RechargeOrder {
  serviceType: ServiceType;
  /** the mobile number, the DTH customer id or the consumer number */
  customerNo: string;
  operatorCode: string;
  /** for the outcome screen */
  operatorName: string;
  /** rupees as entered */
  amount: string;
  /** the account to debit */
  accountNo: string;
  /** electricity only */
  billingUnit?: string;
  /** electricity only, "yyyy-MM-dd" */
  billDate?: string;
}

/** The posting's request id: made once per visit of the MPIN screen and sent again on a retry. */
export interface RequestId {
  seqNumber: string;
  timeStamp: string;
}

export interface RechargeInput {
  order: RechargeOrder;
  mpin: string;
  appId: string;
  requestId: RequestId;
}

function rechargeRequest(key: 'RECHARGE' | 'BILL_PAY'): BankService<RechargeInput, ServerReply> {
  return {
    key,
    request: async ({ order, mpin, appId, requestId }, common) => ({
      ...common,
      'service-type': order.serviceType,
      'customer-no': order.customerNo,
      operator: order.operatorCode,
      amount: order.amount,
      'reme-account': order.accountNo,
      ...(order.serviceType === 'E'
        ? { 'billing-unit': order.billingUnit ?? '', 'bill-date': order.billDate ?? '' }
        : {}),
      pin: await mpinDigest(appId, mpin),
      'seq-number': requestId.seqNumber,
      'time-stamp': requestId.timeStamp,
    }),
    // the outcome screen shows the whole reply: its references and texts
    reply: (reply) => reply,
  };
}

/** prepaid mobile, DTH and data card */
export const recharge = rechargeRequest('RECHARGE');
/** postpaid mobile, data card and electricity */
export const billPay = rechargeRequest('BILL_PAY');
