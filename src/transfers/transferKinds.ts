// The seven transfer kinds in one table: what each sends (type code, `tran-type`, OTP purpose,
// posting service), which limit bounds its amount, how its outcome reads and whether it ends
// completed or only initiated. The forms, the OTP screen and the outcome screen read it; none of
// them repeats a code, a purpose or a service key.
//
// The road of a transfer: a form builds a `TransferOrder`, asks `TransferPostingsApi.transactionOtp(kind,
// amount)` and opens `TRANSFER_SCREENS.otpForTransaction` with the order as its parameters. The OTP
// screen posts it and opens the outcome (with `replace`), whose leave() emits `TRANSFER_FORMS_RESET`
// on the app's event bus: every live form then clears itself (source back to the first account, no
// payee, no amount or remarks, pristine and not submitted).
import type { BankFeatures } from '../app/AppContext';
import type { AppEventName } from '../app/eventBus';
import type { BankLimitValues } from '../app/bankLimits';
import type { ServiceKey } from '../net/ServerConfig';

export type TransferKindCode = 'P2A' | 'P2P' | 'P2U' | 'NEFT' | 'RTGS' | 'WITHIN' | 'LINKED';

/** How the outcome screen reads a successful posting's reply: A NEFT, B RTGS, C IMPS, D within the bank. */
export type OutcomeShape = 'A' | 'B' | 'C' | 'D';

/** A limit's name among the session's limits (BankLimits). */
export type LimitName = {
  [K in keyof BankLimitValues]-?: BankLimitValues[K] extends number | undefined ? K : never;
}[keyof BankLimitValues];

/** The fields a kind's order carries in `bene`. */
export interface TransferBene {
  account?: string;
  ifsc?: string;
  beneName?: string;
  mobile?: string;
  mmid?: string;
  aadhaar?: string;
}

export interface TransferKind {
  code: TransferKindCode;
  /** the `tran-type` of the OTP request and the posting */
  tranType: string;
  /** the OTP purpose, first request and resend alike */
  otpPurpose: string;
  /** the posting service */
  service: ServiceKey;
  /** the amount's maximum: a limit of the session (a value of 1: not set up by the bank) or a fixed one */
  max: LimitName | number;
  /** the amount's minimum beyond 1, where the kind has one */
  min?: LimitName;
  shape: OutcomeShape;
  /** the bank only takes it: the outcome tells that it is being initiated */
  initiated: boolean;
  /** the payee fields the form hands over in the order's `bene` */
  beneFields: readonly (keyof TransferBene)[];
  /** the OTP request carries the amount as the number entered, not as text */
  otpAmountAsNumber?: boolean;
}

/** the fixed maximum of IMPS to Aadhaar: any amount below 2 lakh and one paisa */
export const AADHAAR_MAX = 200000.001;

const kind = (k: TransferKind): TransferKind => Object.freeze(k);

export const TRANSFER_KINDS: Readonly<Record<TransferKindCode, TransferKind>> = Object.freeze({
  P2A: kind({
    code: 'P2A',
    tranType: 'P2A',
    otpPurpose: 'txn.p2a',
    service: 'IMPS2ACCOUNT',
    max: 'maxP2ALimit',
    shape: 'C',
    initiated: false,
    beneFields: ['account', 'ifsc', 'beneName'],
  }),
  P2P: kind({
    code: 'P2P',
    tranType: 'P2P',
    otpPurpose: 'txn.p2p',
    service: 'IMPS2MOBILE',
    max: 'maxP2PLimit',
    shape: 'C',
    initiated: false,
    beneFields: ['mobile', 'mmid', 'beneName'],
  }),
  P2U: kind({
    code: 'P2U',
    tranType: 'P2U',
    otpPurpose: 'txn.p2u',
    service: 'IMPS2AADHAAR',
    max: AADHAAR_MAX,
    shape: 'C',
    initiated: false,
    beneFields: ['aadhaar'],
    otpAmountAsNumber: true,
  }),
  NEFT: kind({
    code: 'NEFT',
    tranType: 'NEFT',
    otpPurpose: 'txn.neft',
    service: 'NEFT',
    max: 'maxNEFTLimit',
    shape: 'A',
    initiated: true,
    beneFields: ['account', 'ifsc', 'beneName'],
  }),
  RTGS: kind({
    code: 'RTGS',
    tranType: 'RTGS',
    otpPurpose: 'txn.rtgs',
    service: 'RTGS',
    max: 'maxRTGSLimit',
    min: 'minRTGSLimit',
    shape: 'B',
    initiated: true,
    beneFields: ['account', 'ifsc', 'beneName'],
  }),
  WITHIN: kind({
    code: 'WITHIN',
    tranType: 'WITHIN',
    otpPurpose: 'txn.ft',
    service: 'WITHINBANK',
    max: 'maxFTLimit',
    shape: 'D',
    initiated: false,
    beneFields: ['account', 'beneName'],
  }),
  LINKED: kind({
    code: 'LINKED',
    tranType: 'LINKED',
    otpPurpose: 'txn.ft',
    service: 'WITHINBANK',
    max: 'maxFTLimit',
    shape: 'D',
    initiated: false,
    // the destination is another of the customer's accounts: no payee name
    beneFields: ['account'],
  }),
});

