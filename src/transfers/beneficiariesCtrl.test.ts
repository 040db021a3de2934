/*
 * Drives the payee list controller against a fake bank, dialogs and navigator, and checks what the
 * cards offer, what is sent and which screen opens. A test scripts the bank's replies by request
 * path, enters the screen so that the list is fetched, then acts on a card or a payee record.
 * Answers to dialogs must be queued before the action that opens them. The last suite needs no
 * fetched list for some actions, because they take the payee record directly.
 */
import { describe, expect, it } from 'vitest';
import { BeneficiariesCtrl, bankTime } from './beneficiariesCtrl';
import type { BeneRecord } from './payeeServices';
import { ALL_FEATURES, ok, payeeContext, refused } from './testing/payeeFakes';

const LIST = 'get-payee-list';
/**
 * One payee for each case of a card: other bank, same bank (no IFSC), cooling, pending, Aadhaar
 * without an account, and inactive. The tests pick payees by position, as PAYEES[3] for the
 * pending one, and count search hits over the whole list, so a new or moved row changes their
 * numbers. The order is not the alphabetical one, so the sorting has work to do.
 */
const PAYEES: BeneRecord[] = [
  {
    id: 1,
    nick: 'ravi',
    accountName: 'Ravi Kumar',
    account: '50100012345',
    ifsc: 'TRVN0001234',
    beneStatus: 'ACTIVE',
  },
  {
    id: 2,
    nick: 'Meena',
    accountName: 'Meena Rao',
    account: '002233445566',
    beneStatus: 'ACTIVE',
    mobile: '9812345678',
    mmid: '9001234',
  },
  {
    id: 3,
    nick: 'Cool',
    accountName: 'Cool Cat',
    account: '777',
    ifsc: 'MSHR0000101',
    beneStatus: 'COOLING',
    coolingEndsAt: '2026-12-30 18:30:00',
    mobile: '9800000001',
    mmid: '9000001',
  },
  {
    id: 4,
    nick: 'Pend',
    accountName: 'Pen Ding',
    account: '888',
    ifsc: 'KLVN0000202',
    beneStatus: 'PENDING',
  },
  { id: 5, nick: 'Aadhaar only', aadharNumber: '123412341234', beneStatus: 'PENDING' },
  {
    id: 6,
    nick: 'Inactive',
    accountName: 'In Active',
    account: '999',
    ifsc: 'TRVN0001234',
    beneStatus: 'INACTIVE',
    mobile: '9800000002',
    mmid: '9000002',
  },
];
/**
 * The screens hasScreen answers yes for; a button whose screen is not in the set is left out of
 * its block.
 */
const BUILT = new Set([
  'app.beneficiaryDetails',
  'app.otpForVerifyBene',
  'app.withinBankTransfer',
  'app.neft2account',
  'app.imps2account',
  'app.imps2mobile',
  'app.imps2aadhaar',
]);

function setup(options: { list?: unknown; features?: typeof ALL_FEATURES; built?: Set<string> } = {}) {
  // Replies are looked up by request path; a test may replace an entry in rest.script later,
  // before the request it concerns.
  const c = payeeContext({
    features: options.features,
    script: { [LIST]: options.list ?? ok({ data: PAYEES }), 'delete-payee': ok(), 'generate-otp': ok() },
  });
  const built = options.built ?? BUILT;
  const vm = new BeneficiariesCtrl({ ...c, hasScreen: (name) => built.has(name) });
  return { ...c, vm };
}

/** what each card offers, by nickname */
function offers(vm: BeneficiariesCtrl) {
  // Keeps null apart from an empty list: null means the card has no such block, an empty list
  // means the block is there without a button.
  return Object.fromEntries(
    vm.cards.map((c) => [
      c.bene.nick,
      {
        account: c.account && {
          status: c.account.status,
          tone: c.account.tone,
          activate: c.account.activate,
          cooling: c.account.cooling,
          buttons: c.account.buttons.map(
            (b) => `${b.label}:${b.screen}${b.tranType ? ':' + b.tranType : ''}`,
          ),
        },
        mobile: c.mobile?.map((b) => b.label) ?? null,
        aadhaar: c.aadhaar?.map((b) => b.label) ?? null,
      },
    ]),
  );
}

