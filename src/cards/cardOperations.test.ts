/*
 * Runs the real `cardOperations` against a fake bank whose replies are scripted by service path.
 * Each test builds its own context through `setup`, calls an operation, then reads what it left
 * behind: the requests recorded in `rest`, the dialogs opened and the navigator's calls. Replies
 * are scripted before the operation runs, and an alert the operation waits for is answered in
 * advance.
 */
import { describe, expect, it } from 'vitest';
import { cardOperations } from './cardOperations';
import { card, cardsContext, ok, refused } from './testing/cardFakes';

const BALANCE = 'cardkeep/get-balance';
const GET = 'cardkeep/get-cards';
const HISTORY = 'cardkeep/get-transactions';

function setup(script: Record<string, unknown>) {
  const c = cardsContext({ script });
  const ops = cardOperations({
    api: c.api,
    navigator: c.navigator,
    alerts: c.alerts,
    texts: c.texts,
    config: { cardkeepImageURL: '/cardkeep' },
  });
  return { ...c, ops };
}

describe('the card operations', () => {
  it('names the artwork by product, type and sub-type, each part escaped', () => {
    const { ops } = setup({});
    expect(ops.getCardDesign(card())).toBe('/cardkeep/images/card_VLKB_L_03.svg');
    // `encodeURIComponent` turns the slash into `%2F` but leaves dots alone, so `../x` stays one
    // path segment; a null sub-type becomes empty text and its underscore remains.
    expect(ops.getCardDesign({ id: '1', bank: '../x', cardType: 'L', subType: null })).toBe(
      '/cardkeep/images/card_..%2Fx_L_.svg',
    );
  });

  it('a balance opens the statement with the card and the reply', async () => {
    const { ops, navigator, rest } = setup({ [BALANCE]: ok({ data: { response: 0, balance: '1234.50' } }) });
    const prepaid = card({ cardType: 'B' });
    await ops.showPreBalTranHistory(prepaid);
    expect(rest.to(BALANCE)).toEqual([{ card: '{"id":"11"}', 'card-extra': '' }]);
    // `balresp` is the reply's `data`, not the whole reply.
    expect(navigator.calls).toEqual([
      {
        name: 'app.prepaidCardStatement',
        params: { card: prepaid, balresp: { response: 0, balance: '1234.50' } },
        options: { reload: true },
      },
    ]);
  });

  // 77 stands for a code without a text of its own and takes the default branch of
  // `processorText`.
  it.each([
    [9, 'This card has expired or its details are not valid.'],
    [14, 'Card not found.'],
    [20, 'Transaction not available for this card.'],
    [101, 'The card service is not available right now. Please try again later.'],
    [77, 'Something went wrong. Please try again later'],
  ])('a refused balance with code %s tells its own text', async (code, text) => {
    const { ops, dialogs, shown, navigator } = setup({
      [BALANCE]: refused('bank text', String(code), { response: code }),
    });
    // The operation awaits the alert, so its answer is queued before the call.
    dialogs.answerNext(true);
    await ops.showPreBalTranHistory(card());
    expect([shown(), navigator.calls]).toEqual([[['Alert', text]], []]);
  });

  it('no answer: nothing but the REST client notice', async () => {
    // A failure that is no `BankRefusal` is swallowed here and the promise resolves, whereas the
    // history operation rethrows it.
    const { ops, dialogs, navigator } = setup({ [BALANCE]: new Error('offline') });
    await ops.showPreBalTranHistory(card());
    expect([dialogs.opened, navigator.calls]).toEqual([[], []]);
  });

  it('the history: the page is handed whole to the callback; a refusal alerts, rejects and hands nothing', async () => {
    const page = {
      response: 0,
      transactions: [
        { txnId: '9', txnDate: '01/03/2026 10:00:00', particulars: 'Top-up', amount: '50.00', credit: true },
      ],
    };
    const { ops, rest, dialogs, shown } = setup({ [HISTORY]: ok({ data: page }) });
    const pages: unknown[] = [];
    await ops.getCardTransactions('', card({ cardType: 'B' }), 0, (reply) => pages.push(reply));
    expect(rest.to(HISTORY)).toEqual([
      expect.objectContaining({
        card: '{"id":"11"}',
        'card-extra': '',
        'last-txn-id': '0',
        'page-size': '5',
      }),
    ]);
    expect(pages).toEqual([expect.objectContaining(page)]);

    const refusedOnce = setup({ [HISTORY]: refused('bank text', '9', { response: 9 }) });
    refusedOnce.dialogs.answerNext(true);
    await expect(
      refusedOnce.ops.getCardTransactions('', card(), 0, (reply) => pages.push(reply)),
    ).rejects.toThrow();
    // `pages` still holds just the page of the first call, which proves the refused one did not
    // reach the callback. Code 9 takes the history's own wording, not the one a refused balance
    // shows.
    expect([refusedOnce.shown(), pages]).toEqual([
      [['Alert', 'Expired on invalid card details.']],
      [expect.anything()],
    ]);
    expect([dialogs.opened, shown()]).toEqual([[], []]);
  });

  // Columns: the case, `direct`, the scripted list reply, how many list requests are expected, and
  // the card the wallet opens on.
  it.each([
    ['direct', true, ok(), 0, card()],
    ['after the list', false, ok({ data: { cards: [], productMapping: {} } }), 1, card()],
    ['without the card when the list fails', false, refused('no'), 1, null],
  ])('opens the wallet %s', async (_what, direct, reply, asked, opened) => {
    const { ops, navigator, rest } = setup({ [GET]: reply });
    await ops.showCardScreen(card(), false, direct);
    expect(rest.to(GET)).toHaveLength(asked);
    expect(navigator.calls).toEqual([
      { name: 'app.cardKeephome', params: { activeCard: opened }, options: { reload: true } },
    ]);
  });
});
