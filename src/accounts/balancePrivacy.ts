// Whether balances are hidden on this phone: one preference for every customer of the phone, in
// the web view's local storage, kept across logout and restart. Shown by default.
import type { KeyValueStore } from '../platform';

export const HIDE_BALANCES_KEY = 'vlk.hideBalances';

/** what stands for a hidden balance, after its label or currency, in every language */
export const BALANCE_MASK = '••••••';

export class BalancePrivacy {
  hidden: boolean;

  constructor(private readonly store: KeyValueStore) {
    this.hidden = store.getItem(HIDE_BALANCES_KEY) === 'true';
  }

  /** the eye button: hides the balances when shown, shows them when hidden */
  toggle(): void {
    this.hidden = !this.hidden;
    this.store.setItem(HIDE_BALANCES_KEY, String(this.hidden));
  }
}
