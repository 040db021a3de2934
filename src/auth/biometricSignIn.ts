// Biometric sign-in beside the MPIN. Turning it on makes a key pair in the phone's key store that
// signs only after the fingerprint sensor or Face ID has recognised the customer, and enrols its
// public key at the bank with the MPIN entered once more as the proof; the key held on the phone is
// what "on" means here. Signing in, the key signs the bank's one-time challenge. Neither the MPIN
// nor its digest is kept for it. The bank ends the enrolment (MPIN change or reset, the lock, a new
// registration) and refuses the key with 327; a new fingerprint on the phone ends the key itself.
// Either way the key goes here, and the switch is off.
import type { Alerts } from '../app/alerts';
import type { MenuSwitch } from '../app/menuCtrl';
import type { Texts } from '../app/texts';
import {
  PlatformRefusal,
  type BiometricKind,
  type Biometrics,
  type KeyValueStore,
  type Navigator,
} from '../platform';
import type { AuthApi } from './authApi';
import type { AuthTexts } from './authTexts';
import { AUTH_SCREENS } from './navigation';

/** the key store's name of the biometric key */
export const BIOMETRIC_KEY = 'signIn';
/** the bank's refusal of a biometric key it no longer holds, or of a signature not by it */
export const BIOMETRIC_ENDED_CODE = '327';
/** failed checks of one sign-in before it falls back to the MPIN */
export const BIOMETRIC_TRIES = 3;
/** local storage: the profile id to which the offer has been made */
export const OFFERED_KEY = 'vlk.biometricOffered';

export type Sensor = Exclude<BiometricKind, 'none'>;
export type SensorTexts = AuthTexts['biometric'][Sensor];

/** How a biometric check ended when it gave no signature. */
export type CheckStopped = 'cancelled' | 'fallback' | 'ended' | 'unavailable';

export interface BiometricSignInDeps {
  biometrics: Biometrics;
  api: Pick<AuthApi, 'enrolBiometric'>;
  alerts: Pick<Alerts, 'showToast' | 'showAlert' | 'showConfirm'>;
  navigator: Pick<Navigator, 'go' | 'closeMenu'>;
  store: KeyValueStore;
  texts: Pick<Texts, 'of'>;
}

export class BiometricSignIn implements MenuSwitch {
  private sensorKind: Promise<BiometricKind> | null = null;

  constructor(private readonly deps: BiometricSignInDeps) {}

  private get texts() {
    return this.deps.texts.of('auth').biometric;
  }

  /** the phone's sensor, or null without one (asked once: a phone's sensor does not come and go) */
  async sensor(): Promise<Sensor | null> {
    this.sensorKind ??= this.deps.biometrics.kind().catch(() => 'none' as const);
    const kind = await this.sensorKind;
    return kind === 'none' ? null : kind;
  }

  /** the sensor's texts in the language shown */
  textsFor(sensor: Sensor): SensorTexts {
    return this.texts[sensor];
  }

  /** on: this phone has a sensor and holds the key */
  async isOn(): Promise<boolean> {
    if (!(await this.sensor())) return false;
    return this.deps.biometrics.has(BIOMETRIC_KEY).catch(() => false);
  }

  /**
   * After a sign-in with the MPIN: asks once per registration (whatever the answer) whether the
   * next sign-in may use the sensor; "Turn on" opens the screen that asks for the MPIN again.
   */
  async offer(profileId: string): Promise<void> {
    const { alerts, navigator, store } = this.deps;
    const sensor = await this.sensor();
    if (!sensor || store.getItem(OFFERED_KEY) === profileId || (await this.isOn())) return;
    store.setItem(OFFERED_KEY, profileId);
    const texts = this.texts;
    const yes = await alerts.showConfirm({
      title: texts[sensor].offerTitle,
      message: texts[sensor].offerText,
      buttons: [
        { text: texts.notNow, role: 'cancel', value: false },
        { text: texts.turnOn, role: 'confirm', value: true },
      ],
    });
    if (yes) await navigator.go(AUTH_SCREENS.biometricSetup).catch(() => undefined);
  }

  /** the side menu's switch: where the phone has a sensor, whether the key is held */
  async state(): Promise<{ sensor: Sensor; on: boolean } | null> {
    const sensor = await this.sensor();
    return sensor ? { sensor, on: await this.isOn() } : null;
  }

  /** the switch turned: on asks for the MPIN on a screen of its own, off is at once */
  async set(on: boolean): Promise<void> {
    const { navigator, alerts } = this.deps;
    const sensor = await this.sensor();
    if (!sensor || on === (await this.isOn())) return;
    if (on) {
      navigator.closeMenu();
      await navigator.go(AUTH_SCREENS.biometricSetup).catch(() => undefined);
      return;
    }
    await this.turnOff();
    alerts.showToast(this.texts[sensor].offText);
  }

  /** a new key, enrolled with `mpin` as the proof; a refused enrolment leaves no key behind */
  async enrol(mpin: string): Promise<void> {
    const { biometrics, api } = this.deps;
    const publicKey = await biometrics.create(BIOMETRIC_KEY);
    try {
      await api.enrolBiometric(mpin, publicKey);
    } catch (failure) {
      await biometrics.remove(BIOMETRIC_KEY).catch(() => undefined);
      throw failure;
    }
  }

  /** off, by the customer's choice or because the bank or the phone ended the key */
  async turnOff(): Promise<void> {
    await this.deps.biometrics.remove(BIOMETRIC_KEY);
  }

  /** deregistration: no key, and a new registration is asked again */
  async forget(): Promise<void> {
    this.deps.store.removeItem(OFFERED_KEY);
    await this.turnOff().catch(() => undefined);
  }

  /**
   * The sensor's check and the key's signature over `data`: up to three checks; a check not
   * recognised is told and asked again, the third falls back to the MPIN. A cancelled prompt stops
   * quietly; a key the phone ended (a new fingerprint) is dropped and the customer told.
   */
  async sign(data: Uint8Array): Promise<{ signature: Uint8Array } | { stopped: CheckStopped }> {
    const { biometrics, alerts } = this.deps;
    const sensor = await this.sensor();
    if (!sensor) return { stopped: 'unavailable' };
    for (let tries = 1; ; tries++) {
      const texts = this.texts;
      const prompt = {
        title: this.deps.texts.of('auth').screens.signIn,
        reason: texts[sensor].promptReason,
        cancel: texts.useMpin,
      };
      try {
        return { signature: await biometrics.sign(BIOMETRIC_KEY, data, prompt) };
      } catch (failure) {
        const code = failure instanceof PlatformRefusal ? failure.code : 'unavailable';
        if (code === 'cancelled') return { stopped: 'cancelled' };
        if (code === 'denied' && tries < BIOMETRIC_TRIES) {
          alerts.showToast(texts[sensor].notRecognisedText);
          continue;
        }
        if (code === 'denied') {
          alerts.showToast(texts[sensor].fallbackText);
          return { stopped: 'fallback' };
        }
        if (!(await biometrics.has(BIOMETRIC_KEY).catch(() => false))) {
          await this.turnOff().catch(() => undefined);
          await alerts.showAlert(this.texts.endedTitle, texts[sensor].changedText);
          return { stopped: 'ended' };
        }
        alerts.showToast(texts[sensor].unavailableText);
        return { stopped: 'unavailable' };
      }
    }
  }
}
