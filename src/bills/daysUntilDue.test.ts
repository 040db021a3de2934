import { describe, expect, it } from 'vitest';
import { daysUntilDue } from './daysUntilDue';

const TEXTS = {
  dueIn: 'Due in {days} days',
  dueInOne: 'Due in 1 day',
  dueToday: 'Due today',
  overdueBy: 'Overdue by {days} days',
  overdueByOne: 'Overdue by 1 day',
};
// late in the evening of 15 March 2025 on the phone: the count is of calendar days, not of hours
const TODAY = new Date(2025, 2, 15, 23, 30).getTime();

describe('days until due', () => {
  it.each([
    ['2025-03-15', { text: 'Due today', overdue: false }],
    ['2025-03-16', { text: 'Due in 1 day', overdue: false }],
    ['2025-04-14', { text: 'Due in 30 days', overdue: false }],
    ['2025-03-14', { text: 'Overdue by 1 day', overdue: true }],
    ['2025-02-28', { text: 'Overdue by 15 days', overdue: true }],
    ['not a date', null],
    [undefined, null],
  ])('%s', (due, note) => {
    expect(daysUntilDue(due, TODAY, TEXTS)).toEqual(note);
  });
});
