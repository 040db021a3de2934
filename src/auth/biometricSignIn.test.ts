/*
 * Drives BiometricSignIn together with the sign-in service, the MPIN pad, the setup screen and the
 * side menu, over a fake bank, store and sensor. Each test calls setup, which wires one shared
 * environment and enters the pad, and then queues touches for the sensor. Bank answers come from a
 * table keyed by method name, which a test can override at the start or change midway. The outcome
 * is read from what reached the bank, from dialogs, toasts and navigation, and from whether the
 * key is still held. Touches must be queued before the sign-in starts, because an empty queue
 * answers as a cancelled prompt.
 */
import { describe, expect, it, vi } from 'vitest';
import { MenuCtrl } from '../app/menuCtrl';
import { PlatformRefusal, type BiometricKind, type BiometricPrompt, type Biometrics } from '../platform';
import { FakeDeviceKeys, FakeKeyValueStore, flushPromises } from '../platform/testing/fakes';
import type { LoginResult } from './authApi';
import { authTexts } from './authTexts';
import { BIOMETRIC_KEY, BiometricSignIn, OFFERED_KEY } from './biometricSignIn';
import { BiometricSetupCtrl } from './biometricSetupCtrl';
import { SignInPadCtrl, signInParams } from './signInCtrl';
import { SignInService } from './signInService';
import { CONFIG, FakeAuthApi, fakeConnectivity, fakePrivacy, makeContext, refusal } from './testing/fakes';

type Touch = 'recognised' | 'unrecognised' | 'cancel' | 'newFingerprint';

/** the phone's sensor over real WebCrypto keys: each prompt is answered by the next touch */
class FakeBiometrics implements Biometrics {
  readonly keys = new FakeDeviceKeys();
  touches: Touch[] = [];
  /**
   * Recorded before the touch is looked at, so failed and cancelled checks count too and the
   * length is the number of times the customer was asked.
   */
  prompts: BiometricPrompt[] = [];
  constructor(public sensor: BiometricKind = 'fingerprint') {}
  kind = async () => this.sensor;
  create = (name: string) => this.keys.create(name);
  /**
   * Holding the key means its public key can be read, so a removal through either `remove` or the
   * `newFingerprint` touch makes `isOn` false.
   */
  has = async (name: string) => (await this.keys.publicKey(name)) !== null;
  remove = (name: string) => this.keys.remove(name);
  async sign(name: string, data: Uint8Array, prompt: BiometricPrompt): Promise<Uint8Array> {
    this.prompts.push(prompt);
    // With nothing queued the prompt counts as cancelled, which makes `BiometricSignIn.sign`
    // return at once instead of asking again.
    const touch = this.touches.shift() ?? 'cancel';
    if (touch === 'cancel') throw new PlatformRefusal('cancelled', 'backed out');
    if (touch === 'unrecognised') throw new PlatformRefusal('denied', 'not recognised');
    // The key goes before signing, so `keys.sign` yields nothing and the `unavailable` refusal
    // below is thrown. `BiometricSignIn.sign` then finds the key missing, which is how it tells an
    // ended key from a sensor that merely failed.
    if (touch === 'newFingerprint') await this.keys.remove(name);
    const signature = await this.keys.sign(name, data);
    if (!signature) throw new PlatformRefusal('unavailable', 'the key has ended');
    return signature;
  }
}

/**
 * The profile id agrees with the 1001 that `getProfileId` gives in setup. It is text here and a
 * number there, and the tests expect the text form in the store and in the challenge request.
 */
const SESSION = { bank: '42', 'device-id': 'DEV-1', 'profile-id': '1001', 'session-id': 'S'.repeat(32) };
const SIGNED_IN: LoginResult = { session: SESSION, config: { 'max.limit.p2a': 5 }, update: {} };
/**
 * The bytes the fake bank hands out for signing. The test verifies the signature over this same
 * array, so a change made to the text on its way to the key would show.
 */
const TEXT = new TextEncoder().encode('biometric-login\nCHALLENGE\nDEV-1\n1001');
const fp = authTexts.biometric.fingerprint;

/**
 * True only if `signature` was made over `data` by the private half of the key in `spki`. ECDSA
 * signatures contain a random part, so two over the same text differ, and a test has to verify one
 * rather than compare it with fixed bytes.
 */
async function verifies(spki: Uint8Array, signature: Uint8Array, data: Uint8Array): Promise<boolean> {
  const key = await crypto.subtle.importKey(
    'spki',
    spki.slice(),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature.slice(), data.slice());
}

/**
 * Builds the whole environment with the pad already entered. Without options the phone has a
 * fingerprint sensor, holds the key and is not rooted, and the bank accepts each request in the
 * table.
 */
