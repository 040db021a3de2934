// The bank services of the accounts and their enquiries: balance, mini statement, last five,
// leaf counts, cheque book and statement requests, the PDF statement, the transfer lists with
// their status check, and positive pay. Each service is one declaration in the file of its topic
// (enquiryServices.ts, requestServices.ts, transferListServices.ts, positivePayServices.ts);
// AccountsApi sends them, so view models and models give only what the customer chose.
import type { BankClient } from '../net/bankClient';
import {
  balanceEnquiry,
  lastFiveTransactions,
  miniStatement,
  type BalanceResult,
  type LastFiveResult,
  type MiniStatementResult,
} from './enquiryServices';
import {
  chequeBookRequest,
  leafCounts,
  statementDelivery,
  statementPdf,
  statementRequest,
  type Delivery,
  type LeafCount,
  type Period,
  type RequestTaken,
} from './requestServices';
import { getSequenceNo } from '../format/postingIds';
import type { TranType } from '../net/ServerConfig';
import { transferList, transferStatus, type TransferRecord } from './transferListServices';
import {
  addCheque,
  chequeList,
  deleteCheque,
  updateCheque,
  type ChequeInput,
  type ChequeRecord,
} from './positivePayServices';

export class AccountsApi {
  constructor(private readonly bank: Pick<BankClient, 'call'>) {}

  // ---- enquiries: balance, mini statement, last five ---------------------------------------

  /** the account's balance as the bank gives it */
  balance(accountNo: string): Promise<BalanceResult> {
    return this.bank.call(balanceEnquiry, { accountNo });
  }

  miniStatement(accountNo: string): Promise<MiniStatementResult> {
    return this.bank.call(miniStatement, { accountNo });
  }

  /** the account's newest IMPS transactions, newest first */
  lastFiveTransactions(accountNo: string): Promise<LastFiveResult> {
    return this.bank.call(lastFiveTransactions, { accountNo });
  }

  // ---- service requests: leaf counts, cheque book, statements, the PDF statement -----------

  /** the cheque-book sizes the bank offers */
  leafCounts(): Promise<LeafCount[]> {
    return this.bank.call(leafCounts, undefined);
  }

  requestChequeBook(accountNo: string, leafCount: LeafCount): Promise<RequestTaken> {
    return this.bank.call(chequeBookRequest, { accountNo, leafCount });
  }

  /** the statement through the bank's online statement service */
  requestStatement(accountNo: string, period: Period): Promise<RequestTaken> {
    return this.bank.call(statementRequest, { accountNo, period });
  }

  /** the statement by e-mail ("softCopy") or courier ("hardCopy") */
  requestStatementDelivery(accountNo: string, period: Period, delivery: Delivery): Promise<void> {
    return this.bank.call(statementDelivery, { accountNo, period, delivery });
  }

  /** the PDF statement of the period, as the bank's Base64 text */
  statementPdf(accountNo: string, period: Period): Promise<string> {
    return this.bank.call(statementPdf, { accountNo, period });
  }

  // ---- transfer lists and the status check -------------------------------------------------

  /** the transfers of one kind, each with its status, in the bank's order */
  transactionsByType(tranType: TranType): Promise<TransferRecord[]> {
    return this.bank.call(transferList, { tranType, sequenceNo: getSequenceNo() });
  }

  /** the bank's current status text of one listed transfer */
  transactionStatus(action: string, transfer: TransferRecord): Promise<string> {
    return this.bank.call(transferStatus, {
      action,
      id: String(transfer.id),
      tranType: String(transfer.tranType ?? ''),
    });
  }

  // ---- positive pay ------------------------------------------------------------------------

  chequeList(): Promise<ChequeRecord[]> {
    return this.bank.call(chequeList, undefined);
  }

  /** registers a cheque, or changes a registered one; the register afterwards, when the reply holds it */
  addOrUpdateCheque(cheque: ChequeInput, update: boolean): Promise<ChequeRecord[] | null> {
    return this.bank.call(update ? updateCheque : addCheque, cheque);
  }

  deleteCheque(cheque: Pick<ChequeRecord, 'account' | 'chequeNumber'>): Promise<void> {
    return this.bank.call(deleteCheque, cheque);
  }
}
