// The binding screens `activateStep1` and `activateManualSms`: the phone sends an SMS carrying a
// one-time token from its own SIM to the bank, then asks the bank until the SMS has arrived.
import type { Alerts } from '../app/alerts';
import type { ConnectivityService } from '../app/connectivityService';
import type { Texts } from '../app/texts';
import type { SimInfo } from '../device/simInfoService';
import type { SimRecord } from '../device/simCards';
import { BankUnreachable } from '../net/bankClient';
import { ServerConfig } from '../net/ServerConfig';
import type { DeviceFacts, Navigator, SmsSender } from '../platform';
import type { AuthApi } from './authApi';
import { AUTH_SCREENS } from './navigation';

export interface ActivateDeps {
  api: Pick<AuthApi, 'requestSmsToken' | 'smsTokenStatus'>;
  alerts: Pick<Alerts, 'showAlert' | 'refusal' | 'showBusy' | 'hideBusy'>;
  connectivity: Pick<ConnectivityService, 'isOffline' | 'showNoConnectionAlert' | 'setAutoAlert'>;
  simInfoService: { getSimInfo(): Promise<SimInfo> };
  sms: SmsSender;
  device: Pick<DeviceFacts, 'platform'>;
  deviceInfo: { deviceId: string };
  navigator: Pick<Navigator, 'go'>;
  config: { smskeyword: string; bankId: string; defaultLongCode: string };
  texts: Pick<Texts, 'of' | 'fill'>;
  /** milliseconds between status requests; ServerConfig's unless told */
  verificationInterval?: number;
}

/** Status requests made for one SMS at most. */
export const MAX_STATUS_POLLS = 9;

/** iOS reports a message handed to the messaging application as a failure with this text */
export const IOS_MESSAGE_SENT = 'Message sent.';

export class ActivateCtrl {
  /** cards read: 1 or more; 0 = no SIM card; -1 = SIM information unreadable */
  simCount = 1;
  simInfo: SimRecord | null = null;
  selectedSIM = { value: 0 };
  tokenIDForSMS: string | null = null;
  tokenValue: string | null = null;
  checkTokenStatusCounter = 0;
  checkTokenStatusTimer: ReturnType<typeof setTimeout> | null = null;
  smsTokenStatusErrorFlag = false;

  /** bumped whenever a poll chain is abandoned: replies of an older chain are ignored */
  private pollGeneration = 0;
  /** a status request is in flight or scheduled */
  private polling = false;

  constructor(private deps: ActivateDeps) {}

  get bridged(): boolean {
    return this.deps.device.platform !== 'browser';
  }

  private get cards() {
    return this.simInfo?.cards ?? [];
  }

  // the texts are read when shown, in the language shown then
  private get messages() {
    return this.deps.texts.of('auth').messages;
  }

  private get common() {
    return this.deps.texts.of('app').common;
  }

  /** an alert titled "Alert" */
  private alert(text: string): void {
    void this.deps.alerts.showAlert(this.common.alertTitle, text);
  }

  async enter(): Promise<void> {
    this.deps.connectivity.setAutoAlert(false);
    if (!this.bridged) {
      this.simCount = 1;
      return;
    }
    const { errCode, data } = await this.deps.simInfoService.getSimInfo();
    this.simInfo = data;
    switch (errCode) {
      case 0:
        this.simCount = this.cards.length > 1 ? this.cards.length : 1;
        break;
      case 1:
        this.simCount = -1;
        this.alert(this.messages.simUnreadableText);
        break;
      case 2:
        this.simCount = 0;
        this.alert(this.messages.noSimText);
        break;
      case 4:
        this.alert(this.messages.simPermissionText);
        break;
      default:
        this.simCount = -1;
        this.alert(this.messages.simUnreadableText);
    }
  }

  leave(): void {
    this.deps.connectivity.setAutoAlert(true);
    // a poll left running would open the next screen over whatever is shown by then
    if (this.stopPolling()) this.deps.alerts.hideBusy();
  }

  destroy(): void {
    this.stopPolling();
  }

  /** "Send SMS": a new token, the binding SMS, then the status poll */
  async getTokenForSMS(openMessagingApp: boolean): Promise<void> {
    const { alerts, connectivity, api, config } = this.deps;
    if (this.bridged) {
      if (this.cards.length > 1) {
        if (!(this.selectedSIM.value >= 0)) {
          this.alert(this.messages.selectSimText);
          return;
        }
      } else if (this.deps.device.platform === 'ios') {
        this.selectedSIM.value = 0;
      }
    }
    if (connectivity.isOffline()) {
      void connectivity.showNoConnectionAlert();
      return;
    }
    // a poll of the previous SMS would run beside the new one
    if (this.stopPolling()) alerts.hideBusy();

    let token: { id: string; value: string; longCode: string };
    try {
      token = await api.requestSmsToken();
    } catch (failure) {
      if (failure instanceof BankUnreachable) void connectivity.showNoConnectionAlert();
      else void alerts.refusal(failure, this.messages.tokenFailedText, this.messages.tokenFailedTitle);
      return;
    }
    this.tokenIDForSMS = token.id;
    this.tokenValue = token.value;
    await this.sendSMS(openMessagingApp, token.longCode !== '' ? token.longCode : config.defaultLongCode);
  }

