// The bill-payment agent's bill services: validating the customer's parameters with the biller,
// fetching the bill, quoting a quick pay, and paying. The three bill requests share one body (its
// keys in the agent's order, `txn-id` never sent); the payment is signed with the device key.
import { MissingField, type BankService, type Payload } from '../net/bankService';
import { bbpsHeaders } from './catalogueServices';

/** The channel and mode of the application's requests, and the quick pay's payment mode. */
export const BILL_CHANNEL = 'MOBB';
export const BILL_MODE = 'Internet Banking';
export const QUICK_PAY_MODE = 'IMPS';
/** the biller's `paymentAmountExactness` that allows no other amount */
export const EXACT_AMOUNT = 'Exact';
/** the remark of a fetched bill's payment */
export const PAYMENT_REMARK = 'Bill payment from the mobile banking app';

/** What identifies the phone in a bill request. */
export interface BillDevice {
  mac: string;
  imei: string;
  /** the application's id */
  app: string;
  /** the platform's name */
  os: string;
}

export interface BillRequestInput {
  billerId: string;
  /** the customer parameters by `paramName`, as text */
  params: Record<string, string>;
  /** left out when empty */
  email: string;
  quickPay: boolean;
  device: BillDevice;
  /** quick pay: the amount in rupees as entered, in its shortest decimal form */
  amount?: string;
  /** quick pay: the reference of a validation of these parameters */
  validatedRef?: string;
}

/** The bill request, its keys in the agent's order. */
export function billRequest(input: BillRequestInput, extra: { fetchBill?: false } = {}): Payload {
  const criteria: Payload = {
    'extra-params': {
      'device-mac': input.device.mac,
      'device-imei': input.device.imei,
      'device-app': input.device.app,
      'device-os': input.device.os,
    },
    biller: input.billerId,
    params: Object.fromEntries(Object.entries(input.params).map(([k, v]) => [k, String(v)])),
    'quick-pay': input.quickPay,
    'payment-channel': BILL_CHANNEL,
    'payment-mode': BILL_MODE,
  };
  if (extra.fetchBill === false) criteria['fetch-bill'] = false;
  if (input.quickPay && input.amount !== undefined) criteria.amount = input.amount;
  const request: Payload = {
    customer: input.email.trim() === '' ? {} : { email: input.email.trim() },
    criteria,
  };
  if (input.validatedRef !== undefined && input.validatedRef !== '')
    request.billValidatedRefKey = input.validatedRef;
  return request;
}

/** A reply of the agent kept whole: the screens after it read its fields. */
export type AgentReply = Record<string, unknown>;

function whole(reply: Record<string, unknown>): AgentReply {
  return reply;
}

export const validateBill: BankService<BillRequestInput, string> = {
  key: 'BBPS_VALIDATE_BILL',
  headers: bbpsHeaders,
  request: (input) => billRequest(input, { fetchBill: false }),
  reply: (reply) => {
    const data = reply.data as Record<string, unknown> | undefined;
    const ref = data?.tranlogId;
    if (typeof ref !== 'string' && typeof ref !== 'number') throw new MissingField('tranlogId');
    return String(ref);
  },
};

export const fetchBill: BankService<BillRequestInput, AgentReply> = {
  key: 'BBPS_FETCH_BILL',
  headers: bbpsHeaders,
  request: (input) => billRequest(input),
  reply: whole,
};

/** the reply whatever its `rc`: the screen tests it */
export const quickPay: BankService<BillRequestInput, AgentReply> = {
  key: 'QUICK_PAY',
  headers: bbpsHeaders,
  request: (input) => billRequest(input),
  reply: whole,
};

/** How a payment's amount is chosen, as the agent reads it. */
export type PaymentOption = { baseAmount: false; name: string } | { baseAmount: true; amount: string };

export interface PayBillInput {
  txnRefKey: string;
  accountNo: string;
  quickPay: boolean;
  /** paise, as text */
  billAmount: string;
  /** paise, as text: the amount the customer typed, where the biller allows one */
  otherAmount?: string;
  paymentOption?: PaymentOption;
}

export function payRequest(input: PayBillInput): Payload {
  const criteria: Payload = {
    'quick-pay': input.quickPay,
    'bill-amount': input.billAmount,
  };
  if (!input.quickPay) criteria['payment-remark'] = PAYMENT_REMARK;
  criteria['payment-channel'] = BILL_CHANNEL;
  criteria['payment-mode'] = input.quickPay ? QUICK_PAY_MODE : BILL_MODE;
  if (input.otherAmount !== undefined) {
    criteria['other-amount'] = input.otherAmount;
    criteria['other-amount-flag'] = true;
  }
  if (input.paymentOption) criteria['payment-option'] = { ...input.paymentOption };
  return {
    txnRefKey: input.txnRefKey,
    'payer-info': { 'account-no': input.accountNo, 'cbs-debit-approved': false },
    criteria,
  };
}

export const payBill: BankService<PayBillInput, AgentReply> = {
  key: 'PAY_BILL',
  headers: bbpsHeaders,
  request: (input) => payRequest(input),
  reply: whole,
};
