/*
 * Checks the prepaid statement from the request's fields through paging and failures to the text
 * of a row. `setup` puts a scripted page source under the real `cardTransactionsOperation` and
 * hands that to the controller as its session, so the alerts for refusal codes are tested along
 * with the paging. Tests call `enter` for the first page and `loadMoreData` for later ones or a
 * retry, then read the rows and the flags that choose what the screen shows. The date and amount
 * helpers are also tested directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { alertsShown, refusal, requestContext, unreachable } from '../accounts/testing/requestFakes';
import { appTexts } from '../app/appTexts';
import { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import { cardTransactions, type CardTransaction, type TransactionsReply } from './cardRequestServices';
import { cardTransactionsOperation } from './cardOperations';
import { cardsTexts } from './cardsTexts';
import { amountParts, getDatePart, PrepaidCardStatementCtrl } from './prepaidCardStatementCtrl';

const CARD = {
  id: '7',
  card: '5081XXXXXXXX7788',
  name: 'ASHA VERMA',
  bank: 'VLKP',
  cardType: 'B',
  subType: '01',
};

/**
 * Dates are day first: 05/03/2026 is 5 March. `extra` is spread last, so it overrides the
 * defaults.
 */
const txn = (id: number, extra: Partial<CardTransaction> = {}): CardTransaction => ({
  txnId: String(id),
  txnDate: '05/03/2026 14:05:09',
  particulars: `Purchase ${id}`,
  amount: '99.50',
  credit: false,
  ...extra,
});

/** the card processor's refusal with its code in `data.response` */
const processorRefusal = (code: number) =>
  new BankRefusal({
    success: 0,
    data: { response: code },
    response: { message: 'x', 'error-code': String(code) },
  });

/**
 * Each call takes the next entry of `pages`: an Error is thrown, an array is returned, and once
 * the entries run out the page is empty.
 */
function setup(pages: (CardTransaction[] | Error)[]) {
  const context = requestContext();
  const texts = new Texts({ english: { app: appTexts, cards: cardsTexts } });
  const cardTransactionsCall = vi.fn(async (_id: string, _cursor: string | number, _extra?: string) => {
    const page = pages.shift() ?? [];
    if (page instanceof Error) throw page;
    return { response: 0, transactions: page } satisfies TransactionsReply;
  });
  const getCardTransactions = cardTransactionsOperation({
    api: { cardTransactions: cardTransactionsCall },
    alerts: context.alerts,
    texts,
  });
  const vm = new PrepaidCardStatementCtrl(
    { session: { getCardTransactions }, texts },
    { card: CARD, balresp: { response: 0, balance: '12345.67' } },
  );
  // `calls` is the mock's live list, so requests made after `setup` appear in it too.
  return { ...context, vm, calls: cardTransactionsCall.mock.calls };
}