describe('the payee list', () => {
  it('fetches the list on entry when none is held, and shows each kind a payee carries', async () => {
    const { vm, rest } = setup();
    await vm.enter();
    // The second entry finds the list already held and returns at once, hence a single request
    // below.
    await vm.enter();
    expect(rest.to(LIST)).toHaveLength(1);
    // by nickname, letters compared without case
    expect(vm.cards.map((c) => c.bene.nick)).toEqual([
      'Aadhaar only',
      'Cool',
      'Inactive',
      'Meena',
      'Pend',
      'ravi',
    ]);
    // Meena has no IFSC, so her account counts as one of this bank and gets the internal transfer
    // alone; ravi has one and gets NEFT, RTGS and IMPS instead. Pend and Cool get no buttons
    // because an account must be active to be paid, while the Aadhaar block does not look at the
    // status.
    expect(offers(vm)).toEqual({
      ravi: {
        account: {
          status: 'ACTIVE',
          tone: 'success',
          activate: false,
          cooling: false,
          buttons: ['neft:app.neft2account:NEFT', 'rtgs:app.neft2account:RTGS', 'imps:app.imps2account'],
        },
        mobile: null,
        aadhaar: null,
      },
      Meena: {
        account: {
          status: 'ACTIVE',
          tone: 'success',
          activate: false,
          cooling: false,
          buttons: ['internal:app.withinBankTransfer'],
        },
        mobile: ['imps'],
        aadhaar: null,
      },
      // the mobile block for active payees only
      Cool: {
        account: { status: 'COOLING', tone: 'danger', activate: false, cooling: true, buttons: [] },
        mobile: null,
        aadhaar: null,
      },
      Pend: {
        account: { status: 'PENDING', tone: 'warning', activate: true, cooling: false, buttons: [] },
        mobile: null,
        aadhaar: null,
      },
      // Aadhaar whatever the status
      'Aadhaar only': { account: null, mobile: null, aadhaar: ['aadhaar'] },
      // "INACTIVE" contains "ACTIVE" but is not active
      Inactive: {
        account: { status: 'INACTIVE', tone: 'medium', activate: false, cooling: false, buttons: [] },
        mobile: null,
        aadhaar: null,
      },
    });
  });

  // The flag must be true or 1; the text "true" does not switch RTGS on.
  it.each([
    [true, true],
    [1, true],
    ['true', false],
    [0, false],
  ])("the RTGS flag %j offers the payee's RTGS button: %j, as the form offers RTGS", async (flag, shown) => {
    const { vm } = setup({
      features: { FundsTransfer: { ...(ALL_FEATURES.FundsTransfer as object), RTGS: flag } },
    });
    await vm.enter();
    expect(offers(vm).ravi.account?.buttons.includes('rtgs:app.neft2account:RTGS')).toBe(shown);
  });

  it('buttons follow the features and the screens this build has', async () => {
    // RTGS and IMPS2Account are absent from these features, which counts as off, so ravi keeps
    // NEFT alone.
    const { vm } = setup({
      features: { FundsTransfer: { NEFT: true, IMPS2Mobile: false, IMPS2Aadhaar: false } },
      built: new Set(['app.neft2account']),
    });
    await vm.enter();
    const o = offers(vm);
    expect(o.ravi.account?.buttons).toEqual(['neft:app.neft2account:NEFT']);
    // Her internal button needs no feature flag; it is gone because app.withinBankTransfer is not
    // among the built screens.
    expect(o.Meena.account?.buttons).toEqual([]);
    // The mobile block depends on the payee's number and status, so with IMPS2Mobile off it stays
    // without buttons. For Aadhaar the flag is part of the block's own condition, so the block
    // itself goes and the value is null.
    expect(o.Meena.mobile).toEqual([]);
    expect(o['Aadhaar only'].aadhaar).toBeNull();
  });

  // Field values are searched, not field names. "TRVN" finds the IFSC of ravi and of Inactive,
  // "9812" finds Meena's mobile number, and "cooling" finds the status COOLING without regard to
  // case. An empty query keeps all six.
  it.each([
    ['', 6],
    ['TRVN', 2],
    ['ravi', 1],
    ['9812', 1],
    ['cooling', 1],
    ['zzz', 0],
  ])('the query %j finds %i payees in any field', async (query, count) => {
    const { vm } = setup();
    await vm.enter();
    vm.form.setValue('query', query);
    expect(vm.cards).toHaveLength(count);
    expect(vm.noMatch).toBe(count === 0);
  });

  it('the search box takes letters, digits, underscore and blanks only', () => {
    const { vm } = setup();
    // setValue returns the text left after the filter: the hyphen, dot, angle brackets and quote
    // go, the letters stay.
    expect(vm.form.setValue('query', "Ravi-K.<b>'")).toBe('RaviKb');
  });

  it('an empty list shows its empty text, never "no match"; a failed fetch shows nothing', async () => {
    const empty = setup({ list: ok({ data: [] }) });
    await empty.vm.enter();
    empty.vm.form.setValue('query', 'x');
    // noMatch needs a list that has payees, so a query over an empty list still reports the list
    // as empty.
    expect([empty.vm.noMatch, empty.vm.empty]).toEqual([false, true]);
    const failed = setup({ list: refused('Try later') });
    await failed.vm.enter();
    // After a refusal the list stays null, which is neither empty nor without a match, and enter
    // swallows the failure without an alert of its own.
    expect([failed.vm.list, failed.vm.noMatch, failed.vm.empty, failed.shown()]).toEqual([
      null,
      false,
      false,
      [],
    ]);
  });

  it('a cooling payee says when it can be used, in the bank time', async () => {
    const { vm } = setup();
    await vm.enter();
    // The bank's text is Indian time, 5 hours 30 minutes ahead of UTC: 18:30 becomes 13:00Z.
    expect(bankTime('2026-12-30 18:30:00')?.toISOString()).toBe('2026-12-30T13:00:00.000Z');
    // The pattern leaves the order of the date parts and the kind of space open, as these depend
    // on the locale data of the runtime.
    expect(vm.coolingEnds(PAYEES[2])).toMatch(/^Can be used from .*30.*2026.*6:30.*pm\.$/i);
    // The pending payee carries no coolingEndsAt, so there is no time to tell and no sentence.
    expect(vm.coolingEnds(PAYEES[3])).toBeNull();
  });
});

