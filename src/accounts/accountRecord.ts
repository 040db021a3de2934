/** An account as the accounts model gives it. */
export interface AccountRecord {
  accountNo: string;
  name: string;
  mmid?: string;
  [field: string]: unknown;
}
