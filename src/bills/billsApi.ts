// The bank services of the bills screens. Each service is one declaration (its request keys and the
// typed result of its reply); BillsApi sends them, so models and view models give only what the
// customer chose.
import type { BankClient } from '../net/bankClient';

export class BillsApi {
  constructor(private readonly bank: Pick<BankClient, 'call'>) {}

  // ---- recharge ----

  // ---- catalogue ----

  // ---- fetch and pay ----

  // ---- complaints and history ----
}
