/*
 * Tests the two forms that gather a customer's details before the MPIN is chosen. One takes a
 * name, an optional e-mail and the accepted terms, adds them to the binding's token and SIM
 * serial, and passes the record on without a request. The other registers a mobile number and
 * security code with the bank, then passes on the number and a SIM serial. Both hand over
 * `activateData` through the navigator, so the tests mostly compare the recorded screen changes.
 */
import type { SimCard } from '../platform';
import { describe, expect, it } from 'vitest';
import { Activation1Ctrl } from './activation1Ctrl';
import { authTexts } from './authTexts';
import { ActivateStep2Ctrl } from './activateStep2Ctrl';
import { FakeAuthApi, fakeConnectivity, makeContext, malformed, refusal, unreachable } from './testing/fakes';

describe('ActivateStep2Ctrl', () => {
  // The terms are ticked in both rows, so they cannot be what stops the form.
  it.each([
    ['a two-letter name', 'Al', true, 'name', 'minlength'],
    ['a bad e-mail', 'Asha Verma', true, 'email', 'pattern'],
  ])('%s only shows its message', async (_label, name, agree, field, key) => {
    const { navigator } = makeContext();
    const ctrl = new ActivateStep2Ctrl(navigator, { tokenId: 'T1', imsi_num: 'SIM-A' });
    ctrl.form.setValue('name', name);
    // The bad address is entered just for the e-mail row; the name row keeps it empty, which is
    // allowed, so its error can come from the name alone.
    ctrl.form.setValue('email', field === 'email' ? 'asha@' : '');
    ctrl.agreeTerms = agree;
    await ctrl.completeStepOne();
    expect(ctrl.form.showError(field as 'name' | 'email', key)).toBe(true);
    expect(navigator.calls).toEqual([]);
  });

  it('unticked terms stop it; ticked, an empty e-mail is passed on with the token and SIM', async () => {
    const { navigator } = makeContext();
    const ctrl = new ActivateStep2Ctrl(navigator, { tokenId: 'T1', imsi_num: 'SIM-A' });
    ctrl.form.setValue('name', 'Asha Verma');
    await ctrl.completeStepOne();
    expect(ctrl.showTermsError).toBe(true);
    ctrl.agreeTerms = true;
    await ctrl.completeStepOne();
    // One recorded move after two attempts shows that the unticked one went nowhere. The record
    // combines what the constructor was given with what was entered here.
    expect(navigator.calls).toEqual([
      {
        name: 'activation4',
        params: {
          activateData: { tokenId: 'T1', imsi_num: 'SIM-A', name: 'Asha Verma', email: '', agreeTerms: true },
        },
        options: { reload: true },
      },
    ]);
  });
});

describe('Activation1Ctrl', () => {
  function setup(answer: unknown = undefined, offline = false, cards?: SimCard[]) {
    const env = makeContext();
    const api = new FakeAuthApi({ register: answer });
    const connectivity = fakeConnectivity(offline);
    // Without `cards` there is no SIM reader at all, and the serial passed on is then an empty
    // string.
    const ctrl = new Activation1Ctrl({
      api,
      alerts: env.alerts,
      session: env.ctx,
      connectivity,
      navigator: env.navigator,
      texts: env.texts,
      sims: cards && { getSimInfo: async () => ({ errCode: 0, data: { cards } }) },
      nextScreen: 'activation2',
    });
    // Fills both fields and ticks the box, which starts unticked. It is meant to be called once
    // per controller, because a second toggle would untick it.
    const fill = () => {
      ctrl.form.setValue('mobileNo', '9876543210');
      ctrl.form.setValue('securityCode', 'SEC1');
      ctrl.toggleChecked();
    };
    return { ...env, api, ctrl, connectivity, fill };
  }

  it('sends nothing unchecked; checked, registers with the number and the code', async () => {
    const { ctrl, api, navigator } = setup();
    // Ten digits are not enough: a number starting with 6 is refused by the pattern, while the
    // same number starting with 9 passes and brings the check on to the unticked box.
    ctrl.form.setValue('mobileNo', '6876543210');
    ctrl.form.setValue('securityCode', 'SEC1');
    await ctrl.submit();
    expect(ctrl.form.showError('mobileNo', 'pattern')).toBe(true);
    ctrl.form.setValue('mobileNo', '9876543210');
    await ctrl.submit();
    expect(ctrl.showCheckError).toBe(true);
    expect(api.calls).toEqual([]);
    ctrl.toggleChecked();
    await ctrl.submit();
    // Three submits, one request: the first stopped at the number and the second at the box.
    expect(api.to('register')).toEqual([[{ mobileNo: '9876543210', securityCode: 'SEC1' }]]);
    expect(navigator.calls).toEqual([
      { name: 'activation2', params: { activateData: { mobileNo: '9876543210', imsi_num: '' } } },
    ]);
    expect(ctrl.sending).toBe(false);
  });

  // The customer enters 9876543210, and the second card reports it as +919876543210, so matching
  // has to cope with the country prefix. That card wins although it is not first. A card that
  // reports no number can still supply the serial when nothing matches.
  it.each([
    [
      'the card with that number',
      [
        { simSlotIndex: 0, simSerialNumber: 'SIM-A', phoneNumber: '+91 91234 56789' },
        { simSlotIndex: 1, simSerialNumber: 'SIM-B', phoneNumber: '+919876543210' },
      ],
      'SIM-B',
    ],
    ['the first card when none has it', [{ simSlotIndex: 0, simSerialNumber: 'SIM-A' }], 'SIM-A'],
  ])('activation2 gets the number and the serial of %s', async (_label, cards, serial) => {
    const { ctrl, fill, navigator } = setup(undefined, false, cards);
    fill();
    await ctrl.submit();
    expect(navigator.calls[0]?.params).toEqual({
      activateData: { mobileNo: '9876543210', imsi_num: serial },
    });
  });

  // A refusal and an unreadable success end alike: the general registration text appears and the
  // bank's own wording is held back.
  it.each([
    ['a refusal', refusal('Invalid security code')],
    ['a malformed success', malformed('Registered')],
  ])("%s shows the registration failure, not the bank's text; the screen stays", async (_label, answer) => {
    const { ctrl, fill, dialogs, navigator } = setup(answer);
    fill();
    await ctrl.submit();
    expect(dialogs.opened.map((d) => d.options)).toMatchObject([
      { title: 'Error!', message: authTexts.messages.registerFailedText },
    ]);
    expect(navigator.calls).toEqual([]);
    expect(ctrl.sending).toBe(false);
  });

  it('no answer from the bank: only the REST notice, the entries stay', async () => {
    const { ctrl, fill, dialogs, navigator } = setup(unreachable());
    fill();
    await ctrl.submit();
    // An unreachable bank gets no alert from this controller, in contrast to a refusal, and both
    // entries survive for a retry.
    expect(dialogs.opened).toEqual([]);
    expect(navigator.calls).toEqual([]);
    expect(ctrl.form.values).toEqual({ mobileNo: '9876543210', securityCode: 'SEC1' });
  });

  it('offline: the no-connection alert, nothing sent', async () => {
    const { ctrl, fill, api, connectivity } = setup(undefined, true);
    // The form is complete and ticked, so the missing connection is what keeps the request from
    // being sent.
    fill();
    await ctrl.submit();
    expect(connectivity.noConnection).toBe(1);
    expect(api.calls).toEqual([]);
  });
});
