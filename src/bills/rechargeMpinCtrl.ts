// `app.rechargeMpin`: the MPIN that carries out a recharge or bill payment. The request id (time
// stamp and sequence number) is made once per visit, so a submit again after a lost reply is the
// same request and the bank debits once. The privacy screen is on while the screen is shown.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import { PrivacyGuard } from '../app/privacyGuard';
import type { Texts } from '../app/texts';
import { getSequenceNo, getTimeStamp } from '../format/postingIds';
import { BankRefusal } from '../net/bankClient';
import type { ServerReply } from '../net/reply';
import type { Navigator, PrivacyScreen } from '../platform';
import type { Clock } from '../validators/clock';
import { FormModel } from '../validators/form';
import { currentMpinField } from '../validators/mpin';
import type { BillsApi } from './billsApi';
import { BILLS_SCREENS } from './billsScreens';
import type { RechargeOrder, RequestId } from './rechargeServices';

export interface RechargeMpinDeps {
  api: Pick<BillsApi, 'recharge'>;
  session: Pick<AppContext, 'hideKeyboard' | 'logout'>;
  alerts: Pick<Alerts, 'refusal'>;
  navigator: Pick<Navigator, 'go' | 'back'>;
  privacy: PrivacyScreen;
  config: { screenShotsDisable: boolean; appId: string };
  clock: Pick<Clock, 'now'>;
  texts: Pick<Texts, 'of'>;
}

/** the bank ended the session (401) or locked the profile after the third wrong MPIN (423) */
const SESSION_ENDING_CODES = ['401', '423'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function referenceOf(reply: unknown, key: string): string | null {
  const details = isRecord(reply) && isRecord(reply.response) ? reply.response : {};
  const value = details[key];
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : null;
}

export class RechargeMpinCtrl {
  form = new FormModel<'mpin'>({ mpin: currentMpinField() });
  /** the request is on its way: "Submit" does nothing meanwhile */
  sending = false;
  private requestId: RequestId | null = null;
  private privacyGuard: PrivacyGuard;

  constructor(
    private readonly deps: RechargeMpinDeps,
    readonly rechargeInfo: RechargeOrder | null,
    readonly recharge: boolean,
  ) {
    this.privacyGuard = new PrivacyGuard(deps.privacy, deps.config.screenShotsDisable);
  }

  get title(): string {
    const t = this.deps.texts.of('bills').recharge;
    return this.recharge ? t.rechargeTitle : t.billPayTitle;
  }

  enter(): void {
    this.privacyGuard.enter();
  }

  leave(): void {
    this.privacyGuard.leave();
  }

  destroy(): void {
    this.privacyGuard.leave();
  }

  /** "Submit" */
  async submit(): Promise<void> {
    if (this.sending || !this.form.submit() || !this.rechargeInfo) return;
    const { api, session, alerts, navigator, config, clock } = this.deps;
    session.hideKeyboard();
    this.requestId ??= { seqNumber: String(getSequenceNo()), timeStamp: getTimeStamp(clock.now()) };
    const input = {
      order: this.rechargeInfo,
      mpin: this.form.values.mpin,
      appId: config.appId,
      requestId: this.requestId,
    };
    this.sending = true;
    let reply: ServerReply | unknown;
    try {
      reply = await api.recharge(input, this.recharge);
    } catch (failure) {
      // no answer: the REST client's notice is all; the screen stays, and a submit again repeats the request
      if (!(failure instanceof BankRefusal)) {
        this.sending = false;
        return;
      }
      if (failure.code !== undefined && SESSION_ENDING_CODES.includes(failure.code)) {
        await alerts.refusal(failure, this.deps.texts.of('bills').recharge.failedText);
        await session.logout();
        this.sending = false;
        return;
      }
      reply = failure.reply;
    }
    // `sending` stays set: the outcome takes this screen's place
    this.privacyGuard.leave();
    await navigator.go(
      BILLS_SCREENS.rechargeSuccess,
      {
        response: reply,
        merchantRefNo: referenceOf(reply, 'MerchantReferenceNo'),
        bankRefNo: referenceOf(reply, 'bank-ref-no'),
        recharge: this.recharge,
        order: this.rechargeInfo,
      },
      { replace: true, reload: true },
    );
  }

  /** "Cancel": past the form, to where the flow started */
  onCancelClicked(): void {
    this.privacyGuard.leave();
    this.deps.navigator.back(2);
  }
}
