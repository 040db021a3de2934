// The card operations AppContext offers every screen, installed from main.ts with
// `appContext.setCardOperations(cardOperations(...))` the way the session loaders are:
//
// - `getCardDesign(card)`: the address of the card's artwork, `cardkeepImageURL` + "/images/card_" +
//   bank_cardType_subType + ".svg" (each part escaped for the path; the face shows a placeholder
//   when the image fails);
// - `showCardScreen(card, flag, direct)`: the wallet on `card`, rebuilt; unless `direct`, the bank's
//   card list is asked for first, and the wallet opens without a card when that fails;
// - `showPreBalTranHistory(card)`: a prepaid card's balance, then the full-screen statement
//   `app.prepaidCardStatement` with `card` and `balresp` (the balance reply's data); a refusal is
//   told by the card processor's code in `data.response` (9, 14, 20, 101, else a general text), an
//   unreachable bank by the REST client's notice alone. It resolves once the statement has opened
//   or the alert was closed;
// - `getCardTransactions(extra, card, cursor, callback)`: a page of a card's history after `cursor`,
//   handed whole to `callback`; a refusal is told by the card processor's code (9 has the history's
//   own text), then the promise rejects without the callback; an unreachable bank rejects after the
//   REST client's notice alone.
import type { Alerts } from '../app/alerts';
import type { CardHistoryPage, CardOperations, SessionCard } from '../app/AppContext';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import type { Navigator } from '../platform';
import type { CardsApi } from './cardsApi';
import { CARDS_SCREENS } from './cardsScreens';

export interface CardOperationsDeps {
  api: Pick<CardsApi, 'getCards' | 'cardBalance' | 'cardTransactions'>;
  navigator: Pick<Navigator, 'go'>;
  alerts: Pick<Alerts, 'showAlertDialog'>;
  texts: Pick<Texts, 'of'>;
  config: { cardkeepImageURL: string };
}

/** the card processor's code of a refused balance or history request; NaN when it gave none */
export function processorCode(failure: BankRefusal): number {
  const reply = failure.reply as { data?: { response?: unknown } } | null;
  const code = reply?.data?.response ?? failure.code;
  return typeof code === 'number' || typeof code === 'string' ? Number(code) : NaN;
}

/** the text of a card processor's refusal, by its code */
export function processorText(texts: Pick<Texts, 'of'>, code: number): string {
  const t = texts.of('cards').processor;
  switch (code) {
    case 9:
      return t.expired;
    case 14:
      return t.notFound;
    case 20:
      return t.notAvailable;
    case 101:
      return t.serviceDown;
    default:
      return t.other;
  }
}

/** the alert's text of a refused history request, by the card processor's code */
export function historyRefusalText(texts: Pick<Texts, 'of'>, failure: BankRefusal): string {
  const code = processorCode(failure);
  return code === 9 ? texts.of('cards').prepaidStatement.expired : processorText(texts, code);
}

export interface CardTransactionsDeps {
  api: Pick<CardsApi, 'cardTransactions'>;
  alerts: Pick<Alerts, 'showAlertDialog'>;
  texts: Pick<Texts, 'of'>;
}

/** AppContext's card-transactions operation */
export function cardTransactionsOperation(deps: CardTransactionsDeps): CardOperations['getCardTransactions'] {
  return async (
    extra: string,
    card: SessionCard,
    cursor: string | number,
    callback: (reply: CardHistoryPage) => void,
  ): Promise<void> => {
    let reply: CardHistoryPage;
    try {
      reply = await deps.api.cardTransactions(String(card.id), cursor, extra);
    } catch (failure) {
      if (failure instanceof BankRefusal)
        await deps.alerts.showAlertDialog(historyRefusalText(deps.texts, failure));
      throw failure;
    }
    callback(reply);
  };
}

function part(value: unknown): string {
  return encodeURIComponent(typeof value === 'string' || typeof value === 'number' ? String(value) : '');
}

export function cardOperations(deps: CardOperationsDeps): CardOperations {
  const wallet = (card: SessionCard | null): Promise<void> =>
    deps.navigator.go(CARDS_SCREENS.cardKeephome, { activeCard: card }, { reload: true });
  return {
    getCardDesign: (card) =>
      `${deps.config.cardkeepImageURL}/images/card_${part(card.bank)}_${part(card.cardType)}_${part(card.subType)}.svg`,

    async showCardScreen(card, _flag, direct) {
      if (direct) return wallet(card);
      try {
        await deps.api.getCards();
      } catch {
        return wallet(null);
      }
      return wallet(card);
    },

    async showPreBalTranHistory(card) {
      let balresp: unknown;
      try {
        balresp = await deps.api.cardBalance(String(card.id));
      } catch (failure) {
        // no answer: the REST client's notice is all
        if (!(failure instanceof BankRefusal)) return;
        await deps.alerts.showAlertDialog(processorText(deps.texts, processorCode(failure)));
        return;
      }
      await deps.navigator.go(CARDS_SCREENS.prepaidCardStatement, { card, balresp }, { reload: true });
    },

    getCardTransactions: cardTransactionsOperation(deps),
  };
}
