/*
 * Runs the NEFT/RTGS form against scripted bank replies and checks which transfer type is offered,
 * how the amount limits follow the chosen type, and what is sent before and with the OTP request.
 * neftForm() builds the form, fill() types a destination, and amountMessages() presses "Next" and
 * reads back the amount errors. Dialog answers are queued before submit() is awaited, since it
 * waits at an open dialog; the case that reads the confirmation presses its button instead.
 */
import { describe, expect, it } from 'vitest';
import type { BankFeatures } from '../app/AppContext';
import type { BankLimitValues } from '../app/bankLimits';
import { Neft2accountCtrl } from './neft2accountCtrl';
import { ALL_FEATURES, refused } from './testing/payeeFakes';
import { ACCOUNTS, LIMITS, PATHS, PAYEES, settle, transferFormContext } from './testing/transferFormFakes';

/**
 * The two ranges overlap from 200000 to 1000000. So 150000 is valid as NEFT but too small for
 * RTGS, while 250000 is valid as either.
 */
const NEFT_LIMITS: BankLimitValues = {
  ...LIMITS,
  maxNEFTLimit: 1000000,
  minRTGSLimit: 200000,
  maxRTGSLimit: 5000000,
};
const RAVI = PAYEES[0];

/**
 * The options come after the default limits and can replace them. The second argument is what the
 * screen is opened with: a payee, a transfer type, both or neither, with null standing for what is
 * absent.
 */
function neftForm(
  options: Parameters<typeof transferFormContext>[0] = {},
  opened: { bene?: (typeof PAYEES)[number]; tranType?: unknown } = {},
) {
  const c = transferFormContext({ limits: NEFT_LIMITS, ...options });
  const vm = new Neft2accountCtrl({ ...c.deps, api: c.api }, opened.bene ?? null, opened.tranType ?? null);
  return { ...c, vm };
}

/** a typed destination at another bank that passes every rule but the amount */
function fill(vm: Neft2accountCtrl, amount: string) {
  vm.form.setValue('beneName', 'Ravi Kumar');
  vm.form.setValue('beneAccount', '50100012345');
  vm.form.setValue('confirmAcNumber', '50100012345');
  vm.form.setValue('ifsc', 'TRVN0001234');
  vm.form.setValue('remarks', 'rent');
  // The amount comes last and its handler is called by hand, as setting the value is a separate
  // step from reporting that an amount was entered.
  vm.form.setValue('amount', amount);
  vm.onAmountEntered();
}

/** the amount messages "Next" shows (a confirmation it opens is cancelled) */
async function amountMessages(vm: Neft2accountCtrl, dialogs: { answerNext(...v: unknown[]): unknown }) {
  // Needed for amounts that pass: "Next" then goes on to the confirmation and would wait there
  // without an answer.
  dialogs.answerNext(false);
  await vm.submit();
  const errors = vm.form.errors.amount;
  // Picks the texts whose rule failed, in the order of the message table. An empty list means the
  // amount was accepted.
  return Object.entries(vm.amountMessages)
    .filter(([key]) => errors[key])
    .map(([, text]) => text);
}

const withRtgs = (rtgs: unknown): BankFeatures => {
  // A copy, because the delete below would otherwise remove the flag from the shared features and
  // affect other cases.
  const group = { ...(ALL_FEATURES.FundsTransfer as Record<string, unknown>) };
  if (rtgs === undefined) delete group.RTGS;
  else group.RTGS = rtgs;
  return { ...ALL_FEATURES, FundsTransfer: group };
};

