/*
 * Exercises the recharge and bill-pay flow step by step: the form, the operator lists behind it,
 * the MPIN screen and the outcome. Each step's controller runs on a context from `billsContext`,
 * where the bank's replies are scripted and navigation, dialogs, sharing and the bus can be
 * inspected afterwards. The setup helpers build a new context per call and return it together with
 * the controller, so a test can drive one and read the other. Form tests await `enter` before
 * choosing an operator, because that is what loads the list.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../platform/testing/fakes';
import { OperatorsModel } from './operatorsModel';
import { RechargeCtrl } from './rechargeCtrl';
import { RechargeMpinCtrl } from './rechargeMpinCtrl';
import type { RechargeOrder } from './rechargeServices';
import { RechargeSuccessCtrl } from './rechargeSuccessCtrl';
import { billsContext, FIRST_ACCOUNT, ok, refused, unreachable } from './testing/rechargeFakes';

/**
 * One reply per service type, each with a different operator code, so the code in `vm.operators`
 * tells which list was loaded.
 */
const OPERATORS = {
  'get-operator-list': ok({ data: [{ operatorName: 'Aravalli Telecom', operatorCode: 'ARVT' }] }),
  'get-dth-operator-list': ok({ data: [{ operatorName: 'Taranga DTH', operatorCode: 'TRDH' }] }),
  'get-electricity-operator-list': ok({ data: [{ operatorName: 'Kaveri Power', operatorCode: 'KVPC' }] }),
};

// 15 January 2024, midday on the phone
const NOW = new Date(2024, 0, 15, 12, 0, 0).getTime();

/**
 * `make` builds a further form on the same bus and operators model, which a test needs to see
 * whether two variants disturb each other. Leaving `features` out keeps the context's own set,
 * while null is passed on as null.
 */
function setupForm(options: { recharge?: boolean; features?: Record<string, unknown> | null } = {}) {
  const c = billsContext({ script: { ...OPERATORS }, features: options.features, now: NOW });
  const operators = new OperatorsModel(c.api);
  const make = (recharge: boolean) => new RechargeCtrl({ ...c, operators }, recharge);
  const vm = make(options.recharge ?? true);
  return { ...c, operators, vm, make };
}

/**
 * Needs a loaded operator list: before `enter` has finished, `operators[0]` is undefined and
 * reading its code throws.
 */
function fill(vm: RechargeCtrl, values: Partial<Record<'customerNo' | 'amount', string>> = {}) {
  vm.chooseOperator(vm.operators[0].operatorCode);
  vm.form.setValue('customerNo', values.customerNo ?? '9876543210');
  vm.form.setValue('amount', values.amount ?? '199');
}

