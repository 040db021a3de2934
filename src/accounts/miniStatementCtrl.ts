// `app.miniStatement`: the chosen account's latest entries as the bank's fixed-width lines, each
// with its credit or debit mark. With one account it is asked for on arrival.
import { BankRefusal } from '../net/bankClient';
import type { AccountsApi } from './accountsApi';
import { EnquiryCtrl, type EnquiryDeps } from './enquiryCtrl';
import { parseMiniStatement, type StatementMark } from './miniStatement';

export interface MiniStatementDeps extends EnquiryDeps {
  api: Pick<AccountsApi, 'miniStatement'>;
}

export class MiniStatementCtrl extends EnquiryCtrl {
  /** the statement's lines, while one is held */
  stmt: string[] | null = null;
  txnTypeArray: StatementMark[] = [];

  constructor(protected override readonly deps: MiniStatementDeps) {
    super(deps);
  }

  async enter(): Promise<void> {
    if (!(await this.loadAccounts())) return;
    if (this.accounts.length === 1) await this.submit();
  }

  /** "Fetch Mini Statement" */
  submit(): Promise<void> {
    return this.request(
      (accountNo) => this.deps.api.miniStatement(accountNo),
      ({ statement, reference }) => {
        const { stmt, txnTypeArray } = parseMiniStatement(statement);
        this.stmt = stmt;
        this.txnTypeArray = txnTypeArray;
        this.referenceNo = reference || null;
      },
      async (failure) => {
        // no answer: the REST client's notice is all
        if (failure instanceof BankRefusal) await this.deps.alerts.refusal(failure, this.texts.miniFailed);
      },
    );
  }

  protected clear(): void {
    this.stmt = null;
    this.txnTypeArray = [];
  }
}