describe('the prepaid statement', () => {
  // The cursor and page size travel as text, so the number 0 becomes '0'.
  it('the request: the card as JSON text, the empty extra field, the cursor and a page of five', () => {
    expect(cardTransactions.request({ id: '7', extra: '', cursor: 0 }, { bank: '42' })).toEqual({
      bank: '42',
      card: '{"id":"7"}',
      'card-extra': '',
      'last-txn-id': '0',
      'page-size': '5',
    });
  });

  // The ids run 99 down to 95, so the next cursor is '95', the id of the last row held, and then
  // '90'. The second page holds one record and yet a third is asked for: a short page does not end
  // the list, an empty one does.
  it('pages from cursor 0, then after the fifth record; an empty page ends the list', async () => {
    const { vm, calls } = setup([[1, 2, 3, 4, 5].map((i) => txn(100 - i)), [txn(90)], []]);
    expect(vm.fetching).toBe(true);
    await vm.enter();
    expect(vm.balance).toBe('12345.67');
    expect(vm.titles).toBe('Classic PREPAID Card');
    expect([vm.rows.length, vm.showMore, vm.noMoreRecords]).toEqual([5, true, false]);
    await vm.loadMoreData();
    await vm.loadMoreData();
    expect(calls.map((c) => c[1])).toEqual([0, '95', '90']);
    expect(vm.rows.map((r) => r.id)).toEqual(['99', '98', '97', '96', '95', '90']);
    expect([vm.showMore, vm.noMoreRecords, vm.noRecords]).toEqual([false, true, false]);
  });

  // An empty first page sets `noRecords`, while an empty later page sets `noMoreRecords`; the two
  // never stand together here.
  it('an empty first page: "No records found" and no "Show more"', async () => {
    const { vm } = setup([[]]);
    await vm.enter();
    expect([vm.fetching, vm.noRecords, vm.showMore, vm.noMoreRecords]).toEqual([false, true, false, false]);
  });

  it('only one page is asked for at a time', async () => {
    const { vm, calls } = setup([[txn(9)], [txn(8)]]);
    await vm.enter();
    const first = vm.loadMoreData();
    expect(vm.data.showProgress).toBe(true);
    // Made while the first request is still pending, this call must send nothing. The two calls
    // counted are `enter` and `first`.
    void vm.loadMoreData();
    await first;
    expect(calls).toHaveLength(2);
    expect(vm.data.showProgress).toBe(false);
  });

  // A processor code picks the alert's text: 9 and 101 have their own and 55 falls to the general
  // one. With no answer the operation adds no alert, but the page still counts as failed.
  it.each([
    ['code 9', processorRefusal(9), [['Alert', 'Expired on invalid card details.']]],
    ['code 101', processorRefusal(101), [['Alert', cardsTexts.processor.serviceDown]]],
    ['another code', processorRefusal(55), [['Alert', cardsTexts.processor.other]]],
    ['no answer', unreachable(), []],
  ])(
    'a failed first page (%s): its alert, then "Unable to fetch" with "Try again"',
    async (_case, failure, alerts) => {
      const { vm, dialogs } = setup([failure, [txn(3)]]);
      await vm.enter();
      expect(alertsShown(dialogs)).toEqual(alerts);
      expect([vm.fetching, vm.firstPageFailed, vm.noRecords]).toEqual([false, true, false]);
      // "Try again" is the same `loadMoreData`; its success clears the failure flag and adds the
      // one row.
      await vm.loadMoreData();
      expect([vm.firstPageFailed, vm.rows.length]).toEqual([false, 1]);
    },
  );

  // `firstPageFailed` stays false because there are rows to keep, so the customer retries with
  // "Show more" instead.
  it('a failed later page keeps the rows and brings "Show more" back', async () => {
    const { vm } = setup([[txn(9)], refusal('down'), [txn(8)]]);
    await vm.enter();
    await vm.loadMoreData();
    expect([vm.rows.length, vm.showMore, vm.data.showProgress, vm.firstPageFailed]).toEqual([
      1,
      true,
      false,
      false,
    ]);
    await vm.loadMoreData();
    expect(vm.rows.map((r) => r.id)).toEqual(['9', '8']);
  });

  it('a row: the day large, "MMM yyyy", the time, the paise small, "Cr." or "Dr."', async () => {
    const { vm } = setup([
      [txn(2, { credit: true, amount: '1500' }), txn(1, { txnDate: '31/02/2026 10:00:00' })],
    ]);
    await vm.enter();
    expect(vm.rows[0]).toMatchObject({
      day: '05',
      monthYear: 'Mar 2026',
      rupees: '1,500',
      paise: '.00',
      credit: true,
    });
    // The pattern allows either letter case and an optional space, since locale formatting of "pm"
    // varies between runtimes.
    expect(vm.rows[0].time).toMatch(/^02:05\s?pm$/i);
    // a date that names no real day is shown as it came, never "NaN"
    expect(vm.rows[1]).toMatchObject({ day: '31/02/2026 10:00:00', monthYear: '', time: '' });
  });

  // Day and month may have one digit. Month 13 and hour 24 must give null, because the Date
  // constructor would roll them over into the next year and the next day. Date counts months from
  // 0, so 2 is March.
  it.each([
    ['05/03/2026 14:05:09', new Date(2026, 2, 5, 14, 5, 9)],
    ['5/3/2026 09:00:00', new Date(2026, 2, 5, 9, 0, 0)],
    ['2026-03-05 14:05:09', null],
    ['05/13/2026 10:00:00', null],
    ['05/03/2026 24:00:00', null],
    ['', null],
  ])('getDatePart(%j)', (text, date) => {
    expect(getDatePart(text)).toEqual(date);
  });

  // Rupees are grouped the Indian way, three digits and then twos: 123456 becomes 1,23,456. Paise
  // are filled to two places, .7 to .70, and text that is no number is kept whole with no paise.
  it.each([
    ['99.50', '99', '.50'],
    ['100', '100', '.00'],
    ['123456.7', '1,23,456', '.70'],
    ['n/a', 'n/a', ''],
  ])('amount %s', (amount, rupees, paise) => {
    expect(amountParts(amount)).toEqual({ rupees, paise });
  });
});