describe('the recharge form', () => {
  // A null key means no error. "9999.01" fits the filter's four whole digits and two decimals, so
  // it arrives unchanged and fails on the maximum; "10000" is cut to "1000" and falls within the
  // range.
  it.each([
    ['10', null],
    ['9999', null],
    ['9.99', 'min'],
    ['9999.01', 'max'],
    ['', 'required'],
    // the filter keeps two decimals and four whole digits: the form holds "10.00" and "1000"
    ['10.001', null],
    ['10000', null],
  ])('amount %s: %s', async (typed, key) => {
    const { vm } = setupForm();
    await vm.enter();
    vm.form.setValue('amount', typed);
    expect(vm.form.firstError('amount')).toBe(key);
    if (typed === '10.001') expect(vm.form.values.amount).toBe('10.00');
    if (typed === '10000') expect(vm.form.values.amount).toBe('1000');
  });

  it('refuses three decimals should one reach the form by another way', () => {
    // Typed text can't show this, since the filter would already have cut "10.001" to "10.00"; the
    // pattern is therefore tried directly.
    expect(new RegExp(setupForm().vm.form.fields.amount.pattern as RegExp).test('10.001')).toBe(false);
  });

  // Each number breaks one rule only: the first has ten digits but starts with 6, the second
  // starts with 9 but has nine digits, and the empty one is left to "required" because the prefix
  // check accepts ''.
  it.each([
    ['6876543210', 'Mobile number should be starting with 7, 8 or 9.'],
    ['987654321', 'Please enter 10 digit Mobile Number.'],
    ['', 'Please enter the Mobile Number.'],
  ])('mobile number %s: %s', async (number, message) => {
    const { vm, texts } = setupForm();
    await vm.enter();
    vm.form.setValue('customerNo', number);
    // `typeof messages` is used only as a type here, so naming the constant before its declaration
    // has no effect at run time.
    const key = vm.form.firstError('customerNo') as keyof typeof messages;
    const messages = texts.of('bills').recharge.messages.mobileNo;
    expect(Object.keys(vm.form.errors.customerNo)).toHaveLength(1);
    expect(messages[key]).toBe(message);
  });

  it('Mobile, DTH, Mobile: the DTH list is asked for once, the number emptied, the mobile list reused', async () => {
    const { vm, to } = setupForm();
    await vm.enter();
    vm.form.setValue('customerNo', '9876543210');
    // In the recharge variant index 1 is DTH and index 0 is Mobile.
    await vm.onServiceChanged(1);
    expect(vm.operators.map((o) => o.operatorCode)).toEqual(['TRDH']);
    expect(vm.form.values.customerNo).toBe('');
    await vm.onServiceChanged(0);
    await vm.onServiceChanged(1);
    expect(vm.operators.map((o) => o.operatorCode)).toEqual(['TRDH']);
    expect(to('get-operator-list')).toHaveLength(1);
    expect(to('get-dth-operator-list')).toHaveLength(1);
    // left on DTH with no number typed, the form comes back on Mobile with the mobile operators
    await vm.enter();
    // The service change emptied the number, so `enter` starts over with the first service. Going
    // from type D to M also drops the DTH list, and the mobile one comes from the model without
    // another request.
    expect(vm.data.selectedService?.name).toBe('Mobile');
    expect(vm.operators.map((o) => o.operatorCode)).toEqual(['ARVT']);
  });

  it.each([
    [{ Electricity: 1 }, ['Mobile', 'Data Card', 'Electricity']],
    [{ Electricity: 0 }, ['Mobile', 'Data Card']],
    [null, ['Mobile', 'Data Card']],
  ])('bill pay with %o offers %o', async (features, names) => {
    const { vm } = setupForm({ recharge: false, features });
    await vm.enter();
    expect(vm.data.title).toBe('Bill Pay');
    expect(vm.services.map((s) => s.name)).toEqual(names);
  });

  it('an electricity bill: twelve digits, four-digit unit, no future date; the order carries them', async () => {
    const { vm, navigator } = setupForm({ recharge: false });
    await vm.enter();
    // Index 2 exists only while Electricity is offered, so this test depends on the context's
    // default features switching it on.
    await vm.onServiceChanged(2);
    fill(vm, { customerNo: '123456789012', amount: '450.5' });
    // The unit is handled as text throughout; as a number it would lose its leading zeros and fail
    // the four-digit rule.
    vm.form.setValue('billingUnit', '0042');
    vm.form.setValue('billDate', '2024-01-16');
    // `NOW` makes "2024-01-15" the latest date allowed. The 16th is a real date, so only `future`
    // is reported; the 15th itself passes because the comparison includes the limit.
    expect(vm.form.errors.billDate).toEqual({ future: true });
    vm.form.setValue('billDate', '2024-01-15');
    await vm.submit();
    expect(navigator.calls[0]).toEqual({
      name: 'app.rechargeMpin',
      params: {
        recharge: false,
        rechargeInfo: {
          serviceType: 'E',
          customerNo: '123456789012',
          operatorCode: 'KVPC',
          operatorName: 'Kaveri Power',
          amount: '450.5',
          accountNo: FIRST_ACCOUNT,
          billingUnit: '0042',
          billDate: '2024-01-15',
        },
      },
      options: { reload: true },
    });
  });

  it('an invalid form opens nothing and shows its messages', async () => {
    const { vm, navigator } = setupForm();
    await vm.enter();
    // Operators are loaded but none is chosen, so `submit` stops at the form's own check, before
    // any navigation.
    await vm.submit();
    expect(navigator.calls).toEqual([]);
    expect(vm.form.showError('operator', 'required')).toBe(true);
  });

  it('"Again" empties only the form of its own variant; leaving and coming back keeps a typed number', async () => {
    const c = setupForm();
    const recharge = c.vm;
    const billPay = c.make(false);
    await recharge.enter();
    await billPay.enter();
    fill(recharge);
    fill(billPay, { customerNo: '8876543210' });
    // A second `enter` with a number typed skips the reset of title and services, which is what
    // keeps the form's contents.
    await recharge.enter();
    expect(recharge.form.values.customerNo).toBe('9876543210');
    // Both forms listen on the same bus; the value names the variant, and only the form whose
    // `recharge` equals it empties itself.
    c.bus.emit('rechargeAgain', true);
    await flushPromises();
    expect(recharge.form.values).toMatchObject({ customerNo: '', amount: '', operator: '' });
    expect(recharge.form.submitted).toBe(false);
    // The account is cleared along with the rest and then the first one is selected again, so this
    // field is never left blank after "Again".
    expect(recharge.data.selectedAccount?.accountNo).toBe(FIRST_ACCOUNT);
    expect(billPay.form.values.customerNo).toBe('8876543210');
    // After `destroy` the form no longer listens, so even a broadcast for its own variant leaves
    // the number in place.
    billPay.destroy();
    c.bus.emit('rechargeAgain', false);
    expect(billPay.form.values.customerNo).toBe('8876543210');
  });
});

