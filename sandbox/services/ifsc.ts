// The IFSC directory for the phone: the check of one IFSC (`check-ifsc`) and the two searches, by
// bank name and city (`get-ifsc-by-bankname-and-city`) and by the beginning of an IFSC
// (`get-ifsc-by-ifsc-code`). At most 50 branches, ordered by IFSC.
import { Codes, Refusal, ok, type BankReply, type ServiceHandler } from '../bank';
import {
  SEARCH_LIMIT,
  branchOf,
  isOwnIfsc,
  searchByBankAndCity,
  searchByIfscPrefix,
  type Branch,
} from '../directory';
import { field, optional, requireSession } from './common';
import { upperIfsc } from './payees';

// any text without control characters: a typed `%` or `_` is searched for as itself
const SEARCH_TEXT = /^(?=.*[a-zA-Z])[^\p{Cc}]{1,30}$/u;
const CITY_TEXT = /^[^\p{Cc}]{0,30}$/u;
const IFSC_PREFIX = /^[A-Z]{4}0[A-Z0-9]{0,6}$/;

function found(branches: Branch[], none: string): BankReply {
  if (branches.length === 0) return ok(none, []);
  const more = branches.length > SEARCH_LIMIT;
  return ok(
    more
      ? `More than ${SEARCH_LIMIT} branches match. The first ${SEARCH_LIMIT} are shown; please narrow the search.`
      : `${branches.length} branch${branches.length === 1 ? '' : 'es'} found`,
    branches.slice(0, SEARCH_LIMIT),
  );
}

export const checkIfsc: ServiceHandler = (bank, payload) => {
  requireSession(bank, payload);
  field(payload, 'check-mode', /^(DETAILS|NEFT)$/);
  const ifsc = upperIfsc(payload);
  if (!ifsc) throw new Refusal(Codes.badRequest, 'The request is missing a valid bene-ifsc.');
  const branch = branchOf(bank.db, ifsc);
  if (!branch)
    throw new Refusal(Codes.rule, 'This IFSC is not known to the bank. Please check it or search for it.');
  const reply = ok('IFSC found', branch);
  reply.response['same-bank'] = isOwnIfsc(ifsc) ? 1 : 0;
  return reply;
};

export const ifscByBankAndCity: ServiceHandler = (bank, payload) => {
  requireSession(bank, payload);
  const bankName = field(payload, 'bank-name', SEARCH_TEXT);
  const city = optional(payload, 'city-name').trim();
  if (!CITY_TEXT.test(city)) throw new Refusal(Codes.badRequest, 'The request is missing a valid city-name.');
  return found(searchByBankAndCity(bank.db, bankName, city), 'No branches match this bank and city.');
};

export const ifscByCode: ServiceHandler = (bank, payload) => {
  requireSession(bank, payload);
  const prefix = optional(payload, 'ifsc').trim().toUpperCase();
  if (!IFSC_PREFIX.test(prefix)) throw new Refusal(Codes.badRequest, 'The request is missing a valid ifsc.');
  return found(searchByIfscPrefix(bank.db, prefix), 'No branch has an IFSC beginning with these letters.');
};