  /** sends the binding SMS on this platform; the poll starts once it is sent */
  async sendSMS(openMessagingApp: boolean, number: string): Promise<void> {
    const { device, sms } = this.deps;
    if (!this.bridged) {
      this.startPolling();
      return;
    }
    if (device.platform !== 'ios') {
      await this.sendSMSAndroid(openMessagingApp, number);
      return;
    }
    try {
      await sms.send(number, this.getSMSText(), {});
    } catch (failure) {
      const text = failure instanceof Error ? failure.message : failure;
      if (text !== IOS_MESSAGE_SENT) {
        this.alert(this.messages.smsFailedText);
        return;
      }
    }
    this.startPolling();
  }

  async sendSMSAndroid(openMessagingApp: boolean, number: string): Promise<void> {
    const cards = this.cards;
    const options = {
      viaMessagingApp: openMessagingApp,
      ...(cards.length > 1 ? { subscriptionId: cards[this.selectedSIM.value]?.subscriptionId } : {}),
    };
    try {
      await this.deps.sms.send(number, this.getSMSText(), options);
    } catch {
      this.alert(this.messages.smsFailedText);
      return;
    }
    this.startPolling();
  }

  /** keyword, bank id, token id, device id and token value, one space apart */
  getSMSText(): string {
    const { config, deviceInfo } = this.deps;
    return [
      config.smskeyword,
      config.bankId,
      this.tokenIDForSMS ?? '',
      deviceInfo.deviceId,
      this.tokenValue ?? '',
    ].join(' ');
  }

  /** the retry row: one more status request, with the polls made so far counted */
  checkTokenStatus(): Promise<void> {
    this.stopPolling();
    this.smsTokenStatusErrorFlag = false;
    this.deps.alerts.showBusy(this.messages.verifyingText);
    return this.poll(this.pollGeneration);
  }

  /** "Activate with OTP", beside the retry row: registration by mobile number and security code */
  activateWithOtp(): Promise<void> {
    if (this.stopPolling()) this.deps.alerts.hideBusy();
    return this.deps.navigator.go(AUTH_SCREENS.activation1).catch(() => undefined);
  }

  /** a fresh SMS gets the whole budget of status requests */
  private startPolling(): void {
    this.stopPolling();
    this.checkTokenStatusCounter = 0;
    this.smsTokenStatusErrorFlag = false;
    this.deps.alerts.showBusy(this.messages.verifyingText);
    void this.poll(this.pollGeneration);
  }

  /** abandons the running poll chain; true when one was running */
  private stopPolling(): boolean {
    const running = this.polling;
    this.cancelTimer();
    this.polling = false;
    this.pollGeneration++;
    return running;
  }

  private cancelTimer(): void {
    if (this.checkTokenStatusTimer !== null) clearTimeout(this.checkTokenStatusTimer);
    this.checkTokenStatusTimer = null;
  }

  private async poll(generation: number): Promise<void> {
    const { alerts, api, navigator } = this.deps;
    if (generation !== this.pollGeneration) return;
    if (this.checkTokenStatusCounter >= MAX_STATUS_POLLS) {
      // the budget is used up: stop quietly; the retry row offers one more round, "Send SMS" a new SMS
      this.polling = false;
      alerts.hideBusy();
      this.checkTokenStatusCounter = 0;
      this.smsTokenStatusErrorFlag = true;
      this.cancelTimer();
      return;
    }
    this.polling = true;
    let status: string;
    try {
      status = await api.smsTokenStatus(String(this.tokenIDForSMS ?? ''));
    } catch (failure) {
      if (generation !== this.pollGeneration) return;
      // a network failure counts as one poll
      if (failure instanceof BankUnreachable) {
        this.scheduleNext(generation);
        return;
      }
      this.polling = false;
      alerts.hideBusy();
      this.smsTokenStatusErrorFlag = true;
      void alerts.refusal(failure, this.messages.statusRefusedText, this.common.alertTitle);
      return;
    }
    if (generation !== this.pollGeneration) return;
    if (status === 'N') {
      this.scheduleNext(generation);
      return;
    }
    this.polling = false;
    this.cancelTimer();
    alerts.hideBusy();
    if (status === 'A') {
      const cards = this.cards;
      const card = cards.length > 1 ? cards[this.selectedSIM.value] : cards[0];
      const activateData = {
        tokenId: String(this.tokenIDForSMS ?? ''),
        imsi_num: card?.simSerialNumber ?? '',
      };
      await navigator
        .go(AUTH_SCREENS.activateStep2, { activateData }, { reload: true })
        .catch(() => undefined);
      return;
    }
    this.alert(this.messages.statusFailedText);
  }

  private scheduleNext(generation: number): void {
    this.cancelTimer();
    this.checkTokenStatusTimer = setTimeout(() => {
      this.checkTokenStatusTimer = null;
      this.checkTokenStatusCounter++;
      void this.poll(generation);
    }, this.deps.verificationInterval ?? ServerConfig.verificationInterval);
  }
}
