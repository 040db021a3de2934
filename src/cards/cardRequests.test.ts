/*
 * Checks the card and product requests at two levels. The service objects are called directly, as
 * plain functions from input to payload and from reply to `RequestTaken`. The controllers then run
 * on a fake session with a stubbed api, so their tests see which api method was called with what,
 * which alerts appeared and where the navigator ended. A controller's `enter()` comes before its
 * `submit()` or `applyNow()`, because entering is what picks the first account or builds the
 * product list.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  alertsShown,
  answering,
  chooseAccount,
  refusal,
  requestContext,
  unreachable,
} from '../accounts/testing/requestFakes';
import { Texts } from '../app/texts';
import { appTexts } from '../app/appTexts';
import { ApplyOnlineCtrl, PRODUCTS } from './applyOnlineCtrl';
import {
  cardBlockRequest,
  cardUpgradeRequest,
  newCardRequest,
  productApplication,
  type RequestTaken,
} from './cardRequestServices';
import {
  CardBlockRequestCtrl,
  CardUpgradeRequestCtrl,
  NewCardRequestCtrl,
  type CardRequestDeps,
} from './cardRequests';
import { cardsTexts } from './cardsTexts';

const COMMON = { bank: '42', 'session-id': 'S1' };
/**
 * What the services make of the bank's reply below, and also the default answer of the stubbed api
 * in the controller tests.
 */
const TAKEN: RequestTaken = { message: 'Registered.', reference: '123456789012' };

describe('the request services', () => {
  it.each([
    [
      'new card',
      newCardRequest.request({ cardType: 'RupayGoldCard', accountNo: '100200300401' }, COMMON),
      { 'product-type': 'new-card', 'card-type': 'RupayGoldCard', 'account-number': '100200300401' },
    ],
    [
      'upgrade',
      cardUpgradeRequest.request({ cardType: 'RupayKissanCard', accountNo: '100200300402' }, COMMON),
      { subject: 'Card Upgrade Request', 'card-type': 'RupayKissanCard', 'account-number': '100200300402' },
    ],
    ['product', productApplication.request('term-deposit', COMMON), { 'product-type': 'term-deposit' }],
    ['block', cardBlockRequest.request('100200300401', COMMON), { 'account-number': '100200300401' }],
  ])('%s: exactly its own fields beside the common parameters', (_name, payload, fields) => {
    // The whole payload is compared, so a stray field fails too. That matters for the upgrade: it
    // shares its service with the new card and differs by carrying `subject` in place of
    // `product-type`.
    expect(payload).toEqual({ ...COMMON, ...fields });
  });

  it('the keys: one apply-online service for the three applications, its own for the block', () => {
    expect(
      [newCardRequest, cardUpgradeRequest, productApplication, cardBlockRequest].map((s) => s.key),
    ).toEqual(['APPLY_ONLINE', 'APPLY_ONLINE', 'APPLY_ONLINE', 'BLOCK_CARD']);
  });

  it("reads the bank's text and reference", () => {
    const reply = { success: 1, response: { message: 'Registered.', 'bank-ref-no': '123456789012' } };
    expect(newCardRequest.reply(reply)).toEqual(TAKEN);
    // A reply without text or reference is still a taken request: both become empty text instead
    // of throwing, and `sentText` then leaves the reference out of the alert.
    expect(cardBlockRequest.reply({ success: 1, response: {} })).toEqual({ message: '', reference: '' });
  });
});

/**
 * The controller class is passed in because each one hands its own kind to the base class and
 * needs nothing but the deps.
 */
function setup<C>(
  Ctrl: new (deps: CardRequestDeps) => C,
  options: { reply?: RequestTaken | Error; accounts?: typeof ACCOUNTS } = {},
) {
  const context = requestContext({ accounts: options.accounts });
  const texts = new Texts({ english: { app: appTexts, cards: cardsTexts } });
  const reply = options.reply ?? TAKEN;
  // The three methods give the same answer, so a test has to look at the calls to know that the
  // right one was used.
  const api = {
    requestNewCard: answering<[unknown], RequestTaken>(reply),
    requestCardUpgrade: answering<[unknown], RequestTaken>(reply),
    requestCardBlock: answering<[unknown], RequestTaken>(reply),
  };
  const alerts = context.alerts;
  const vm = new Ctrl({ api, session: context.ctx, alerts, texts });
  // Three screens deep: a request that leads home cuts this to `app.home` alone, while a length of
  // 3 means the customer stayed.
  context.navigator.history.push('app.home', 'app.cardServices', 'app.newCardRequest');
  return { ...context, vm, api };
}

