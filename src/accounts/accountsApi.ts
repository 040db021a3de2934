// The bank services of the accounts and their enquiries: balance, mini statement, last five,
// leaf counts, cheque book and statement requests, the PDF statement, the transfer lists with
// their status check, and positive pay. Each service is one declaration in the file of its topic
// (enquiryServices.ts, requestServices.ts, transferListServices.ts, positivePayServices.ts);
// AccountsApi sends them, so view models and models give only what the customer chose.
import type { BankClient } from '../net/bankClient';

export class AccountsApi {
  constructor(private readonly bank: Pick<BankClient, 'call'>) {}

  // ---- enquiries: balance, mini statement, last five ---------------------------------------

  // ---- service requests: leaf counts, cheque book, statements, the PDF statement -----------

  // ---- transfer lists and the status check -------------------------------------------------

  // ---- positive pay ------------------------------------------------------------------------
}