async function setup(
  opts: {
    sensor?: BiometricKind;
    enrolled?: boolean;
    rooted?: boolean;
    answers?: Record<string, unknown>;
  } = {},
) {
  const env = makeContext();
  env.ctx.setLoaders({ getAccounts: async () => [], getBankFeatures: async () => ({}) });
  const biometrics = new FakeBiometrics(opts.sensor ?? 'fingerprint');
  const store = new FakeKeyValueStore();
  // The test's own answers are spread last and replace single methods: giving only
  // `biometricLogin` a refusal leaves the challenge succeeding. An `undefined` answer is a success
  // without content, as enrolment has.
  const api = new FakeAuthApi({
    login: SIGNED_IN,
    enrolBiometric: undefined,
    biometricChallenge: { challenge: 'CHALLENGE', text: TEXT },
    biometricLogin: SIGNED_IN,
    ...opts.answers,
  });
  const closeMenu = vi.fn();
  const biometric = new BiometricSignIn({
    biometrics,
    api,
    alerts: env.alerts,
    navigator: Object.assign(env.navigator, { closeMenu }),
    store,
    texts: env.texts,
  });
  // The key is made directly at the fake sensor, not through `enrol`, so the bank's call list is
  // still empty when a test begins.
  if (opts.enrolled ?? true) await biometrics.create(BIOMETRIC_KEY);
  const service = new SignInService({
    api,
    alerts: env.alerts,
    session: env.ctx,
    limits: env.limits,
    connectivity: fakeConnectivity(),
    integrity: { isRooted: async () => opts.rooted === true },
    app: { exit: vi.fn() },
    auth: { getAppToken: async () => 'APPTOKEN', setLoggedIn: env.auth.setLoggedIn },
    db: { getProfileId: async () => 1001 },
    commonParameters: env.commonParameters,
    texts: env.texts,
    biometric,
    checkUpdate: () => true,
  });
  const pad = new SignInPadCtrl(
    {
      signIn: service,
      biometric,
      alerts: env.alerts,
      navigator: env.navigator,
      app: { hideSplash: vi.fn() },
      privacy: fakePrivacy(),
      config: CONFIG,
    },
    signInParams({}),
  );
  pad.enter();
  // The sensor is looked up asynchronously, so the pending promises are run off here and tests can
  // read `pad.biometricSensor` straight away.
  await flushPromises();
  // A function, because the toasts must be read when the test asks and not as they stood at the
  // end of setup.
  const toasts = () => env.notices.shown.map((n) => n.text);
  return { ...env, biometrics, store, api, biometric, service, pad, closeMenu, toasts };
}

describe('the offer after an MPIN sign-in', () => {
  it.each([
    ['a fingerprint sensor', 'fingerprint', 'Use fingerprint next time?'],
    ['Face ID', 'face', 'Use Face ID next time?'],
  ] as const)('with %s: asked once, and "Turn on" asks for the MPIN', async (_name, sensor, title) => {
    const { service, pad, dialogs, navigator, store } = await setup({ sensor, enrolled: false });
    await service.signIn('2580', pad);
    expect(dialogs.opened.map((d) => [d.options.title, d.options.buttons.map((b) => b.text)])).toEqual([
      [title, ['Not now', 'Turn on']],
    ]);
    // `offer` opens the setup screen only when the confirm dialog resolves to true, so the fake
    // dialog has answered "Turn on". Home comes first: the offer is made over a session that has
    // already started.
    expect(navigator.calls.map((c) => c.name)).toEqual(['app.home', 'app.biometricSetup']);
    expect(store.getItem(OFFERED_KEY)).toBe('1001');
    // No key has been enrolled in between, so `isOn` is still false and only the stored profile id
    // keeps the second sign-in from asking again.
    await service.signIn('2580', pad);
    expect(dialogs.opened).toHaveLength(1);
  });

  it.each([
    ['without a sensor', { sensor: 'none' as const, enrolled: false }],
    ['when it is on already', {}],
  ])('is not made %s', async (_name, opts) => {
    const { service, pad, dialogs } = await setup(opts);
    await service.signIn('2580', pad);
    expect(dialogs.opened).toEqual([]);
  });
});

