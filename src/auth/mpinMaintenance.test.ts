/*
 * Drives the controllers that reset a forgotten MPIN and change a known one, with fakes in place
 * of the bank, the navigator and the dialogs. A test builds its controller with one of two
 * helpers, sets form values, awaits the action, then reads what the fakes recorded: requests,
 * alerts and screen changes. The first group puts the same new MPINs through both controllers; the
 * later ones follow each road from the request to the sign-in screen. A form must pass its checks
 * before anything reaches the fake API, so tests about the bank's answers start with valid
 * entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { appTexts } from '../app/appTexts';
import { appTextsHi } from '../app/appTexts.hi';
import { Texts } from '../app/texts';
import { authTexts } from './authTexts';
import { authTextsHi } from './authTexts.hi';
import { ChangeMPINCtrl } from './changeMPINCtrl';
import { ForgotMPINCtrl } from './forgotMPINCtrl';
import { SignInPadCtrl, signInParams } from './signInCtrl';
import { CONFIG, FakeAuthApi, fakePrivacy, makeContext, refusal, unreachable } from './testing/fakes';

/**
 * Builds the reset controller on a fresh context. Whatever a test leaves out gets a working
 * default: a token that resolves to APPTOKEN, Android 13 and the context's own texts. The
 * context's fakes are returned beside the controller, so a test can read the dialogs and screen
 * changes it caused.
 */
function forgot(
  opts: { answer?: unknown; token?: () => Promise<string>; osVersion?: string; texts?: Texts } = {},
) {
  const env = makeContext();
  // An answer left undefined counts as success: the reset test below passes none and still arrives
  // at sign-in.
  const api = new FakeAuthApi({ forgotPin: opts.answer });
  const ctrl = new ForgotMPINCtrl({
    api,
    alerts: env.alerts,
    session: env.ctx,
    auth: { getAppToken: vi.fn(opts.token ?? (async () => 'APPTOKEN')) },
    db: { getProfileId: async () => 1001 },
    navigator: env.navigator,
    device: { platform: 'android', osVersion: opts.osVersion ?? '13' },
    privacy: fakePrivacy(),
    config: CONFIG,
    texts: opts.texts ?? env.texts,
  });
  return { ...env, api, ctrl };
}

/**
 * Changing needs neither an app token nor a profile id, so this set of dependencies is smaller
 * than the one for the reset. The session is the context itself, which lets a test watch the
 * logout through `auth` and `bank`.
 */
function change(opts: { answer?: unknown } = {}) {
  const env = makeContext();
  const api = new FakeAuthApi({ changePin: opts.answer });
  const ctrl = new ChangeMPINCtrl({
    api,
    alerts: env.alerts,
    session: env.ctx,
    navigator: env.navigator,
    device: { platform: 'android', osVersion: '13' },
    privacy: fakePrivacy(),
    config: CONFIG,
    texts: env.texts,
  });
  return { ...env, api, ctrl };
}

describe('the new MPIN on both screens', () => {
  // In both rows the confirmation equals the MPIN, so a mismatch cannot be what stops the form.
  // 1111 has the full four digits and fails for weakness alone; 258 is one digit short.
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
    // The old MPIN is filled in validly, which leaves the new one as the reason for the refusal.
    c.ctrl.form.setValue('oldMpin', '2580');
    c.ctrl.form.setValue('newMpin', mpin);
    c.ctrl.form.setValue('newMpin2', mpin2);
    await c.ctrl.submit();
    expect(c.ctrl.form.showError('newMpin', key)).toBe(true);
    // Joining both call lists lets one assertion cover the two controllers.
    expect([...f.api.calls, ...c.api.calls]).toEqual([]);
  });

  // 1593 and 1594 are each acceptable alone and differ in the last digit. The mark is set by
  // submit() and taken off by mpin2Changed(), with no second submit in between.
  it('a confirmation that differs marks the mismatch; editing it clears the mark', async () => {
    const { ctrl, api } = change();
    ctrl.form.setValue('oldMpin', '2580');
    ctrl.form.setValue('newMpin', '1593');
    ctrl.form.setValue('newMpin2', '1594');
    await ctrl.submit();
    expect(ctrl.mpinMismatch).toBe(true);
    expect(ctrl.form.showError('newMpin2', 'vlkMatch')).toBe(true);
    ctrl.mpin2Changed();
    expect(ctrl.mpinMismatch).toBe(false);
    expect(api.calls).toEqual([]);
  });
});

