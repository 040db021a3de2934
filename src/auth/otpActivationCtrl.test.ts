import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { OtpActivationCtrl, REGISTRATION_WRITE_FAILED_TEXT } from './otpActivationCtrl';
import { APP_ID, CONFIG, fakeConnectivity, fakePrivacy, makeContext, ok, refused } from './testing/fakes';

const digest = (mpin: string) =>
  createHash('sha256')
    .update(APP_ID + mpin)
    .digest('hex');

function setup(opts: { osVersion?: string; reply?: unknown; writeFails?: boolean } = {}) {
  const env = makeContext();
  env.rest.script['set-pin-activate'] = opts.reply ?? ok({ 'profile-id': 1001 });
  if (opts.writeFails) env.auth.setIsRegistered.mockRejectedValue(new Error('disk full'));
  const privacy = fakePrivacy();
  const ctrl = new OtpActivationCtrl(
    {
      ctx: env.ctx,
      connectivity: fakeConnectivity(),
      auth: env.auth,
      rest: env.rest,
      navigator: env.navigator,
      device: { platform: 'android', osVersion: opts.osVersion ?? '13' },
      deviceInfo: { deviceId: 'DEV-1' },
      fcmToken: { getfcmToken: () => null },
      privacy,
      config: CONFIG,
    },
    { tokenId: 'T1', imsi_num: 'SIM-A', name: 'Asha Verma', email: '', agreeTerms: true },
  );
  const fill = (securityCode: string, mpin: string, mpin2: string) => {
    ctrl.form.setValue('securityCode', securityCode);
    ctrl.form.setValue('mpin', mpin);
    ctrl.form.setValue('mpin2', mpin2);
  };
  return { ...env, ctrl, fill, privacy };
}

describe('OtpActivationCtrl', () => {
  it.each([
    ['an ascending run', '2345', '2345', 'mpin', 'weakpin'],
    ['three digits', '123', '123', 'mpin', 'minlength'],
    ['a confirmation one digit off', '2580', '2581', 'mpin2', 'vlkMatch'],
  ])('%s is refused on the phone', async (_label, mpin, mpin2, field, key) => {
    const { ctrl, fill, rest } = setup();
    fill('SEC1', mpin, mpin2);
    await ctrl.submit();
    expect(ctrl.form.showError(field as 'mpin' | 'mpin2', key)).toBe(true);
    expect(ctrl.mpinMismatch).toBe(mpin !== mpin2);
    expect(rest.to('set-pin-activate')).toEqual([]);
  });

  it.each([
    ['13', 'activation5'],
    ['4.4', 'activation5'],
    ['4.3', 'signIn'],
  ])(
    'on Android %s: registers with the MPIN digest, writes the record, opens %s as a new root',
    async (osVersion, screen) => {
      const { ctrl, fill, rest, auth, navigator } = setup({ osVersion });
      fill('SEC1', '2580', '2580');
      await ctrl.submit();
      expect(rest.to('set-pin-activate')[0].payload).toEqual({
        'device-id': 'DEV-1',
        'token-id': 'T1',
        'customer-name': 'Asha Verma',
        email: '',
        pin: digest('2580'),
        'app-id': APP_ID,
        'security-code': 'SEC1',
        bank: '42',
        'app-version': '2.3.1',
        'token-fcm': '',
      });
      expect(auth.setIsRegistered).toHaveBeenCalledWith(true, '1001', 'SIM-A');
      expect(navigator.calls).toEqual([
        {
          name: screen,
          params: { showSuccessCard: true, successMessage: 'Activation successful' },
          options: { root: true, reload: true },
        },
      ]);
    },
  );

  it('a registration record that cannot be written keeps the customer here with an alert', async () => {
    const { ctrl, fill, navigator, dialogs } = setup({ writeFails: true });
    fill('SEC1', '2580', '2580');
    await ctrl.submit();
    expect(dialogs.last?.options).toMatchObject({ title: 'Error!', message: REGISTRATION_WRITE_FAILED_TEXT });
    expect(navigator.calls).toEqual([]);
  });

  it('a refusal shows "Error!" with the bank\'s message and writes nothing', async () => {
    const { ctrl, fill, navigator, dialogs, auth } = setup({ reply: refused('Wrong security code') });
    fill('SEC1', '2580', '2580');
    await ctrl.submit();
    expect(dialogs.last?.options).toMatchObject({ title: 'Error!', message: 'Wrong security code' });
    expect(auth.setIsRegistered).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);
  });

  it('the privacy screen is on while the screen is shown', () => {
    const { ctrl, privacy } = setup();
    ctrl.enter();
    ctrl.leave();
    expect(privacy.log).toEqual(['on', 'off']);
  });
});