describe('turning it on and off', () => {
  it('enrols a new key with the MPIN; a refused enrolment keeps no key', async () => {
    const { biometric, biometrics, api } = await setup({ enrolled: false });
    await biometric.enrol('2580');
    // `api.to` lists the arguments of each call to one method; the pattern takes the first call.
    const [[mpin, publicKey]] = api.to('enrolBiometric') as [string, Uint8Array][];
    expect([mpin, publicKey]).toEqual(['2580', await biometrics.keys.publicKey(BIOMETRIC_KEY)]);

    // The second `enrol` creates its key under the same name, and the refusal removes it, so the
    // key from the first enrolment is not left behind either.
    api.answers.enrolBiometric = refusal('Incorrect MPIN. You have 2 attempts left.');
    await expect(biometric.enrol('1111')).rejects.toBeInstanceOf(Error);
    expect(await biometric.isOn()).toBe(false);
  });

  it('the setup screen: the MPIN turns it on and goes back; a wrong one shows the bank and keeps it off', async () => {
    const env = await setup({ enrolled: false });
    const ctrl = new BiometricSetupCtrl({
      biometric: env.biometric,
      alerts: env.alerts,
      session: env.ctx,
      navigator: env.navigator,
      privacy: fakePrivacy(),
      config: CONFIG,
      texts: env.texts,
    });
    ctrl.enter();
    // `enter` sets the sensor in a promise callback, and `submit` does nothing while it is null,
    // so without this flush the screen would send nothing.
    await flushPromises();
    expect(ctrl.sensor).toBe('fingerprint');

    env.api.answers.enrolBiometric = refusal('Incorrect MPIN. You have 2 attempts left.');
    ctrl.form.setValue('mpin', '1111');
    await ctrl.submit();
    expect(env.dialogs.last?.options.message).toBe('Incorrect MPIN. You have 2 attempts left.');
    // The refusal empties the MPIN entry and leaves the customer on this screen, ready for another
    // try.
    expect([ctrl.form.values.mpin, await env.biometric.isOn(), env.navigator.log]).toEqual(['', false, []]);

    env.api.answers.enrolBiometric = undefined;
    ctrl.form.setValue('mpin', '2580');
    await ctrl.submit();
    expect(await env.biometric.isOn()).toBe(true);
    // One toast for the two submits: the refusal was shown as a dialog, and only the success as a
    // toast.
    expect(env.toasts()).toEqual([fp.onText]);
    expect(env.navigator.log).toEqual(['back']);
  });

  it("the side menu's switch: shown with a sensor, on asks for the MPIN, off is at once", async () => {
    const env = await setup();
    const menu = new MenuCtrl(
      {
        features: null,
        accounts: [],
        customerName: '',
        profileImage: null,
        goToState: vi.fn(),
        logout: vi.fn(),
      },
      () => true,
      { current: () => null },
      env.texts as never,
      env.biometric,
    );
    await menu.opening();
    expect(menu.signInSwitch).toEqual({ sensor: 'fingerprint', on: true });
    await menu.setSignInSwitch(false);
    expect(menu.signInSwitch).toEqual({ sensor: 'fingerprint', on: false });
    expect(env.toasts()).toEqual([fp.offText]);
    // Switching on enrols nothing by itself; it closes the menu and opens the screen that asks for
    // the MPIN.
    await menu.setSignInSwitch(true);
    expect(env.closeMenu).toHaveBeenCalledOnce();
    expect(env.navigator.calls.map((c) => c.name)).toEqual(['app.biometricSetup']);

    const none = await setup({ sensor: 'none' });
    const plain = new MenuCtrl(
      menu.ctx,
      () => true,
      { current: () => null },
      none.texts as never,
      none.biometric,
    );
    await plain.opening();
    expect(plain.signInSwitch).toBeNull();
  });

  it('an MPIN sign-in the bank answers without the key turns it off here too', async () => {
    const env = await setup({ answers: { login: { ...SIGNED_IN, biometricEnrolled: false } } });
    // With the key gone, `offer` would ask about turning it on again. The recorded profile id
    // stops that, so the empty dialog list below checks the switching off alone.
    env.store.setItem(OFFERED_KEY, '1001');
    await env.service.signIn('2580', env.pad);
    expect(await env.biometric.isOn()).toBe(false);
    expect(env.dialogs.opened).toEqual([]);
  });

  it('deregistration forgets the key and the offer', async () => {
    const { biometric, store } = await setup();
    store.setItem(OFFERED_KEY, '1001');
    await biometric.forget();
    expect([await biometric.isOn(), store.getItem(OFFERED_KEY)]).toEqual([false, null]);
  });
});

