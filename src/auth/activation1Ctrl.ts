// `activation1`: registration by the registered mobile number and the branch's security code,
// without the binding SMS. The bank answers by sending a one-time password to that number.
import { ERROR_TITLE, type Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { ConnectivityService } from '../app/connectivityService';
import { BankRefusal } from '../net/bankClient';
import type { Navigator } from '../platform';
import { FormModel } from '../validators/form';
import { securityCodeField } from '../validators/mpin';
import type { AuthApi } from './authApi';
import { TERMS_TEXT, TERMS_TITLE } from './terms';

export interface Activation1Deps {
  api: Pick<AuthApi, 'register'>;
  alerts: Pick<Alerts, 'showAlert'>;
  session: Pick<AppContext, 'hideKeyboard'>;
  connectivity: Pick<ConnectivityService, 'isOffline' | 'showNoConnectionAlert'>;
  navigator: Pick<Navigator, 'go'>;
  /** the screen that follows an accepted registration request */
  nextScreen: string;
}

export const MOBILE_LENGTH = 10;
export const REGISTER_FAILED_TEXT =
  'Unable to register with this mobile number and security code. Please check them and try again.';

export type Activation1Field = 'mobileNo' | 'securityCode';

export class Activation1Ctrl {
  readonly title = 'Activation';
  readonly termsTitle = TERMS_TITLE;
  readonly termsText = TERMS_TEXT;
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
        if (failure instanceof BankRefusal) await alerts.showAlert(ERROR_TITLE, REGISTER_FAILED_TEXT);
        return;
      }
      await navigator.go(this.deps.nextScreen, { mobileNo }).catch(() => undefined);
    } finally {
      this.sending = false;
    }
  }
}
