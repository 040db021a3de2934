// What the complaint and payment-enquiry screens share: the failures they tell, the date-range
// rule of the searches, and the labels of a complaint's type.
import type { Alerts } from '../app/alerts';
import { BankRefusal } from '../net/bankClient';
import { escapeMarkup } from '../net/markup';
import { endOfDay, startOfDay } from './billDates';

const DAY_MS = 86400000;
/** the longest range a search may cover, in calendar days (both ends included) */
export const MAX_RANGE_DAYS = 10;

export type RangeProblem = 'fromAfterTo' | 'tooLong';

/**
 * The search range from the start of `from` to the end of `to`: "fromAfterTo", "tooLong" (more
 * than ten calendar days; the days are rounded, so a range of n calendar days counts n), or null.
 * Dates that do not parse are left to the agent.
 */
export function checkErr(from: unknown, to: unknown): RangeProblem | null {
  const start = startOfDay(from);
  const end = endOfDay(to);
  if (!start || !end) return null;
  if (start.getTime() > end.getTime()) return 'fromAfterTo';
  const days = Math.round(Math.abs(end.getTime() - start.getTime()) / DAY_MS);
  return days > MAX_RANGE_DAYS ? 'tooLong' : null;
}

/** "Service Based" and "Transaction Based" by the complaint's `type` */
export function complaintTypeLabel(
  type: unknown,
  t: { serviceBased: string; transactionBased: string },
): string {
  const lower = typeof type === 'string' ? type.toLowerCase() : '';
  return lower === 'service' ? t.serviceBased : lower === 'transaction' ? t.transactionBased : '';
}

/** an alert with server text in it: the text is escaped, it is no markup */
export function alertText(alerts: Pick<Alerts, 'showAlert'>, title: string, text: string): Promise<unknown> {
  return alerts.showAlert(title, escapeMarkup(text));
}

/** the refusal's reply, when the agent answered */
export function refusedReply(failure: unknown): unknown {
  return failure instanceof BankRefusal ? failure.reply : undefined;
}
