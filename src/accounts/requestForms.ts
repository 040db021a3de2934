// What the service-request screens share: the account field, the period's two day fields, the
// accounts loaded on entry when the session holds none, and the reading of a bank flag.
import type { AppContext, SessionAccount } from '../app/AppContext';
import type { FieldRule } from '../validators/form';
import type { Period } from './requestServices';
import { isDayText } from './statementPeriod';

/** the account chosen, by its number; "required" gives "Please select an Account." */
export function accountField<F extends string>(): FieldRule<F> {
  return { required: true };
}

/** key "date": a day text that names no real day */
function realDay(value: string) {
  return { date: value.trim() === '' || isDayText(value) };
}

/**
 * "From Date" before "To Date", "To Date" after it; with `sixMonths`, at most six months between.
 * Values are "yyyy-MM-dd" texts of the days chosen.
 */
export function periodFields(
  period: Period,
  options: { sixMonths?: boolean } = {},
): { fromDate: FieldRule<'fromDate' | 'toDate'>; toDate: FieldRule<'fromDate' | 'toDate'> } {
  return {
    fromDate: {
      value: period.from,
      required: true,
      validators: [realDay, { name: 'vlkDateBefore', arg: (v) => v.toDate }],
    },
    toDate: {
      value: period.to,
      required: true,
      validators: [
        realDay,
        { name: 'vlkDateAfter', arg: (v) => v.fromDate },
        ...(options.sixMonths
          ? [{ name: 'vlkDateRangeCheck', arg: (v: { fromDate: string }) => v.fromDate }]
          : []),
      ],
    },
  };
}

/** a bank flag is on when it is 1 or true */
export function isFlagOn(value: unknown): boolean {
  return value === 1 || value === true;
}

type Session = Pick<AppContext, 'accounts' | 'getAccounts'>;

/**
 * The session's accounts; fetched only when none are held (the session start normally holds
 * them). A failure leaves the list empty: the account field then says "Please select an Account.".
 */
export async function accountsOnEntry(session: Session): Promise<SessionAccount[]> {
  if (session.accounts.length > 0) return session.accounts;
  try {
    return await session.getAccounts();
  } catch {
    return [];
  }
}

/** the account of that number among the session's */
export function accountOf(session: Pick<AppContext, 'accounts'>, accountNo: string): SessionAccount | null {
  return session.accounts.find((a) => a.accountNo === accountNo) ?? null;
}
