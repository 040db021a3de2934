// `app.changeMPIN`: a signed-in customer replaces the MPIN by giving the old one.
import type { AppContext } from '../app/AppContext';
import { isSuccess } from '../net/reply';
import type { DeviceFacts, Navigator, PrivacyScreen } from '../platform';
import { FormModel } from '../validators/form';
import { confirmMpinField, currentMpinField, mpinField } from '../validators/mpin';
import { mpinDigest } from './mpinDigest';
import { MpinFormCtrl } from './mpinFormCtrl';
import { ERROR_TITLE, signInWithSuccess } from './screens';
import { ServerConfig } from '../net/ServerConfig';

export interface ChangeMPINDeps {
  ctx: Pick<AppContext, 'showAlert' | 'hideKeyboard' | 'getErrorMessage' | 'getCommonParams' | 'logout'>;
  rest: { sendRequest(path: string, payload: Record<string, unknown>): Promise<unknown> };
  navigator: Pick<Navigator, 'go'>;
  device: Pick<DeviceFacts, 'platform' | 'osVersion'>;
  privacy: PrivacyScreen;
  config: { appId: string; screenShotsDisable: boolean };
}

export const CHANGE_SUCCESS_TEXT = 'Your MPIN has been changed. Please sign in with your new MPIN.';
export const CHANGE_FAILED_TEXT = 'Unable to change the MPIN. Please try again.';

export type ChangeField = 'oldMpin' | 'newMpin' | 'newMpin2';

export class ChangeMPINCtrl extends MpinFormCtrl<ChangeField> {
  readonly title = 'Change MPIN';
  form = new FormModel<ChangeField>({
    oldMpin: currentMpinField(),
    newMpin: mpinField({ weak: true }),
    newMpin2: confirmMpinField('newMpin'),
  });

  constructor(private deps: ChangeMPINDeps) {
    super(deps.privacy, deps.config.screenShotsDisable);
  }

  /** "Change" */
  async submit(): Promise<void> {
    if (!this.readyToSend('newMpin', 'newMpin2')) return;
    const { oldMpin, newMpin } = this.form.values;
    const { ctx, rest, config, navigator, device } = this.deps;
    ctx.hideKeyboard();
    await this.send(async () => {
      const payload = {
        ...ctx.getCommonParams(),
        pin: await mpinDigest(config.appId, oldMpin),
        'new-pin': await mpinDigest(config.appId, newMpin),
      };
      let reply: unknown;
      try {
        reply = await rest.sendRequest(ServerConfig.CHANGE_PIN, payload);
      } catch {
        return; // the REST client has told the customer; the entries stay
      }
      if (!isSuccess(reply)) {
        await ctx.showAlert(ERROR_TITLE, ctx.getErrorMessage(reply, CHANGE_FAILED_TEXT));
        return;
      }
      // the bank has ended the session: end it here too, then sign in with the new MPIN
      await ctx.logout();
      await signInWithSuccess(navigator, device, CHANGE_SUCCESS_TEXT);
    });
  }
}
