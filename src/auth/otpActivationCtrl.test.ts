/*
 * Checks how the last registration screen turns its entries into a registered device. A test fills
 * the form and submits it; the controller then validates, looks for a connection, calls the bank,
 * writes the registration record, drops the old app token and opens sign-in. The tests stop that
 * chain at different points and assert that the later steps did not happen. The record given to
 * the constructor selects the road: one with a binding token asks for the security code, one with
 * just a mobile number asks for the OTP.
 */
import { describe, expect, it } from 'vitest';
import { BankUnreachable } from '../net/bankClient';
import { authTexts } from './authTexts';
import { OtpActivationCtrl, type ActivationRecord } from './otpActivationCtrl';
import {
  CONFIG,
  FakeAuthApi,
  fakeConnectivity,
  fakePrivacy,
  makeContext,
  malformed,
  refusal,
  unreachable,
} from './testing/fakes';

/**
 * Holds a token and no mobile number, which puts the controller on the security-code road. It is
 * the record setup() uses unless a test gives another.
 */
const BOUND = { tokenId: 'T1', imsi_num: 'SIM-A', name: 'Asha Verma', email: '', agreeTerms: true };

function setup(
  opts: {
    osVersion?: string;
    answer?: unknown;
    writeFails?: boolean;
    offline?: boolean;
    activateData?: ActivationRecord;
  } = {},
) {
  const env = makeContext();
  // Testing for the key instead of using `??` lets a test hand an explicit undefined to the fake
  // without it turning into 1001.
  const answer = 'answer' in opts ? opts.answer : '1001';
  // Both requests get the same answer, so a test can script a reply without caring which road it
  // is on.
  const api = new FakeAuthApi({ activate: answer, activateWithOtp: answer });
  // Makes the write of the registration record fail after the bank has already accepted the
  // device.
  if (opts.writeFails) env.auth.setIsRegistered.mockRejectedValue(new Error('disk full'));
  const privacy = fakePrivacy();
  const connectivity = fakeConnectivity(opts.offline);
  const ctrl = new OtpActivationCtrl(
    {
      api,
      alerts: env.alerts,
      session: env.ctx,
      connectivity,
      auth: env.auth,
      navigator: env.navigator,
      device: { platform: 'android', osVersion: opts.osVersion ?? '13' },
      privacy,
      config: CONFIG,
      texts: env.texts,
    },
    opts.activateData ?? BOUND,
  );
  // Fills the fields of the security-code road; the OTP tests set theirs one by one.
  const fill = (securityCode: string, mpin: string, mpin2: string) => {
    ctrl.form.setValue('securityCode', securityCode);
    ctrl.form.setValue('mpin', mpin);
    ctrl.form.setValue('mpin2', mpin2);
  };
  return { ...env, api, ctrl, fill, privacy, connectivity };
}

