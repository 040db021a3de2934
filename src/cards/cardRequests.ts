// The card request screens: `app.newCardRequest`, `app.cardUpgradeRequest` and
// `app.cardBlockRequest`. Each picks one of the customer's accounts (the session's, fetched when it
// holds none), the two applications a card type too, and sends one request; the bank's reference
// is shown and its alert leads home.
import { accountField, selectFirstAccount, type AccountSelectionData } from '../accounts/accountSelection';
import type { AccountRecord } from '../accounts/accountRecord';
import { accountsOf, accountsOnEntry } from '../accounts/requestForms';
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { Texts } from '../app/texts';
import { BankRefusal, REFERENCE_SEPARATOR } from '../net/bankClient';
import { escapeMarkup } from '../net/markup';
import { FormModel } from '../validators/form';
import type { CardsApi } from './cardsApi';
import type { CardsTexts } from './cardsTexts';
import type { RequestTaken } from './cardRequestServices';

/** The card types on offer, in the screens' order: the code sent and the name shown. */
export const CARD_TYPES = [
  { code: 'RupayClassicCard', name: 'classic' },
  { code: 'RupayGoldCard', name: 'gold' },
  { code: 'RupayPlatinumCard', name: 'platinum' },
  { code: 'RupayKissanCard', name: 'kisan' },
] as const satisfies readonly { code: string; name: keyof CardsTexts['cardRequests']['cardTypes'] }[];

export type CardTypeCode = (typeof CARD_TYPES)[number]['code'];

export interface CardRequestDeps {
  api: Pick<CardsApi, 'requestNewCard' | 'requestCardUpgrade' | 'requestCardBlock'>;
  session: Pick<AppContext, 'accounts' | 'getAccounts' | 'showHome' | 'hideKeyboard'>;
  alerts: Pick<Alerts, 'refusal' | 'showAlert'>;
  texts: Pick<Texts, 'of'>;
}

/** the fixed text of a taken request, then the bank's reference when it names one */
export function sentText(text: string, taken: RequestTaken): string {
  return taken.reference === '' ? text : text + REFERENCE_SEPARATOR + escapeMarkup(taken.reference);
}

type Kind = 'newCard' | 'upgrade' | 'block';

/** What the three screens share: the account selector, "Submit", the outcome dialogs. */
abstract class CardRequestCtrl {
  data: AccountSelectionData & { cardType: CardTypeCode } = {
    selectedAccount: null,
    cardType: CARD_TYPES[0].code,
  };
  form = new FormModel<'account'>({ account: accountField(() => this.data.selectedAccount) });
  /** the request is in flight: "Submit" does nothing meanwhile */
  sending = false;

  constructor(
    protected deps: CardRequestDeps,
    private readonly kind: Kind,
  ) {}

  protected get texts() {
    return this.deps.texts.of('cards').cardRequests;
  }

  get title(): string {
    return this.texts.titles[this.kind];
  }

  get accounts(): readonly AccountRecord[] {
    return accountsOf(this.deps.session);
  }

  async enter(): Promise<void> {
    await accountsOnEntry(this.deps.session);
    selectFirstAccount(this);
  }

  /** "Submit": one request when the form is valid */
  async submit(): Promise<void> {
    if (this.sending || !this.form.submit()) return;
    const account = this.data.selectedAccount;
    if (!account) return;
    this.deps.session.hideKeyboard();
    this.sending = true;
    const t = this.texts;
    try {
      const taken = await this.send(account.accountNo);
      await this.deps.alerts.showAlert(t.sentTitle, sentText(t.sent[this.kind], taken));
      await this.deps.session.showHome();
    } catch (failure) {
      // no answer: the REST client's notice is all
      if (failure instanceof BankRefusal)
        await this.deps.alerts.refusal(
          failure,
          t.failed,
          this.kind === 'upgrade' ? t.upgradeFailedTitle : undefined,
        );
    } finally {
      this.sending = false;
    }
  }

  protected abstract send(accountNo: string): Promise<RequestTaken>;
}

/** The two applications: an account and one of the four card types, the first chosen. */
abstract class CardApplicationCtrl extends CardRequestCtrl {
  /** the radio choices: code and the name shown */
  get cardTypes(): { code: CardTypeCode; name: string }[] {
    const names = this.names;
    return CARD_TYPES.map((type) => ({ code: type.code, name: names[type.name] }));
  }

  protected abstract get names(): CardsTexts['cardRequests']['cardTypes'];

  chooseCardType(code: string): void {
    const type = CARD_TYPES.find((t) => t.code === code);
    if (type) this.data.cardType = type.code;
  }
}

export class NewCardRequestCtrl extends CardApplicationCtrl {
  constructor(deps: CardRequestDeps) {
    super(deps, 'newCard');
  }

  protected get names() {
    return this.texts.cardTypes;
  }

  protected send(accountNo: string): Promise<RequestTaken> {
    return this.deps.api.requestNewCard({ cardType: this.data.cardType, accountNo });
  }
}

export class CardUpgradeRequestCtrl extends CardApplicationCtrl {
  constructor(deps: CardRequestDeps) {
    super(deps, 'upgrade');
  }

  protected get names() {
    return { ...this.texts.cardTypes, ...this.texts.upgradeTypes };
  }

  protected send(accountNo: string): Promise<RequestTaken> {
    return this.deps.api.requestCardUpgrade({ cardType: this.data.cardType, accountNo });
  }
}

export class CardBlockRequestCtrl extends CardRequestCtrl {
  constructor(deps: CardRequestDeps) {
    super(deps, 'block');
  }

  protected send(accountNo: string): Promise<RequestTaken> {
    return this.deps.api.requestCardBlock(accountNo);
  }
}