describe('ForgotMPINCtrl', () => {
  // 1593 is neither a repeated digit nor a run, so these entries get past the form and the test
  // reaches the token and the request.
  const fill = (ctrl: ForgotMPINCtrl) => {
    ctrl.form.setValue('securityCode', 'SEC1');
    ctrl.form.setValue('mpin', '1593');
    ctrl.form.setValue('mpin2', '1593');
  };

  it('resets with the token and the profile id, then sign-in as a new root', async () => {
    const { ctrl, api, navigator } = forgot();
    fill(ctrl);
    await ctrl.submit();
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves a single request. The profile id is read as the number 1001 and must be sent as text.
    expect(api.to('forgotPin')).toEqual([
      [{ mpin: '1593', securityCode: 'SEC1', appSecret: 'APPTOKEN', profileId: '1001' }],
    ]);
    expect(navigator.calls).toEqual([
      {
        name: 'activation5',
        params: { showSuccessCard: true, successMessage: authTexts.messages.resetSuccessText },
        options: { root: true, reload: true },
      },
    ]);
  });

  // The second row carries a reference number in its reply, and R9 has to appear after the
  // message, set off by two line breaks.
  it.each([
    ["a wrong security code: the bank's message", refusal('Wrong security code'), 'Wrong security code'],
    [
      'a refusal with a reference',
      refusal('Failed', '500', { 'bank-ref-no': 'R9' }),
      'Failed<br><br>Reference No: R9',
    ],
  ])('%s, the screen stays', async (_name, answer, text) => {
    const { ctrl, dialogs, navigator } = forgot({ answer });
    fill(ctrl);
    await ctrl.submit();
    expect(dialogs.last?.options).toMatchObject({ title: 'Error!', message: text });
    expect(navigator.calls).toEqual([]);
  });

  it('no answer from the bank: only the REST notice, the entries stay', async () => {
    const { ctrl, dialogs, navigator } = forgot({ answer: unreachable(503) });
    fill(ctrl);
    await ctrl.submit();
    // The controller must open no alert of its own here, or the customer would be told twice. The
    // MPIN stays in the form for another attempt.
    expect(dialogs.opened).toEqual([]);
    expect(navigator.calls).toEqual([]);
    expect(ctrl.form.values.mpin).toBe('1593');
  });

  // The token is fetched before the request, so its failure leaves the API untouched. The
  // rejection is a bare string and is shown as it is.
  it('a token that cannot be had: "Login Failed!" and nothing sent', async () => {
    const { ctrl, dialogs, api } = forgot({ token: () => Promise.reject('No registration') });
    fill(ctrl);
    await ctrl.submit();
    expect(dialogs.last?.options).toMatchObject({ title: 'Login Failed!', message: 'No registration' });
    expect(api.calls).toEqual([]);
  });

  // 4.3 lies below the 4.4 limit and gets the older form; 9 gets the PIN pad. The options hold no
  // `reload`, unlike the move to sign-in after a successful reset.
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

  it("in Hindi, chosen after the screen was built: the alert's title and the success toast, the bank's text as sent", async () => {
    const texts = new Texts({
      english: { app: appTexts, auth: authTexts },
      load: async () => ({ app: appTextsHi, auth: authTextsHi }),
    });
    // Both controllers share one Texts object and are built while English is still shown.
    // Switching the language afterwards proves that titles and messages are looked up when needed;
    // a controller that kept them from its constructor would fail here.
    const blocked = forgot({ texts, token: () => Promise.reject(refusal('Profile blocked by the branch')) });
    const reset = forgot({ texts });
    await texts.setLanguage('hi');

    fill(blocked.ctrl);
    await blocked.ctrl.submit();
    expect(blocked.dialogs.last?.options).toMatchObject({
      title: 'साइन इन विफल!',
      message: 'Profile blocked by the branch',
    });

    fill(reset.ctrl);
    await reset.ctrl.submit();
    // The sign-in pad is built from the very parameters the reset handed to the navigator, so the
    // success message is followed from one screen to the next. enter() is what shows it.
    const pad = new SignInPadCtrl(
      {
        signIn: { signIn: vi.fn() },
        alerts: reset.alerts,
        navigator: reset.navigator,
        app: { hideSplash: vi.fn() },
        privacy: fakePrivacy(),
        config: CONFIG,
      },
      signInParams(reset.navigator.calls[0]?.params ?? {}),
    );
    pad.enter();
    expect(reset.notices.texts).toEqual(['आपका एमपिन रीसेट कर दिया गया है। कृपया अपने नए एमपिन से साइन इन करें।']);
  });
});

describe('ChangeMPINCtrl', () => {
  it('sends the old and the new MPIN, ends the session, then opens sign-in', async () => {
    const { ctrl, api, navigator, auth, bank } = change();
    ctrl.form.setValue('oldMpin', '2580');
    ctrl.form.setValue('newMpin', '1593');
    ctrl.form.setValue('newMpin2', '1593');
    await ctrl.submit();
    // changePin takes two separate arguments, old before new; swapping them would fail here.
    expect(api.to('changePin')).toEqual([['2580', '1593']]);
    expect(auth.setLoggedIn).toHaveBeenCalledWith(false);
    // The change itself goes through the fake API, so the logout is the one call counted on
    // `bank`.
    expect(bank.call).toHaveBeenCalledTimes(1); // the logout
    // Looks at the last screen change, because sign-in has to be where the customer ends up after
    // the logout.
    expect(navigator.calls.at(-1)).toEqual({
      name: 'activation5',
      params: { showSuccessCard: true, successMessage: authTexts.messages.changeSuccessText },
      options: { root: true, reload: true },
    });
  });

  it("a wrong old MPIN: the bank's message, the session goes on", async () => {
    const { ctrl, dialogs, auth, navigator } = change({ answer: refusal('Wrong old MPIN') });
    ctrl.form.setValue('oldMpin', '2580');
    ctrl.form.setValue('newMpin', '1593');
    ctrl.form.setValue('newMpin2', '1593');
    await ctrl.submit();
    expect(dialogs.last?.options.message).toBe('Wrong old MPIN');
    // A refused change must not touch the login state, since the customer is still signed in with
    // the old MPIN.
    expect(auth.setLoggedIn).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);
  });
});