describe('signing in with the sensor', () => {
  it('signs the challenge once recognised and starts the session as the MPIN does, without an offer', async () => {
    const { pad, api, biometrics, commonParameters, limits, navigator, dialogs } = await setup();
    expect(pad.biometricSensor).toBe('fingerprint');
    biometrics.touches = ['recognised'];
    await pad.signInWithBiometrics();

    expect(api.to('biometricChallenge')).toEqual([[{ appSecret: 'APPTOKEN', profileId: '1001' }]]);
    const [[sent]] = api.to('biometricLogin') as [{ challenge: string; signature: Uint8Array }][];
    expect(sent.challenge).toBe('CHALLENGE');
    const spki = (await biometrics.keys.publicKey(BIOMETRIC_KEY))!;
    expect(await verifies(spki, sent.signature, TEXT)).toBe(true);
    expect(biometrics.prompts).toEqual([{ title: 'Sign In', reason: fp.promptReason, cancel: 'Use MPIN' }]);
    expect(commonParameters.getParams()).toEqual(SESSION);
    expect(limits.values).toMatchObject({ maxP2ALimit: 5 });
    expect(navigator.calls.map((c) => c.name)).toEqual(['app.home']);
    expect(dialogs.opened).toEqual([]);
  });

  it('a rooted phone is refused before the bank is asked', async () => {
    const { pad, api, biometrics } = await setup({ rooted: true });
    // A recognised touch is queued so that the sign-in could go through if the root check did not
    // stop it first.
    biometrics.touches = ['recognised'];
    await pad.signInWithBiometrics();
    expect(api.calls).toEqual([]);
    expect(biometrics.prompts).toEqual([]);
  });

  const miss = fp.notRecognisedText;
  // Each row gives the touches, the number of sign-ins sent, the sensor left on the pad and the
  // toasts. With three misses, tries 1 and 2 are below `BIOMETRIC_TRIES` (3) and show the miss
  // text; try 3 is not, so it shows the fallback text and the button goes.
  it.each([
    [
      'two misses, then recognised',
      ['unrecognised', 'unrecognised', 'recognised'],
      1,
      'fingerprint',
      [miss, miss],
    ],
    [
      'three misses fall back to the MPIN',
      ['unrecognised', 'unrecognised', 'unrecognised'],
      0,
      null,
      [miss, miss, fp.fallbackText],
    ],
    ['a cancelled prompt leaves the button', ['cancel'], 0, 'fingerprint', []],
  ] as const)('%s', async (_name, touches, logins, button, toasts) => {
    const env = await setup();
    // Copied because each prompt takes an entry off the queue, while the table row is read-only
    // and its length is compared below.
    env.biometrics.touches = [...touches];
    await env.pad.signInWithBiometrics();
    expect(env.biometrics.prompts).toHaveLength(touches.length);
    expect(env.api.to('biometricLogin')).toHaveLength(logins);
    expect(env.pad.biometricSensor).toBe(button);
    expect(env.toasts()).toEqual(toasts);
    expect(env.dialogs.opened).toEqual([]);
  });

  // The two rows refuse before and after the signature: the challenge supplies the text to sign,
  // while the sign-in carries the signature. Both must end with the key removed and the bank's
  // message shown once.
  it.each([
    ['the challenge', 'biometricChallenge'],
    ['the sign-in', 'biometricLogin'],
  ])('the bank refusing the key at %s (327) turns it off and says so', async (_name, method) => {
    const message = 'Biometric sign-in is not on for this device any more. Please sign in with your MPIN.';
    const env = await setup({ answers: { [method]: refusal(message, '327') } });
    env.biometrics.touches = ['recognised'];
    await env.pad.signInWithBiometrics();
    expect(env.dialogs.opened.map((d) => d.options.message)).toEqual([message]);
    expect([await env.biometric.isOn(), env.pad.biometricSensor]).toEqual([false, null]);
  });

  // Code 328 differs from `BIOMETRIC_ENDED_CODE`, so the enrolment still counts as valid and the
  // button stays.
  it('another refusal (an expired challenge) keeps the key for another try', async () => {
    const env = await setup({
      answers: { biometricLogin: refusal('This sign-in request has expired.', '328') },
    });
    env.biometrics.touches = ['recognised'];
    await env.pad.signInWithBiometrics();
    expect(env.dialogs.last?.options.message).toBe('This sign-in request has expired.');
    expect([await env.biometric.isOn(), env.pad.biometricSensor]).toEqual([true, 'fingerprint']);
  });

  it('a new fingerprint on the phone ended the key: it goes, and the customer is told', async () => {
    const env = await setup();
    env.biometrics.touches = ['newFingerprint'];
    await env.pad.signInWithBiometrics();
    expect(env.dialogs.opened.map((d) => d.options.message)).toEqual([fp.changedText]);
    // No signature was made, so there is nothing to send; the phone finds out by itself that the
    // key has ended.
    expect(env.api.to('biometricLogin')).toEqual([]);
    expect(env.pad.biometricSensor).toBeNull();
  });
});
