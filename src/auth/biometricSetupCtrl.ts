// `app.biometricSetup`: turning on biometric sign-in asks for the MPIN once more, as the bank's
// proof that the customer, not only someone holding the unlocked phone, turns it on.
import type { Alerts } from '../app/alerts';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import { PlatformRefusal, type Navigator, type PrivacyScreen } from '../platform';
import { FormModel } from '../validators/form';
import { currentMpinField } from '../validators/mpin';
import type { BiometricSignIn, Sensor } from './biometricSignIn';
import { MpinFormCtrl } from './mpinFormCtrl';

export interface BiometricSetupDeps {
  biometric: Pick<BiometricSignIn, 'sensor' | 'enrol'>;
  alerts: Pick<Alerts, 'refusal' | 'showToast'>;
  session: { hideKeyboard(): void };
  navigator: Pick<Navigator, 'back'>;
  privacy: PrivacyScreen;
  config: { screenShotsDisable: boolean };
  texts: Pick<Texts, 'of'>;
}

export class BiometricSetupCtrl extends MpinFormCtrl<'mpin'> {
  form = new FormModel<'mpin'>({ mpin: currentMpinField() });
  /** the phone's sensor; null until known, and on a phone without one */
  sensor: Sensor | null = null;

  constructor(private deps: BiometricSetupDeps) {
    super(deps.privacy, deps.config.screenShotsDisable);
  }

  override enter(): void {
    super.enter();
    void this.deps.biometric.sensor().then((sensor) => (this.sensor = sensor));
  }

  private get texts() {
    return this.deps.texts.of('auth').biometric;
  }

  /** "Turn on" */
  async submit(): Promise<void> {
    if (this.sending || !this.form.submit() || !this.sensor) return;
    const sensor = this.sensor;
    const { biometric, alerts, session, navigator } = this.deps;
    session.hideKeyboard();
    await this.send(async () => {
      try {
        await biometric.enrol(this.form.values.mpin);
      } catch (failure) {
        this.form.reset();
        if (failure instanceof PlatformRefusal) {
          alerts.showToast(this.texts[sensor].unavailableText);
          return;
        }
        // no answer: the REST client has told the customer
        if (failure instanceof BankRefusal) await alerts.refusal(failure, this.texts.enrolFailedText);
        return;
      }
      this.form.reset();
      alerts.showToast(this.texts[sensor].onText);
      navigator.back();
    });
  }
}
