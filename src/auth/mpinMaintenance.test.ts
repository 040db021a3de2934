import { describe, expect, it, vi } from 'vitest';
import { ChangeMPINCtrl, CHANGE_SUCCESS_TEXT } from './changeMPINCtrl';
import { ForgotMPINCtrl, RESET_SUCCESS_TEXT } from './forgotMPINCtrl';
import { APP_ID, CONFIG, fakePrivacy, makeContext, ok, refused } from './testing/fakes';
import { createHash } from 'node:crypto';

const digest = (mpin: string) =>
  createHash('sha256')
    .update(APP_ID + mpin)
    .digest('hex');

function forgot(opts: { reply?: unknown; token?: () => Promise<string>; osVersion?: string } = {}) {
  const env = makeContext();
  env.rest.script['forgot-pin'] = opts.reply ?? ok();
  const ctrl = new ForgotMPINCtrl({
    ctx: env.ctx,
    auth: { getAppToken: vi.fn(opts.token ?? (async () => 'APPTOKEN')) },
    db: { getProfileId: async () => 1001 },
    rest: env.rest,
    navigator: env.navigator,
    device: { platform: 'android', osVersion: opts.osVersion ?? '13' },
    deviceInfo: { deviceId: 'DEV-1' },
    privacy: fakePrivacy(),
    config: CONFIG,
  });
  return { ...env, ctrl };
}

function change(opts: { reply?: unknown } = {}) {
  const env = makeContext();
  env.rest.script['change-pin'] = opts.reply ?? ok();
  env.commonParameters.setParams({ bank: '42', 'session-id': 'S1' });
  const ctrl = new ChangeMPINCtrl({
    ctx: env.ctx,
    rest: env.rest,
    navigator: env.navigator,
    device: { platform: 'android', osVersion: '13' },
    privacy: fakePrivacy(),
    config: CONFIG,
  });
  return { ...env, ctrl };
}

describe('the new MPIN on both screens', () => {
  it.each([
    ['a weak MPIN', '1111', '1111', 'weakpin', 'Weak Password'],
    ['three digits', '258', '258', 'minlength', 'Please enter the 4 digit MPIN.'],
  ])('%s is refused and nothing is sent', async (_label, mpin, mpin2, key) => {
    const f = forgot();
    f.ctrl.form.setValue('securityCode', 'SEC1');
    f.ctrl.form.setValue('mpin', mpin);
    f.ctrl.form.setValue('mpin2', mpin2);
    await f.ctrl.submit();
    expect(f.ctrl.form.showError('mpin', key)).toBe(true);

    const c = change();
    c.ctrl.form.setValue('oldMpin', '2580');
    c.ctrl.form.setValue('newMpin', mpin);
    c.ctrl.form.setValue('newMpin2', mpin2);
    await c.ctrl.submit();
    expect(c.ctrl.form.showError('newMpin', key)).toBe(true);
    expect([...f.rest.sent, ...c.rest.sent]).toEqual([]);
  });

  it('a confirmation that differs marks the mismatch; editing it clears the mark', async () => {
    const { ctrl, rest } = change();
    ctrl.form.setValue('oldMpin', '2580');
    ctrl.form.setValue('newMpin', '1593');
    ctrl.form.setValue('newMpin2', '1594');
    await ctrl.submit();
    expect(ctrl.mpinMismatch).toBe(true);
    expect(ctrl.form.showError('newMpin2', 'vlkMatch')).toBe(true);
    ctrl.mpin2Changed();
    expect(ctrl.mpinMismatch).toBe(false);
    expect(rest.sent).toEqual([]);
  });
});

describe('ForgotMPINCtrl', () => {
  const fill = (ctrl: ForgotMPINCtrl) => {
    ctrl.form.setValue('securityCode', 'SEC1');
    ctrl.form.setValue('mpin', '1593');
    ctrl.form.setValue('mpin2', '1593');
  };

  it('resets with the bank id, the token and the profile id, then sign-in as a new root', async () => {
    const { ctrl, rest, navigator } = forgot();
    fill(ctrl);
    await ctrl.submit();
    expect(rest.to('forgot-pin')[0].payload).toEqual({
      bank: 'VLKB',
      'device-id': 'DEV-1',
      'app-id': APP_ID,
      'app-version': '2.3.1',
      pin: digest('1593'),
      'app-secret': 'APPTOKEN',
      'profile-id': '1001',
      'security-code': 'SEC1',
    });
    expect(navigator.calls).toEqual([
      {
        name: 'activation5',
        params: { showSuccessCard: true, successMessage: RESET_SUCCESS_TEXT },
        options: { root: true, reload: true },
      },
    ]);
  });

  it("a wrong security code: the bank's message, the screen stays", async () => {
    const { ctrl, dialogs, navigator } = forgot({ reply: refused('Wrong security code') });
    fill(ctrl);
    await ctrl.submit();
    expect(dialogs.last?.options.message).toBe('Wrong security code');
    expect(navigator.calls).toEqual([]);
  });

  it('a token that cannot be had: "Login Failed!" and nothing sent', async () => {
    const { ctrl, dialogs, rest } = forgot({ token: () => Promise.reject('No registration') });
    fill(ctrl);
    await ctrl.submit();
    expect(dialogs.last?.options).toMatchObject({ title: 'Login Failed!', message: 'No registration' });
    expect(rest.sent).toEqual([]);
  });

  it.each([
    ['4.3', 'signIn'],
    ['9', 'activation5'],
  ])('"Back" on Android %s returns to %s as a new root, not rebuilt', async (osVersion, screen) => {
    const { ctrl, navigator } = forgot({ osVersion });
    await ctrl.goBack();
    expect(navigator.calls).toEqual([
      { name: screen, params: { hideSplash: true }, options: { root: true } },
    ]);
  });
});

describe('ChangeMPINCtrl', () => {
  it('sends both digests with the session, ends the session, then opens sign-in', async () => {
    const { ctrl, rest, navigator, auth } = change();
    ctrl.form.setValue('oldMpin', '2580');
    ctrl.form.setValue('newMpin', '1593');
    ctrl.form.setValue('newMpin2', '1593');
    await ctrl.submit();
    expect(rest.to('change-pin')[0].payload).toEqual({
      bank: '42',
      'session-id': 'S1',
      pin: digest('2580'),
      'new-pin': digest('1593'),
    });
    expect(auth.setLoggedIn).toHaveBeenCalledWith(false);
    expect(rest.to('logout')).toHaveLength(1);
    expect(navigator.calls.at(-1)).toEqual({
      name: 'activation5',
      params: { showSuccessCard: true, successMessage: CHANGE_SUCCESS_TEXT },
      options: { root: true, reload: true },
    });
  });

  it("a wrong old MPIN: the bank's message, the session goes on", async () => {
    const { ctrl, dialogs, auth, navigator } = change({ reply: refused('Wrong old MPIN') });
    ctrl.form.setValue('oldMpin', '2580');
    ctrl.form.setValue('newMpin', '1593');
    ctrl.form.setValue('newMpin2', '1593');
    await ctrl.submit();
    expect(dialogs.last?.options.message).toBe('Wrong old MPIN');
    expect(auth.setLoggedIn).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);
  });
});
