// `activation1`: registration by the registered mobile number and the branch's security code,
// without the binding SMS. The bank answers by sending a one-time password to that number.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { ConnectivityService } from '../app/connectivityService';
import type { Texts } from '../app/texts';
import type { SimInfoService } from '../device/simInfoService';
import { BankRefusal } from '../net/bankClient';
import type { Navigator } from '../platform';
import { FormModel } from '../validators/form';
import { securityCodeField } from '../validators/mpin';
import type { AuthApi } from './authApi';

export interface Activation1Deps {
  api: Pick<AuthApi, 'register'>;
  alerts: Pick<Alerts, 'showAlert'>;
  session: Pick<AppContext, 'hideKeyboard'>;
  connectivity: Pick<ConnectivityService, 'isOffline' | 'showNoConnectionAlert'>;
  navigator: Pick<Navigator, 'go'>;
  texts: Pick<Texts, 'of' | 'fill'>;
  /** the phone's SIM cards: the registration record keeps the serial of the card with this number */
  sims?: Pick<SimInfoService, 'getSimInfo'>;
  /** the screen that follows an accepted registration request */
  nextScreen: string;
}

export const MOBILE_LENGTH = 10;

export type Activation1Field = 'mobileNo' | 'securityCode';

export class Activation1Ctrl {
  checked = false;
  termsVisible = false;
  sending = false;
  form = new FormModel<Activation1Field>({
    mobileNo: {
      filters: ['vlkNumbersOnly', ['vlkMaxLength', MOBILE_LENGTH]],
      required: true,
      minLength: MOBILE_LENGTH,
      maxLength: MOBILE_LENGTH,
      // only the first digit: the length has its own message
      pattern: /^[789]\d*$/,
    },
    securityCode: securityCodeField(),
  });

  constructor(private deps: Activation1Deps) {}

  // the texts are read when shown, in the language shown then
  private get messages() {
    return this.deps.texts.of('auth').messages;
  }

  private get common() {
    return this.deps.texts.of('app').common;
  }

  get showCheckError(): boolean {
    return this.form.submitted && !this.checked;
  }

  /** a tap anywhere on the check-box row */
  toggleChecked(): void {
    this.checked = !this.checked;
    this.checkedChanged();
  }

  checkedChanged(): void {
    this.deps.session.hideKeyboard();
  }

  viewTnC(): void {
    this.termsVisible = true;
  }

  hideTerms(): void {
    this.termsVisible = false;
  }

  /** the serial of the SIM card whose number is `mobileNo`, else of the first card; empty with none */
  private async simSerial(mobileNo: string): Promise<string> {
    const info = await this.deps.sims?.getSimInfo().catch(() => null);
    const cards = info?.data?.cards ?? [];
    const digits = (text: unknown) => (typeof text === 'string' ? text.replace(/\D/g, '').slice(-10) : '');
    const card = cards.find((c) => digits(c.phoneNumber) === mobileNo) ?? cards[0];
    return card?.simSerialNumber ?? '';
  }

  /** "Next" */
  async submit(): Promise<void> {
    if (this.sending) return;
    const valid = this.form.submit();
    if (!valid || !this.checked) return;
    const { api, alerts, session, connectivity, navigator } = this.deps;
    if (connectivity.isOffline()) {
      void connectivity.showNoConnectionAlert();
      return;
    }
    session.hideKeyboard();
    const { mobileNo, securityCode } = this.form.values;
    this.sending = true;
    try {
      try {
        await api.register({ mobileNo, securityCode });
      } catch (failure) {
        // no answer: the REST client has told the customer
        if (failure instanceof BankRefusal)
          await alerts.showAlert(this.common.errorTitle, this.messages.registerFailedText);
        return;
      }
      const activateData = { mobileNo, imsi_num: await this.simSerial(mobileNo) };
      await navigator.go(this.deps.nextScreen, { activateData }).catch(() => undefined);
    } finally {
      this.sending = false;
    }
  }
}