describe('OtpActivationCtrl', () => {
  // 2345 has the right length and fails as a run, 123 is too short, and 2580 is acceptable until
  // its confirmation says 2581.
  it.each([
    ['an ascending run', '2345', '2345', 'mpin', 'weakpin'],
    ['three digits', '123', '123', 'mpin', 'minlength'],
    ['a confirmation one digit off', '2580', '2581', 'mpin2', 'vlkMatch'],
  ])('%s is refused on the phone', async (_label, mpin, mpin2, field, key) => {
    const { ctrl, fill, api } = setup();
    fill('SEC1', mpin, mpin2);
    await ctrl.submit();
    expect(ctrl.form.showError(field as 'mpin' | 'mpin2', key)).toBe(true);
    // Just the third row has differing entries, so the mismatch mark must stay off for the other
    // two, although they are refused as well.
    expect(ctrl.mpinMismatch).toBe(mpin !== mpin2);
    expect(api.calls).toEqual([]);
  });

  // 4.4 is the boundary and already belongs to the PIN pad; 4.3 is below it and opens the older
  // form.
  it.each([
    ['13', 'activation5'],
    ['4.4', 'activation5'],
    ['4.3', 'signIn'],
  ])(
    'on Android %s: registers with what was entered, writes the record, opens %s as a new root',
    async (osVersion, screen) => {
      const { ctrl, fill, api, auth, navigator, keyboard } = setup({ osVersion });
      fill('SEC1', '2580', '2580');
      await ctrl.submit();
      // The SIM serial and the ticked terms of the record are not part of the request. The serial
      // turns up in the local record instead, as the third argument of setIsRegistered.
      expect(api.to('activate')).toEqual([
        [{ tokenId: 'T1', name: 'Asha Verma', email: '', mpin: '2580', securityCode: 'SEC1' }],
      ]);
      expect(keyboard.hidden).toBe(1);
      expect(auth.setIsRegistered).toHaveBeenCalledWith(true, '1001', 'SIM-A');
      // a token of an earlier binding no longer matches
      expect(auth.setAppToken).toHaveBeenCalledWith(null);
      expect(navigator.calls).toEqual([
        {
          name: screen,
          params: { showSuccessCard: true, successMessage: 'Activation successful' },
          options: { root: true, reload: true },
        },
      ]);
    },
  );

  // The bank knows the device by now, but the phone could not record it. The controller must
  // return before it clears the token or opens sign-in, where it would arrive without a record.
  it('a registration record that cannot be written keeps the customer here with an alert', async () => {
    const { ctrl, fill, navigator, dialogs, auth } = setup({ writeFails: true });
    fill('SEC1', '2580', '2580');
    await ctrl.submit();
    expect(dialogs.last?.options).toMatchObject({
      title: 'Error!',
      message: authTexts.messages.registrationWriteFailedText,
    });
    expect(auth.setAppToken).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);
  });

  // Two paths lead to the alert. A BankUnreachable shows the text found in the failure it wraps,
  // or the general notice when there is none, as with a bare status 0. Other failures go through
  // `alerts.refusal`, with the activation text as fallback.
  it.each([
    ["the bank's message", refusal('Wrong security code'), 'Wrong security code'],
    ['the fallback when the bank gave none', refusal(''), authTexts.messages.activationFailedText],
    [
      'the fallback for a reply without a profile id',
      malformed('Activated'),
      authTexts.messages.activationFailedText,
    ],
    // no answer: the transport failure's own text
    ['the transport failure', unreachable(), 'offline'],
    ['the transport failure of an error status', unreachable(503), 'HTTP error'],
    [
      'the notice text when the failure has none',
      new BankUnreachable({ status: 0 }),
      'Unable to reach the bank. Please try again later.',
    ],
  ])('a failure shows "Error!" with %s and writes nothing', async (_label, answer, text) => {
    const { ctrl, fill, navigator, dialogs, auth } = setup({ answer });
    fill('SEC1', '2580', '2580');
    await ctrl.submit();
    // Matching the whole list also fixes its length: a failure may open one alert, not two.
    expect(dialogs.opened.map((d) => d.options)).toMatchObject([{ title: 'Error!', message: text }]);
    expect(auth.setIsRegistered).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);
    // The flag has to drop after a failure too, or the customer could not press "Done" again.
    expect(ctrl.sending).toBe(false);
  });

  it('offline: the no-connection alert, nothing sent', async () => {
    const { ctrl, fill, api, connectivity } = setup({ offline: true });
    // Valid entries are needed even here, because the form is checked before the connection is.
    fill('SEC1', '2580', '2580');
    await ctrl.submit();
    expect(connectivity.noConnection).toBe(1);
    expect(api.calls).toEqual([]);
  });

  describe('on the road of activation1 (a mobile number, no binding token)', () => {
    // A mobile number without a token is what switches `otpMode` on.
    const REGISTERED = { mobileNo: '9876543210', imsi_num: 'SIM-B' };

    // The OTP must have six digits, so an empty one fails as missing and 12345 as one short. The
    // security code is left empty on purpose: on this road it has no rules and cannot hold up the
    // form.
    it.each([
      ['nothing', '', 'required'],
      ['five digits', '12345', 'minlength'],
    ])("the OTP takes the security code's place: %s is refused", async (_label, otp, key) => {
      const { ctrl, api } = setup({ activateData: REGISTERED });
      expect(ctrl.otpMode).toBe(true);
      ctrl.form.setValue('otp', otp);
      ctrl.form.setValue('mpin', '2580');
      ctrl.form.setValue('mpin2', '2580');
      await ctrl.submit();
      expect(ctrl.form.showError('otp', key)).toBe(true);
      expect(api.calls).toEqual([]);
    });

    it('"Done" sends the number, the OTP and the MPIN; the record keeps the SIM serial', async () => {
      const { ctrl, api, auth, navigator } = setup({ activateData: REGISTERED });
      // The letter is filtered out before the length is limited: 12a3456 becomes 123456. Cutting
      // to six characters first would leave 12345, which is too short to send.
      ctrl.form.setValue('otp', '12a3456');
      ctrl.form.setValue('mpin', '2580');
      ctrl.form.setValue('mpin2', '2580');
      await ctrl.submit();
      expect(api.to('activateWithOtp')).toEqual([[{ mobileNo: '9876543210', otp: '123456', mpin: '2580' }]]);
      // The security-code request must stay unused, since the bank checked that code earlier on
      // this road.
      expect(api.to('activate')).toEqual([]);
      expect(auth.setIsRegistered).toHaveBeenCalledWith(true, '1001', 'SIM-B');
      expect(navigator.calls[0]).toMatchObject({ name: 'activation5', options: { root: true } });
    });

    it("a refused OTP shows the bank's message and writes nothing", async () => {
      const { ctrl, auth, dialogs } = setup({
        activateData: REGISTERED,
        answer: refusal('The OTP is not correct or has expired.'),
      });
      // Six zeros satisfy the phone's own checks, so the refusal comes from the bank.
      ctrl.form.setValue('otp', '000000');
      ctrl.form.setValue('mpin', '2580');
      ctrl.form.setValue('mpin2', '2580');
      await ctrl.submit();
      expect(dialogs.last?.options.message).toBe('The OTP is not correct or has expired.');
      expect(auth.setIsRegistered).not.toHaveBeenCalled();
    });

    it('the binding road keeps its security code', () => {
      expect(setup().ctrl.otpMode).toBe(false);
    });
  });

  it('the privacy screen is on while the screen is shown', () => {
    const { ctrl, privacy } = setup();
    ctrl.enter();
    ctrl.leave();
    // Comparing the whole log also rules out a repeated switch in either direction.
    expect(privacy.log).toEqual(['on', 'off']);
  });
});