describe('the operators model', () => {
  it('shares a pending request, keeps a list, and asks again after an empty one or a failure', async () => {
    // The script calls `answer` afresh for each request, so reassigning it changes the bank's next
    // reply.
    let answer: () => unknown = () => ok({ data: [] });
    const c = billsContext({ script: { 'get-operator-list': () => answer() } });
    const model = new OperatorsModel(c.api);
    expect(await model.getOperators({ type: 'M' })).toEqual([]);
    answer = () => Promise.reject(unreachable());
    await expect(model.getOperators({ type: 'M' })).rejects.toThrow();
    answer = () => ok({ data: [{ operatorName: 'A', operatorCode: 'A1' }] });
    const [first, second] = await Promise.all([
      model.getOperators({ type: 'M' }),
      model.getOperators({ type: 'M' }),
    ]);
    // The same array, not merely an equal one: both callers were given the result of one request.
    expect(first).toBe(second);
    await model.getOperators({ type: 'M' });
    // One request for the empty list, one for the failure and one for the shared pair; the last
    // call is served from the kept list.
    expect(c.rest.to('get-operator-list')).toHaveLength(3);
  });
});

const ORDER: RechargeOrder = {
  serviceType: 'M',
  customerNo: '9876543210',
  operatorCode: 'ARVT',
  operatorName: 'Aravalli Telecom',
  amount: '199',
  accountNo: FIRST_ACCOUNT,
};

/**
 * Both endpoints get the same reply, so a test can use either variant. The history is filled by
 * hand because the controller is built directly, without navigating to it.
 */
function setupMpin(reply: unknown, recharge = true) {
  const c = billsContext({ script: { recharge: reply, 'bill-pay': reply } });
  c.navigator.history.push('app.recharge', 'app.rechargeMpin');
  const vm = new RechargeMpinCtrl(c, ORDER, recharge);
  return { ...c, vm };
}

