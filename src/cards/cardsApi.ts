// The bank services of the cards screens. Each service is one declaration (its request keys and the
// typed result of its reply); CardsApi sends them, so models and view models give only what the
// customer chose.
import { signed, type DeviceKey } from '../device/deviceKey';
import type { BankClient } from '../net/bankClient';
import type { BankService } from '../net/bankService';
import {
  cardBalance,
  freezeCard,
  getCards,
  initGreenPin,
  setGreenPin,
  updateCardLimit,
  updateCardStatus,
  type BalanceReply,
  type CardList,
  type CardRecord,
  type GreenPinSet,
  type GreenPinStart,
} from './cardServices';
import {
  cardBlockRequest,
  cardTransactions,
  cardUpgradeRequest,
  newCardRequest,
  productApplication,
  type CardApplication,
  type RequestTaken,
  type TransactionsReply,
} from './cardRequestServices';

/** a device without a key signs nothing; the bank answers by its rules for such a device */
const UNSIGNED: Pick<DeviceKey, 'sign'> = { sign: async () => ({}) };

export class CardsApi {
  /** the card-changing services carry the device's signature */
  private readonly sign: <In, Out>(service: BankService<In, Out>) => BankService<In, Out>;

  constructor(
    private readonly bank: Pick<BankClient, 'call'>,
    deviceKey: Pick<DeviceKey, 'sign'> = UNSIGNED,
  ) {
    this.sign = (service) => signed(service, deviceKey);
  }

  // ---- wallet, limits and Green PIN ----

  /** the session customer's cards and what each product allows */
  getCards(): Promise<CardList> {
    return this.bank.call(getCards, undefined);
  }

  /** all four limits of the working copy (a channel without its own limit sends its default) */
  updateCardLimit(card: CardRecord): Promise<CardRecord> {
    return this.bank.call(this.sign(updateCardLimit), card);
  }

  /** all four channel flags of the working copy */
  updateCardStatus(card: CardRecord): Promise<CardRecord> {
    return this.bank.call(this.sign(updateCardStatus), card);
  }

  freezeCard(id: string, frozen: boolean): Promise<CardRecord> {
    return this.bank.call(this.sign(freezeCard), { id, frozen });
  }

  /** a prepaid card's balance; a refusal carries the card processor's code in `data.response` */
  cardBalance(id: string): Promise<BalanceReply> {
    return this.bank.call(cardBalance, { id });
  }

  /** sends the Green PIN OTP; resolves with the request's reference */
  initGreenPin(start: GreenPinStart): Promise<string> {
    return this.bank.call(initGreenPin, start);
  }

  /** resolves with the bank's text */
  setGreenPin(request: GreenPinSet): Promise<string> {
    return this.bank.call(this.sign(setGreenPin), request);
  }

  // ---- prepaid and requests ----

  /** a page of a prepaid card's history after `cursor` ("0": from the newest) */
  cardTransactions(id: string, cursor: string | number, extra = ''): Promise<TransactionsReply> {
    return this.bank.call(cardTransactions, { id, extra, cursor });
  }

  requestNewCard(application: CardApplication): Promise<RequestTaken> {
    return this.bank.call(newCardRequest, application);
  }

  requestCardUpgrade(application: CardApplication): Promise<RequestTaken> {
    return this.bank.call(cardUpgradeRequest, application);
  }

  requestCardBlock(accountNo: string): Promise<RequestTaken> {
    return this.bank.call(cardBlockRequest, accountNo);
  }

  /** an application for one of the bank's products, by its code */
  applyForProduct(productType: string): Promise<RequestTaken> {
    return this.bank.call(productApplication, productType);
  }
}