describe('the card request screens', () => {
  it('a new card: the first account and the first card type are chosen; the choice is sent, then home', async () => {
    const { vm, api, dialogs, navigator } = setup(NewCardRequestCtrl);
    await vm.enter();
    expect(vm.cardTypes.map((c) => c.name)).toEqual([
      'Rupay Classic Card',
      'Rupay Gold Card',
      'Rupay Platinum Card',
      'Rupay Kisan Card',
    ]);
    expect([vm.data.selectedAccount?.accountNo, vm.data.cardType]).toEqual([
      '100200300401',
      'RupayClassicCard',
    ]);
    chooseAccount(vm, '100200300402');
    vm.chooseCardType('RupayGoldCard');
    // A code that is not in `CARD_TYPES` is ignored, so the gold card chosen just before is the
    // one sent.
    vm.chooseCardType('NoSuchCard');
    await vm.submit();
    expect(api.requestNewCard.mock.calls).toEqual([
      [{ cardType: 'RupayGoldCard', accountNo: '100200300402' }],
    ]);
    // The alert shows the app's own sentence, not the bank's "Registered."; only the reference
    // comes from the reply, joined on by `REFERENCE_SEPARATOR`.
    expect(alertsShown(dialogs)).toEqual([
      [
        'Request Sent',
        'Your request for a new card has been sent to the bank.<br><br>Reference No: 123456789012',
      ],
    ]);
    expect(navigator.history).toEqual(['app.home']);
  });

  it('the upgrade names its gold card so, keeps the codes, and is refused under "Failed to Apply"', async () => {
    const { vm, api, dialogs, navigator } = setup(CardUpgradeRequestCtrl, {
      reply: refusal('A card upgrade request for this account is already in process.'),
    });
    await vm.enter();
    // `upgradeTypes` is spread over the common names, so the gold card's label changes while the
    // codes sent to the bank stay the same.
    expect(vm.cardTypes.map((c) => [c.code, c.name])).toEqual([
      ['RupayClassicCard', 'Rupay Classic Card'],
      ['RupayGoldCard', 'Upgrade to Rupay Gold Card'],
      ['RupayPlatinumCard', 'Rupay Platinum Card'],
      ['RupayKissanCard', 'Rupay Kisan Card'],
    ]);
    vm.chooseCardType('RupayKissanCard');
    await vm.submit();
    expect(api.requestCardUpgrade.mock.calls).toEqual([
      [{ cardType: 'RupayKissanCard', accountNo: '100200300401' }],
    ]);
    // The upgrade alone passes a title for its refusal; the block request below passes none and
    // gets "Error!".
    expect(alertsShown(dialogs)).toEqual([
      ['Failed to Apply', 'A card upgrade request for this account is already in process.'],
    ]);
    expect(navigator.history).toHaveLength(3);
  });

  // An empty bank text falls back to the `failed` text, while a failure that is no `BankRefusal`
  // opens no dialog, since the customer has already been told.
  it.each([
    [
      'refused without a text',
      refusal(''),
      [['Error!', 'Your request could not be sent. Please try again later.']],
    ],
    ['unreachable: the REST client has told', unreachable(), []],
  ])('the block request %s: stays on the screen', async (_name, failure, shown) => {
    const { vm, api, dialogs, navigator } = setup(CardBlockRequestCtrl, { reply: failure });
    await vm.enter();
    await vm.submit();
    // The block sends the bare account number, not an object with a card type.
    expect(api.requestCardBlock.mock.calls).toEqual([['100200300401']]);
    expect(alertsShown(dialogs)).toEqual(shown);
    expect(navigator.history).toHaveLength(3);
    // `sending` is cleared in the `finally`, so "Submit" works again after a failure.
    expect(vm.sending).toBe(false);
  });

  it('asks for the accounts only when the session holds none, and sends nothing without one', async () => {
    const held = setup(CardBlockRequestCtrl);
    await held.vm.enter();
    expect(held.getAccounts).not.toHaveBeenCalled();

    const empty = setup(CardBlockRequestCtrl, { accounts: [] });
    // Even with the account request refused, `enter()` resolves; the screen opens with no account
    // selected.
    empty.getAccounts.mockRejectedValueOnce(refusal('No accounts'));
    await empty.vm.enter();
    expect(empty.getAccounts).toHaveBeenCalledTimes(1);
    await empty.vm.submit();
    // `submit()` stops at the form check, before the api is touched, and that attempt is what
    // makes the required message show.
    expect(empty.vm.form.showError('account', 'required')).toBe(true);
    expect(empty.api.requestCardBlock).not.toHaveBeenCalled();
  });
});

