import { PlatformRefusal, type SmsOptions, type SmsSender } from '../index';

/** the part of @byteowls/capacitor-sms the client uses */
export interface SmsPlugin {
  send(options: { numbers: string[]; text: string }): Promise<void>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The binding SMS. Android opens the default messaging app with the number and the text filled in:
 * the messaging app reports nothing back (it answers "cancelled" whether or not the person sent it),
 * so the handing over is the success and the bank's own check tells whether the SMS arrived. iOS
 * shows the message composer, which does say: backing out of it is a cancelled send. The SIM the
 * messaging app sends from is the person's choice there, so `subscriptionId` is not used.
 */
export class CapacitorSmsSender implements SmsSender {
  constructor(
    private readonly plugin: SmsPlugin,
    private readonly platform: 'android' | 'ios',
  ) {}

  async send(number: string, text: string, _options?: SmsOptions): Promise<void> {
    try {
      await this.plugin.send({ numbers: [number], text });
    } catch (error) {
      const code = messageOf(error);
      if (code === 'SEND_CANCELLED') {
        if (this.platform === 'android') return;
        throw new PlatformRefusal('cancelled', 'The message was not sent.');
      }
      if (code === 'ERR_SERVICE_NOTFOUND')
        throw new PlatformRefusal('unavailable', 'This phone cannot send text messages.');
      throw new PlatformRefusal('unavailable', `The message could not be sent (${code}).`);
    }
  }
}
