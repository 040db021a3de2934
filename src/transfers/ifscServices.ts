// The bank services of the IFSC directory: the check of one IFSC (does it exist, is it this
// bank's) and the two searches, by bank and city or by the beginning of a code.
import { MissingField, recordOf, type BankService } from '../net/bankService';
import type { ServerReply } from '../net/reply';

/** A branch of the directory. */
export interface BankRecord {
  ifscCode: string;
  bankName: string;
  branchName: string;
  address: string;
  centre: string;
  state: string;
}

/** how the IFSC is checked: for a payee or IMPS ("DETAILS"), for NEFT and RTGS ("NEFT") */
export type CheckMode = 'DETAILS' | 'NEFT';

export interface IfscCheck {
  /** the IFSC belongs to this bank */
  sameBank: boolean;
}

/** a search's records (empty when the bank has none) and its note, when it gives one */
export interface IfscSearchResult {
  records: BankRecord[];
  /** the bank's text: why none were found, or that more matched than it lists */
  message: string | undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(source: Record<string, unknown>, key: string): string {
  const value = source[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function bankRecords(reply: ServerReply): IfscSearchResult {
  const data = reply.data;
  if (data !== undefined && data !== null && !Array.isArray(data)) throw new MissingField('data');
  const records = (data ?? [])
    .filter((r): r is Record<string, unknown> => isRecord(r) && typeof r.ifscCode === 'string')
    .map((r) => ({
      ifscCode: textField(r, 'ifscCode'),
      bankName: textField(r, 'bankName'),
      branchName: textField(r, 'branchName'),
      address: textField(r, 'address'),
      centre: textField(r, 'centre'),
      state: textField(r, 'state'),
    }));
  const message = isRecord(reply.response) ? reply.response.message : undefined;
  return { records, message: typeof message === 'string' && message !== '' ? message : undefined };
}

export const checkIfsc: BankService<{ ifsc: string; mode: CheckMode }, IfscCheck> = {
  key: 'CHECK_IFSC',
  request: ({ ifsc, mode }, common) => ({ ...common, 'check-mode': mode, 'bene-ifsc': ifsc }),
  reply: (reply) => {
    const sameBank = recordOf(reply, 'response')['same-bank'];
    if (sameBank === undefined || sameBank === null) throw new MissingField('same-bank');
    return { sameBank: String(sameBank) === '1' };
  },
};

export const ifscByBankAndCity: BankService<{ bankName: string; cityName: string }, IfscSearchResult> = {
  key: 'GET_IFSC_CODE',
  request: ({ bankName, cityName }, common) => ({ ...common, 'bank-name': bankName, 'city-name': cityName }),
  reply: bankRecords,
};

export const ifscByCode: BankService<{ ifsc: string }, IfscSearchResult> = {
  key: 'GET_BANK_DETAILS',
  request: ({ ifsc }, common) => ({ ...common, ifsc }),
  reply: bankRecords,
};