describe('NEFT or RTGS', () => {
  // Only true and 1 switch RTGS on; the text "true" does not. Every row asks for RTGS on opening,
  // so the rows without the offer also show that the request falls back to NEFT.
  it.each<[string, unknown, boolean, string]>([
    ['the bank flag true', true, true, 'NEFT/RTGS Transfer to Account'],
    ['the bank flag 1, its form on the wire', 1, true, 'NEFT/RTGS Transfer to Account'],
    ['the flag as the text "true"', 'true', false, 'NEFT Transfer to Account'],
    ['no flag', undefined, false, 'NEFT Transfer to Account'],
  ])('"Choose type" with %s', async (_case, rtgs, offered, title) => {
    // a payee's RTGS button where the type is not offered still gives NEFT
    const { vm } = neftForm({ features: withRtgs(rtgs) }, { bene: RAVI, tranType: 'RTGS' });
    await vm.enter();
    expect([vm.rtgsOffered, vm.title, vm.data.choice]).toEqual([offered, title, offered ? 'RTGS' : 'NEFT']);
  });

  it('an amount below the RTGS minimum is refused as RTGS and taken again as NEFT, keeping its value', async () => {
    const { vm, dialogs, rest } = neftForm();
    await vm.enter();
    fill(vm, '150000');
    vm.chooseType('RTGS');
    expect(await amountMessages(vm, dialogs)).toEqual([
      'Please enter amount greater than or equal to 200000.',
    ]);
    // The amount fails before anything is sent, so not even the IFSC check goes out.
    expect(rest.to(PATHS.check)).toEqual([]);
    vm.chooseType('NEFT');
    expect(vm.form.values.amount).toBe('150000');
    // The same 150000 passes now, so the rules must be judged again for the new type and the old
    // RTGS error must not linger.
    expect(await amountMessages(vm, dialogs)).toEqual([]);
  });

  // The second row is one paisa over the maximum, which is itself allowed. With a maximum of 1 the
  // customer is told that the limit is not set up, instead of being asked for an amount up to 1.
  it.each<[string, BankLimitValues, string, string[]]>([
    ['between the minimum and the maximum', NEFT_LIMITS, '250000', []],
    ['above the maximum', NEFT_LIMITS, '5000000.01', ['Please enter amount up to 5000000.']],
    [
      'an RTGS maximum of 1 (not set up)',
      { ...NEFT_LIMITS, maxRTGSLimit: 1 },
      '250000',
      ['Limit setup is not done. Please contact Bank.'],
    ],
  ])('RTGS %s', async (_case, limits, amount, messages) => {
    const { vm, dialogs } = neftForm({ limits });
    await vm.enter();
    fill(vm, amount);
    // The type is chosen after the amount is typed, so the limits have to apply to a value already
    // in the form.
    vm.chooseType('RTGS');
    expect(await amountMessages(vm, dialogs)).toEqual(messages);
  });

  it('checks the IFSC in NEFT mode, confirms, and asks the OTP of the type chosen with the order', async () => {
    const { vm, rest, dialogs, navigator, press } = neftForm({}, { bene: RAVI, tranType: 'RTGS' });
    await vm.enter();
    // Amount and remarks are enough here: the payee supplies the destination, and the account
    // number need not be repeated.
    vm.form.setValue('amount', '250000');
    vm.form.setValue('remarks', 'school fees');
    const next = vm.submit();
    await settle();
    // The check mode stays NEFT although RTGS was chosen; the chosen type first appears in the
    // confirmation's title and then in the OTP request.
    expect(rest.to(PATHS.check)).toEqual([{ 'check-mode': 'NEFT', 'bene-ifsc': 'TRVN0001234' }]);
    expect(dialogs.last?.options).toMatchObject({ title: 'Confirm RTGS Transfer', cssClass: 'confirmpopup' });
    expect(dialogs.last?.options.message).toBe(
      'From Account: <b>001234567890</b><br>Beneficiary Name: <b>Ravi Kumar</b><br>' +
        'To Account: <b>50100012345</b><br>IFSC : <b>TRVN0001234</b><br>Amount (Rs.): <b>2,50,000.00</b>',
    );
    press('Confirm');
    await next;
    expect(rest.to(PATHS.otp)).toEqual([{ 'tran-type': 'RTGS', amount: '250000.00', purpose: 'txn.rtgs' }]);
    // The amount travels as a number here, as two-decimal text in the OTP request, and with Indian
    // digit grouping, 2,50,000.00, in the confirmation.
    expect(navigator.calls.map((c) => c.params)).toEqual([
      {
        txnType: 'RTGS',
        txnMsgDesc: 'RTGS',
        remeAccount: ACCOUNTS[0].accountNo,
        bene: { account: '50100012345', ifsc: 'TRVN0001234', beneName: 'Ravi Kumar' },
        amount: 250000,
        remarks: 'school fees',
      },
    ]);
  });

  it('a payee without an account name goes by its nickname', async () => {
    const { vm } = neftForm({}, { bene: PAYEES[1], tranType: 'NEFT' });
    await vm.enter();
    expect(vm.form.values).toMatchObject({
      beneName: 'Meena',
      beneAccount: '60200098765',
      ifsc: 'MSHR0004321',
    });
  });

  it.each<[string, unknown, [string, string]]>([
    [
      'an IFSC of this bank stops the transfer',
      { success: 1, response: { 'same-bank': 1 } },
      ['Within Bank Beneficiary', 'Please use WITHIN BANK transfer option for intra bank beneficiary.'],
    ],
    [
      'a refused check is told with the bank text',
      refused('This IFSC is not known to the bank.'),
      ['Error!', 'This IFSC is not known to the bank.'],
    ],
  ])('%s; no confirmation, no OTP', async (_case, reply, alert) => {
    // The amount, 5000, is within the NEFT limit, so the scripted reply to the check is the only
    // thing that can stop the transfer.
    const { vm, rest, shown, dialogs } = neftForm({ script: { [PATHS.check]: reply } });
    await vm.enter();
    fill(vm, '5000');
    dialogs.answerNext(true);
    await vm.submit();
    expect(shown()).toEqual([alert]);
    expect(rest.to(PATHS.otp)).toEqual([]);
  });

  it('a refused OTP request is told by the bank mapped text; the form keeps its content', async () => {
    // The reply holds two texts, and the mapped one must win over the plain "Refused."
    const { vm, dialogs, shown, navigator } = neftForm({
      script: {
        [PATHS.otp]: {
          success: 0,
          response: {
            message: 'Refused.',
            'error-code': '422',
            mappErrorCode: '209',
            mappErrorResponse: 'The amount is outside your NEFT limit.',
          },
        },
      },
    });
    await vm.enter();
    fill(vm, '5000');
    // One answer accepts the confirmation, the other is for the failure alert.
    dialogs.answerNext(true, true);
    await vm.submit();
    expect(shown().at(-1)).toEqual(['Transfer Failed', 'The amount is outside your NEFT limit.']);
    expect(navigator.calls).toEqual([]);
    expect(vm.form.values.beneAccount).toBe('50100012345');
  });
});
