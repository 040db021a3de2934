import type { HttpClient, SmsOptions, SmsSender } from '../index';
import type { PhoneSettings } from './phoneSettings';

export const SANDBOX_SMS_URL = '/sandbox/api/sms';

/**
 * Sends an SMS from the simulated phone: the sandbox's phone network receives it from the number of
 * the SIM of the given subscription (else the first SIM).
 */
export class SimulatedSmsSender implements SmsSender {
  constructor(
    private settings: PhoneSettings,
    private http: HttpClient,
    private url = SANDBOX_SMS_URL,
  ) {}

  async send(number: string, text: string, options: SmsOptions = {}): Promise<void> {
    const { sims } = this.settings;
    if (sims.length === 0) throw new Error('There is no SIM card to send the SMS from.');
    // subscription ids are 1 for the first slot, 2 for the second
    const slot = options.subscriptionId !== undefined ? options.subscriptionId - 1 : 0;
    const from = sims[slot] ?? sims[0];
    await this.http.send({
      method: 'POST',
      url: this.url,
      headers: { 'Content-Type': 'application/json' },
      serializer: 'json',
      body: { from, to: number, text },
    });
  }
}