describe('the recharge MPIN', () => {
  it('sends the order with the digest and a request id, then the outcome takes its place', async () => {
    const reply = ok({
      response: { MerchantReferenceNo: 'VR2024011512345678', 'bank-ref-no': '123456789012' },
    });
    const { vm, to, navigator, privacy } = setupMpin(reply);
    vm.enter();
    vm.form.setValue('mpin', '1234');
    await vm.submit();
    const [sent] = to('recharge');
    expect(sent).toMatchObject({
      'service-type': 'M',
      'customer-no': '9876543210',
      operator: 'ARVT',
      amount: '199',
      'reme-account': FIRST_ACCOUNT,
      pin: expect.stringMatching(/^[0-9a-f]{64}$/),
      'seq-number': expect.stringMatching(/^\d{6}$/),
      'time-stamp': expect.stringMatching(/^\d{14}$/),
    });
    // The order is for a mobile, so it has no billing unit, and the field is left out rather than
    // sent empty.
    expect(sent).not.toHaveProperty('billing-unit');
    // The closing quote limits the match to a value ending in 1234, so the same digits inside the
    // digest don't count.
    expect(JSON.stringify(sent)).not.toContain('1234"');
    // The outcome replaces the MPIN screen instead of being stacked on it, so going back from
    // there leads to the form.
    expect(navigator.history).toEqual(['app.home', 'app.recharge', 'app.rechargeSuccess']);
    expect(navigator.calls[0].params).toMatchObject({
      merchantRefNo: 'VR2024011512345678',
      bankRefNo: '123456789012',
      recharge: true,
    });
    expect(privacy.log).toEqual(['on', 'off']);
  });

  it('a submit again after a lost reply repeats the request id; a press in flight does nothing', async () => {
    let lost = true;
    const answer = () =>
      lost ? Promise.reject(unreachable()) : ok({ response: { MerchantReferenceNo: 'VR1' } });
    const { vm, rest, navigator } = setupMpin(answer);
    vm.form.setValue('mpin', '1234');
    await vm.submit();
    expect(navigator.calls).toEqual([]);
    lost = false;
    // The second press comes while the first is still waiting. With the lost attempt that makes
    // two requests in total, not three.
    await Promise.all([vm.submit(), vm.submit()]);
    const ids = rest.to('recharge').map(({ payload }) => [payload['seq-number'], payload['time-stamp']]);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toEqual(ids[0]);
    expect(navigator.calls).toHaveLength(1);
  });

  it.each([
    [
      'a wrong MPIN',
      refused('Wrong MPIN', '403', { mappErrorResponse: 'Wrong MPIN', mappErrorCode: '207' }),
      false,
    ],
    ['an ended session', refused('Please sign in again.', '401'), true],
    ['a locked profile', refused('Your MPIN is locked.', '423'), true],
  ])('%s', async (_case, reply, loggedOut) => {
    const { vm, navigator, session, shown, dialogs } = setupMpin(reply, false);
    // Queued before the submit so that a dialog opened during it gets its answer.
    dialogs.answerNext(true);
    vm.form.setValue('mpin', '1111');
    await vm.submit();
    await flushPromises();
    expect(session.logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    // A wrong MPIN keeps the session and hands the bank's reply to the outcome screen; the other
    // two show one message, log out and navigate nowhere.
    if (loggedOut) {
      expect(shown()).toHaveLength(1);
      expect(navigator.calls).toEqual([]);
    } else {
      expect(navigator.calls[0]).toMatchObject({ name: 'app.rechargeSuccess', params: { response: reply } });
    }
  });

  it('"Cancel" goes back past the form', () => {
    const { vm, navigator } = setupMpin(ok());
    vm.onCancelClicked();
    expect(navigator.history).toEqual(['app.home']);
  });
});

describe('the recharge outcome', () => {
  // `emitted` records what the outcome broadcasts on the bus, standing in for the forms that would
  // listen.
  function setupOutcome(response: unknown, recharge = true) {
    const c = billsContext();
    c.navigator.history.push('app.recharge', 'app.rechargeSuccess');
    const emitted: unknown[] = [];
    c.bus.on('rechargeAgain', (v) => emitted.push(v));
    const vm = new RechargeSuccessCtrl(c, {
      response,
      merchantRefNo: 'VR1',
      bankRefNo: response && (response as { success: number }).success ? '123456789012' : null,
      recharge,
      order: ORDER,
    });
    return { ...c, vm, emitted };
  }

  // Only the number 1 and the boolean true count as success; the text "1" does not, and neither
  // does a reply without the field.
  it.each([
    [{ success: 1 }, true],
    [{ success: true }, true],
    [{ success: '1' }, false],
    [{ success: 0 }, false],
    [{ success: false }, false],
    [{}, false],
  ])('%o succeeded: %s', (response, success) => {
    expect(setupOutcome(response).vm.success).toBe(success);
  });

  it('a success: both references; "Recharge Again" goes back to the form and empties it', () => {
    const { vm, navigator, emitted } = setupOutcome({ success: 1 });
    expect([vm.transactionIdLine, vm.bankRefLine]).toEqual([
      'Transaction ID: VR1',
      'Bank ReferenceNo: 123456789012',
    ]);
    expect(vm.againLabel).toBe('Recharge Again');
    vm.rechargeAgain();
    expect(navigator.history).toEqual(['app.home', 'app.recharge']);
    // The broadcast value is the variant, which `RechargeCtrl` compares with its own before
    // emptying.
    expect(emitted).toEqual([true]);
  });

  it('shares a receipt of a success: the account masked, the reference in the file name; none for a refusal', async () => {
    const { vm, share } = setupOutcome({ success: 1 });
    const drawn: unknown[] = [];
    // The drawing step is handed in as a function, so the test can catch the receipt it is given
    // and return stub bytes for the image.
    await vm.shareReceipt(async (receipt) => {
      drawn.push(receipt);
      return new Uint8Array([137, 80, 78, 71]);
    });
    const [shared] = share.shared;
    expect(shared.file).toMatchObject({ name: 'Velkora-receipt-VR1.png', mimeType: 'image/png' });
    expect(shared.title).toBe('Velkora Bank – Recharge receipt');
    // Only the last four digits stay readable; the check below makes sure that the full number
    // appears nowhere in the text.
    expect(shared.text).toContain('From account: XXXXXXXX7890');
    expect(shared.text).toContain('Amount: ₹ 199.00');
    expect(shared.text).not.toContain(FIRST_ACCOUNT);
    expect(drawn).toHaveLength(1);
    expect(setupOutcome({ success: 0 }).vm.canShare).toBe(false);
  });

  it('a refusal shows the mapped text; the Back key goes home while shown, and no longer once left', async () => {
    const { vm, appControl, navigator, emitted } = setupOutcome(
      { success: 0, response: { message: 'x', mappErrorResponse: 'Declined by the operator.' } },
      false,
    );
    // `mappErrorResponse` takes precedence over the plain `message`, here "x".
    expect(vm.errorText).toBe('Declined by the operator.');
    expect(vm.againLabel).toBe('Bill Pay Again');
    // `enter` registers the Back handler and `leave` removes it; a handler left behind would go on
    // catching the key on other screens.
    vm.enter();
    appControl.pressBack();
    await flushPromises();
    expect(navigator.history).toEqual(['app.home']);
    // Going home broadcasts the variant too, so the bill-pay form is emptied just as with "Again".
    expect(emitted).toEqual([false]);
    vm.leave();
    expect(appControl.backHandlers).toEqual([]);
  });
});