describe('deleting a payee', () => {
  // The bank returns nicknames as they were stored, and the dialogs render markup, so the nickname
  // must reach them escaped.
  const MARKUP = { id: 9, nick: '<b>Boss</b><img src=x onerror=alert(1)>', beneStatus: 'ACTIVE' };

  it('asks first, naming the payee escaped; confirmed, the bank deletes it and an alert says so', async () => {
    const { vm, dialogs, shown, rest, model } = setup({ list: ok({ data: [MARKUP] }) });
    await vm.enter();
    // One answer for each dialog: the question first, then the alert that reports the deletion.
    dialogs.answerNext(true, true);
    await vm.deleteClicked(vm.cards[0].bene);
    // Both texts use the same escaped nickname; escaping it again for the second would show the
    // entities themselves.
    const escaped = '&lt;b&gt;Boss&lt;/b&gt;&lt;img src=x onerror=alert(1)&gt;';
    expect(shown()).toEqual([
      ['Delete Beneficiary', `Delete beneficiary ${escaped} permanently?`],
      ['Beneficiary Deleted', `Beneficiary ${escaped} has been deleted.`],
    ]);
    expect(dialogs.opened[0].options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    // The numeric id 9 goes out as text.
    expect(rest.to('delete-payee')).toEqual([{ 'payee-id': '9' }]);
    expect(model.list).toEqual([]);
  });

  it('"Cancel" sends nothing; a refusal is "Failed to Delete Beneficiary!" and the list stays', async () => {
    const { vm, dialogs, rest, shown, model } = setup();
    await vm.enter();
    dialogs.answerNext(false);
    // The first card is "Aadhaar only", the first by nickname, not the first payee the bank sent.
    await vm.deleteClicked(vm.cards[0].bene);
    expect(rest.to('delete-payee')).toEqual([]);
    // Replaced after the list was fetched; the fake takes the reply in force when the request is
    // made.
    rest.script['delete-payee'] = refused('Payee has pending transfers');
    dialogs.answerNext(true, true);
    await vm.deleteClicked(vm.cards[0].bene);
    // Both confirmation questions were recorded before this alert, so the last dialog is the one
    // to look at.
    expect(shown().at(-1)).toEqual(['Failed to Delete Beneficiary!', 'Payee has pending transfers']);
    expect(model.list).toHaveLength(6);
  });
});

describe('the way on from a payee', () => {
  it('"Activate" asks for the payee OTP, then opens its verification', async () => {
    const { vm, rest, navigator } = setup();
    await vm.enter();
    await vm.generateOTP(PAYEES[3]);
    // The purpose carries the payee's id after "bene.", so this OTP is tied to payee 4.
    expect(rest.to('generate-otp')).toEqual([{ purpose: 'bene.4' }]);
    expect(navigator.calls.at(-1)).toMatchObject({ name: 'app.otpForVerifyBene', params: { beneId: '4' } });
  });

  it('a refused OTP stays with an alert', async () => {
    const { vm, rest, navigator, dialogs, shown } = setup();
    // No entry is needed here: generateOTP works on the record it is given and does not look at
    // the list.
    rest.script['generate-otp'] = refused('OTP limit reached');
    dialogs.answerNext(true);
    await vm.generateOTP(PAYEES[3]);
    expect(shown()).toEqual([['Error!', 'OTP limit reached']]);
    // The navigation comes after the request, and the failure returns before it.
    expect(navigator.calls).toEqual([]);
  });

  it('a transfer button opens its form with the payee (and the type, NEFT unless told)', async () => {
    const { vm, navigator } = setup();
    await vm.fundTransferClicked(PAYEES[0], 'app.neft2account', 'RTGS');
    // The internal button carries no transfer type, so the default, NEFT, travels with the payee.
    await vm.fundTransferClicked(PAYEES[1], 'app.withinBankTransfer');
    expect(navigator.calls.map((c) => [c.name, c.params])).toEqual([
      ['app.neft2account', { bene: PAYEES[0], tranType: 'RTGS' }],
      ['app.withinBankTransfer', { bene: PAYEES[1], tranType: 'NEFT' }],
    ]);
  });
});
