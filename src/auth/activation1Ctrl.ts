// `activation1`: registration by the registered mobile number and the branch's security code,
// without the binding SMS. The bank answers by sending a one-time password to that number.
import type { AppContext } from '../app/AppContext';
import type { ConnectivityService } from '../app/connectivityService';
import { isSuccess } from '../net/reply';
import type { Navigator } from '../platform';
import { FormModel } from '../validators/form';
import { securityCodeField } from '../validators/mpin';
import { ERROR_TITLE } from './screens';
import { TERMS_TEXT, TERMS_TITLE } from './terms';
import { ServerConfig } from '../net/ServerConfig';

export interface Activation1Deps {
  ctx: Pick<AppContext, 'showAlert' | 'hideKeyboard'>;
  connectivity: Pick<ConnectivityService, 'isOffline' | 'showNoConnectionAlert'>;
  rest: { sendRequest(path: string, payload: Record<string, unknown>): Promise<unknown> };
  navigator: Pick<Navigator, 'go'>;
  deviceInfo: { deviceId: string; subscriberId: string; macId: string };
  config: { bankCode: string };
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
    this.deps.ctx.hideKeyboard();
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
    const { ctx, connectivity, rest, deviceInfo, config, navigator } = this.deps;
    if (connectivity.isOffline()) {
      void connectivity.showNoConnectionAlert();
      return;
    }
    ctx.hideKeyboard();
    const payload = {
      mobileNo: this.form.values.mobileNo,
      bank: config.bankCode,
      imei: deviceInfo.deviceId,
      imsi: deviceInfo.subscriberId,
      mac: deviceInfo.macId,
      'app-id': '1',
      'app-version': '1',
      'acc-validation-data': this.form.values.securityCode,
    };
    this.sending = true;
    try {
      let reply: unknown;
      try {
        reply = await rest.sendRequest(ServerConfig.REGISTER, payload);
      } catch {
        return; // the REST client has told the customer
      }
      if (!isSuccess(reply)) {
        await ctx.showAlert(ERROR_TITLE, REGISTER_FAILED_TEXT);
        return;
      }
      await navigator.go(this.deps.nextScreen, { mobileNo: payload.mobileNo }).catch(() => undefined);
    } finally {
      this.sending = false;
    }
  }
}