/** the kind of a type code; null for a code that is none of the seven (such an order posts nothing) */
export function transferKind(code: unknown): TransferKind | null {
  return typeof code === 'string' && Object.hasOwn(TRANSFER_KINDS, code)
    ? TRANSFER_KINDS[code as TransferKindCode]
    : null;
}

/** The amount bounds of a kind from the session's limits; an absent limit sets no maximum. */
export function kindLimits(k: TransferKind, limits: BankLimitValues): { max?: number; min?: number } {
  const max = typeof k.max === 'number' ? k.max : limits[k.max];
  const min = k.min ? limits[k.min] : undefined;
  return { max, min };
}

/**
 * A transfer order: the parameters of the OTP screen, built by a form once its transaction OTP
 * request has succeeded.
 */
export interface TransferOrder {
  /** the kind's type code */
  txnType: string;
  /** the `tran-type` the OTP request sent; the posting sends it again */
  txnMsgDesc: string;
  /** the source account's number */
  remeAccount: string;
  /** the kind's payee fields (`TransferKind.beneFields`) */
  bene: TransferBene;
  /** the amount as entered, in rupees */
  amount: number | string;
  remarks: string;
}

/** the order a form hands over, for `TRANSFER_SCREENS.otpForTransaction` */
export function transferOrder(
  k: TransferKind,
  fields: { remeAccount: string; bene: TransferBene; amount: number | string; remarks: string },
): TransferOrder {
  const bene: TransferBene = {};
  for (const f of k.beneFields) if (fields.bene[f] !== undefined) bene[f] = fields.bene[f];
  return {
    txnType: k.code,
    txnMsgDesc: k.tranType,
    remeAccount: fields.remeAccount,
    bene,
    amount: fields.amount,
    remarks: fields.remarks,
  };
}

/**
 * The amount as the bank takes it: rupees with two decimals ("100." and 100 become "100.00").
 * A value that is no amount of at most two decimals is given back as it came, for the bank to refuse.
 */
export function amountText(amount: number | string): string {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount) || amount < 0) return String(amount);
    const paise = Math.round(amount * 100);
    return `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
  }
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(amount.trim());
  if (!m) return amount;
  const rupees = m[1].replace(/^0+(?=\d)/, '');
  return `${rupees}.${(m[2] ?? '').padEnd(2, '0')}`;
}

/** the app event after which every live transfer form clears itself; the outcome screen emits it when left */
export const TRANSFER_FORMS_RESET = 'transferFormsReset' satisfies AppEventName;

/**
 * RTGS is offered (the NEFT/RTGS form's "Choose type" radios, a payee's "RTGS" button) only when
 * the bank's FundsTransfer/RTGS flag is exactly true: the JSON `true`, or `1`, the form the bank's
 * feature tree gives its flags on the wire. A text "true", any other value or no flag at all leaves
 * NEFT the only type.
 */
export function rtgsOffered(features: BankFeatures | null | undefined): boolean {
  const group = features?.FundsTransfer;
  if (typeof group !== 'object' || group === null) return false;
  const flag = (group as Record<string, unknown>).RTGS;
  return flag === true || flag === 1;
}
