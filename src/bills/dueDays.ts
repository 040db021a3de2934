// How far a bill's due date is from the phone's today, in calendar days: "Due in 3 days", "Due
// today", "Overdue by 2 days". A date that does not parse gives nothing.
import { startOfDay } from './billDates';

export type DueDays = { kind: 'due'; days: number } | { kind: 'today' } | { kind: 'overdue'; days: number };

const DAY_MS = 24 * 60 * 60 * 1000;

export function dueDays(dueDate: unknown, today: Date): DueDays | null {
  const due = startOfDay(dueDate);
  const now = startOfDay(today);
  if (!due || !now) return null;
  // rounded: a day of a clock change is 23 or 25 hours long
  const days = Math.round((due.getTime() - now.getTime()) / DAY_MS);
  if (days === 0) return { kind: 'today' };
  return days > 0 ? { kind: 'due', days } : { kind: 'overdue', days: -days };
}

export interface DueTexts {
  dueIn: string;
  dueInOne: string;
  dueToday: string;
  overdue: string;
  overdueOne: string;
}

/** the words of `due`, "{n}" filled in */
export function dueText(due: DueDays, t: DueTexts): string {
  if (due.kind === 'today') return t.dueToday;
  const text =
    due.kind === 'due' ? (due.days === 1 ? t.dueInOne : t.dueIn) : due.days === 1 ? t.overdueOne : t.overdue;
  return text.replace('{n}', String(due.days));
}
