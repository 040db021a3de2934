// `app.contactUs` (kept): the bank's head office, asked once per screen instance, with hand-overs
// to the phone's mail and telephone applications and the system browser.
import type { Alerts } from '../app/alerts';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import type { AppControl, HandOver } from '../platform';
import type { HeadOffice, ServicesApi } from './servicesApi';

const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(\.[A-Za-z0-9-]{1,63})+$/;
const TELEPHONE = /^\+?\d{3,15}$/;

/** the address the bank sent, when it is one a mail hand-over may be given; else null */
export function mailTarget(text: string): string | null {
  const address = text.trim();
  return address.length <= 254 && EMAIL.test(address) ? address : null;
}

/** the number to dial: spaces, hyphens and brackets dropped; digits with an optional leading "+" */
export function dialTarget(text: string): string | null {
  const number = text.replace(/[\s()-]/g, '');
  return TELEPHONE.test(number) ? number : null;
}

/** the configured web address, when it is an http(s) address; else null */
export function webTarget(text: string): string | null {
  const address = text.trim();
  if (address === '') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export interface ContactUsDeps {
  api: Pick<ServicesApi, 'headOffice'>;
  alerts: Pick<Alerts, 'refusal'>;
  handOver: Pick<HandOver, 'mail' | 'call'>;
  app: Pick<AppControl, 'openExternal'>;
  texts: Pick<Texts, 'of'>;
}

export class ContactUsCtrl {
  headOffice: HeadOffice | null = null;
  /** the configured web address, or null when none (or none that is http(s)) is set */
  readonly website: string | null;
  private asked = false;

  constructor(
    private deps: ContactUsDeps,
    bankWebsite: string,
  ) {
    this.website = webTarget(bankWebsite);
  }

  get mailAddress(): string | null {
    return this.headOffice ? mailTarget(this.headOffice.emailId) : null;
  }

  get dialNumber(): string | null {
    return this.headOffice ? dialTarget(this.headOffice.contactNo) : null;
  }

  /** the record once per instance: a kept screen shows it again without a request */
  async enter(): Promise<void> {
    if (this.headOffice || this.asked) return;
    this.asked = true;
    try {
      this.headOffice = await this.deps.api.headOffice();
    } catch (failure) {
      // no answer: the REST client has told the customer; the next visit asks again
      this.asked = false;
      if (failure instanceof BankRefusal) {
        const texts = this.deps.texts.of('services').contactUs;
        await this.deps.alerts.refusal(failure, texts.failedText, texts.errorTitle);
      }
    }
  }

  mail(): void {
    const address = this.mailAddress;
    if (address) this.deps.handOver.mail(address);
  }

  dial(): void {
    const number = this.dialNumber;
    if (number) this.deps.handOver.call(number);
  }

  openWebsite(): void {
    if (this.website) this.deps.app.openExternal(this.website);
  }
}
