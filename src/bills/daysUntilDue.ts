// How far a bill's due date is from the phone's today, counted in calendar days: "Due in N days",
// "Due today" or "Overdue by N days" ("1 day" in the singular). Nothing for a date that does not
// parse. The screens show an overdue bill in red and say so in words too.
import { startOfDay } from './billDates';

export interface DueTexts {
  /** "{days}": the number of days */
  dueIn: string;
  dueInOne: string;
  dueToday: string;
  overdueBy: string;
  overdueByOne: string;
}

export interface DueNote {
  text: string;
  overdue: boolean;
}

/** the due date's calendar days from `today` (negative when past); null when it does not parse */
export function calendarDaysUntil(dueDate: unknown, today: number): number | null {
  const due = startOfDay(dueDate);
  const now = startOfDay(today);
  if (!due || !now) return null;
  // noon to noon, so a change of daylight-saving time never moves the count
  const noon = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), 12);
  return Math.round((noon(due) - noon(now)) / 86400000);
}

export function daysUntilDue(dueDate: unknown, today: number, t: DueTexts): DueNote | null {
  const days = calendarDaysUntil(dueDate, today);
  if (days === null) return null;
  const fill = (text: string, n: number) => text.replace('{days}', String(n));
  if (days === 0) return { text: t.dueToday, overdue: false };
  if (days > 0) return { text: days === 1 ? t.dueInOne : fill(t.dueIn, days), overdue: false };
  return { text: days === -1 ? t.overdueByOne : fill(t.overdueBy, -days), overdue: true };
}
