// What the service-request screens share: the period's two day fields, the accounts loaded on
// entry when the session holds none, and the reading of a bank flag.
import type { AppContext } from '../app/AppContext';
import type { AccountRecord } from './accountRecord';
import type { FieldRule } from '../validators/form';
import type { Period } from './requestServices';
import { isDayText } from './statementPeriod';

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
 * them).
 */
export async function accountsOnEntry(session: Session): Promise<void> {
  if (session.accounts.length > 0) return;
  try {
    await session.getAccounts();
  } catch {
    // the selector shows no account; the form says so at "Send"
  }
}

/** the session's accounts as the accounts model gives them */
export function accountsOf(session: Pick<AppContext, 'accounts'>): readonly AccountRecord[] {
  return session.accounts as AccountRecord[];
}
