// What a screen gives the account selector (templates/accountSelection.vue), and the rules the
// view models share with it: the first account is chosen when none is, and the form's account
// field reports "required" while no account is chosen.
import type { FieldRule } from '../validators/form';
import type { AccountRecord } from './accountRecord';

export interface AccountSelectionData {
  selectedAccount: AccountRecord | null;
  /** the select is disabled and greyed */
  readOnlyAccount?: boolean;
}

/** The part of a screen's view model the selector reads and calls. */
export interface AccountSelectionScreen {
  data: AccountSelectionData;
  /** the select's label; "Select A/c" when unset */
  acLable?: string | null;
  /** the accounts to choose from: AppContext `accounts` */
  readonly accounts: readonly AccountRecord[];
  /** the customer chose another account (not called for the first account chosen on display) */
  onAccountChanged?(account: AccountRecord): void;
  /** the screen's form, whose account field carries "Please select an Account." */
  form?: { submitted: boolean; errors: Record<string, Record<string, true>>; validate(): boolean };
}

/** The name of the account field in the screens' forms. */
export const ACCOUNT_FIELD = 'account';

/**
 * The form field of the chosen account: "required" while `chosen()` gives none. The field holds
 * no text of its own; the form reads the view model whenever it validates.
 */
export function accountField<F extends string>(chosen: () => AccountRecord | null): FieldRule<F> {
  return { validators: [() => ({ required: chosen() !== null })] };
}

/**
 * Chooses the first account when none is chosen, or when the chosen one is no longer among the
 * accounts; true when the choice changed.
 */
export function selectFirstAccount(
  screen: Pick<AccountSelectionScreen, 'data' | 'accounts' | 'form'>,
): boolean {
  const { data, accounts } = screen;
  const chosen = data.selectedAccount;
  if (chosen && accounts.some((a) => a.accountNo === chosen.accountNo)) return false;
  const first = accounts[0] ?? null;
  if (first === chosen) return false;
  data.selectedAccount = first;
  screen.form?.validate();
  return true;
}