describe('apply online', () => {
  function applySetup(features: Record<string, unknown> | null, reply: RequestTaken | Error = TAKEN) {
    const context = requestContext();
    const texts = new Texts({ english: { app: appTexts, cards: cardsTexts } });
    // Set on the same object the controller receives as its session, so a test can replace the
    // features later and the controller sees the change.
    context.ctx.features = features;
    const api = { applyForProduct: answering<[string], RequestTaken>(reply) };
    const vm = new ApplyOnlineCtrl({ api, session: context.ctx, alerts: context.alerts, texts });
    return { ...context, vm, api };
  }

  // Sub-flags count by truthiness: `true` and 1 list a product, 0 leaves it out. Locker, Loan and
  // SavingsAccount are written in that order but come out as savings, loan, locker, so the order
  // does not follow the record.
  it.each([
    ['a sub-flag record lists what it holds', { ApplyOnline: { CurrentAccount: 1 } }, ['Current Account']],
    [
      'in the fixed order',
      { ApplyOnline: { Locker: true, Loan: 1, SavingsAccount: 1, TermDeposit: 0 } },
      ['Savings Account', 'Loan', 'Locker'],
    ],
    [
      'a plain flag gives all eight',
      { ApplyOnline: 1 },
      PRODUCTS.map((p) => cardsTexts.applyOnline.products[p.key]),
    ],
    ['no entry gives all eight', {}, PRODUCTS.map((p) => cardsTexts.applyOnline.products[p.key])],
  ])('%s', (_name, features, titles) => {
    const { vm } = applySetup(features);
    vm.enter();
    expect(vm.products.map((p) => p.title)).toEqual(titles);
  });

  it('the list is made afresh on every entry', () => {
    const { vm, ctx } = applySetup({ ApplyOnline: { CurrentAccount: 1 } });
    vm.enter();
    // A list built once and kept would still hold the current account alone after the second
    // `enter()`.
    ctx.features = { ApplyOnline: { CurrentAccount: 1, LifeInsurance: 1 } };
    vm.enter();
    expect(vm.products.map((p) => p.code)).toEqual(['current-account', 'life-insurance']);
  });

  it('"Apply Now" sends the product\'s code and stays; a refusal shows the bank\'s text', async () => {
    const { vm, api, dialogs, navigator } = applySetup({ ApplyOnline: 1 });
    navigator.history.push('app.home', 'app.applyOnline');
    vm.enter();
    // With the plain flag the list is complete, so index 2 is the term deposit.
    await vm.applyNow(vm.products[2]);
    expect(api.applyForProduct.mock.calls).toEqual([['term-deposit']]);
    // The reply carries a reference, yet this alert shows only the fixed sentence with the
    // product's title.
    expect(alertsShown(dialogs)).toEqual([
      ['Application Sent', 'Thank you for applying for Term Deposit. The bank will contact you soon.'],
    ]);

    const refused = applySetup({ ApplyOnline: 1 }, refusal('This product is not offered.'));
    refused.vm.enter();
    await refused.vm.applyNow(refused.vm.products[0]);
    expect(alertsShown(refused.dialogs)).toEqual([['Error!', 'This product is not offered.']]);
    // This navigator belongs to the first context, so it shows that a successful application does
    // not lead home, unlike the card requests.
    expect(navigator.history).toEqual(['app.home', 'app.applyOnline']);
  });
});
