// The bank services of the cards screens. Each service is one declaration (its request keys and the
// typed result of its reply); CardsApi sends them, so models and view models give only what the
// customer chose.
import type { BankClient } from '../net/bankClient';

export class CardsApi {
  constructor(private readonly bank: Pick<BankClient, 'call'>) {}

  // ---- wallet, limits and Green PIN ----

  // ---- prepaid and requests ----
}
