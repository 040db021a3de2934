// `app.applyOnline`: the bank's products, each with "Apply Now". The list is made afresh on every
// entry from the bank's features: an `ApplyOnline` entry that holds sub-flags lists the products
// whose flag is on, in the fixed order; a plain flag lists all eight.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import { isOn } from '../app/features';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import { escapeMarkup } from '../net/markup';
import type { CardsApi } from './cardsApi';
import type { CardsTexts } from './cardsTexts';

type ProductKey = keyof CardsTexts['applyOnline']['products'];

/** The products in their order: the bank's sub-flag (also the key of the title) and the code sent. */
export const PRODUCTS: readonly { key: ProductKey; code: string }[] = [
  { key: 'SavingsAccount', code: 'saving-account' },
  { key: 'CurrentAccount', code: 'current-account' },
  { key: 'TermDeposit', code: 'term-deposit' },
  { key: 'RecurringDeposit', code: 'recurring-deposit' },
  { key: 'Loan', code: 'loan' },
  { key: 'LifeInsurance', code: 'life-insurance' },
  { key: 'GeneralInsurance', code: 'general-insurance' },
  { key: 'Locker', code: 'locker' },
];

export interface Product {
  key: ProductKey;
  code: string;
  title: string;
}

export interface ApplyOnlineDeps {
  api: Pick<CardsApi, 'applyForProduct'>;
  session: Pick<AppContext, 'features'>;
  alerts: Pick<Alerts, 'refusal' | 'showAlert'>;
  texts: Pick<Texts, 'of'>;
}

/** the products the bank's `ApplyOnline` entry offers */
export function offeredProducts(entry: unknown): typeof PRODUCTS {
  if (!entry || typeof entry !== 'object') return PRODUCTS;
  return PRODUCTS.filter((p) => isOn(entry as Record<string, unknown>, p.key));
}

export class ApplyOnlineCtrl {
  products: Product[] = [];
  /** an application is in flight: "Apply Now" does nothing meanwhile */
  sending = false;

  constructor(private deps: ApplyOnlineDeps) {}

  private get texts() {
    return this.deps.texts.of('cards').applyOnline;
  }

  enter(): void {
    const titles = this.texts.products;
    const entry = this.deps.session.features?.ApplyOnline;
    this.products = offeredProducts(entry).map((p) => ({ ...p, title: titles[p.key] }));
  }

  /** "Apply Now": the screen stays where it is, whatever the outcome */
  async applyNow(product: Product): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const t = this.texts;
    try {
      await this.deps.api.applyForProduct(product.code);
      await this.deps.alerts.showAlert(
        t.appliedTitle,
        t.applied.replace('{product}', escapeMarkup(product.title)),
      );
    } catch (failure) {
      // no answer: the REST client's notice is all
      if (failure instanceof BankRefusal) await this.deps.alerts.refusal(failure, t.failed);
    } finally {
      this.sending = false;
    }
  }
}
