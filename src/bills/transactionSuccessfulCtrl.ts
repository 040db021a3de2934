// `app.transactionSuccessful`: the agent's answer to a bill payment, whatever it is: a green tick
// for a paid bill, an orange sign for a pending one, a red cross with the agent's text for a
// refusal (also one without `tran`). Its only way on is home: "Go to Dashboard", the header's
// back arrow and the phone's Back key all lead there.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import { BackGuard } from '../app/backGuard';
import type { Texts } from '../app/texts';
import type { AppConfig } from '../net/config';
import type { AppControl, Share } from '../platform';
import { parseJsonFields } from './agentReplies';
import { entries, paise, type TagEntry } from './billAmounts';
import { formatDate } from './billDates';
import { billReceipt, type BillReceipt } from './billReceipt';
import { NICKNAME_LIMIT, type PaidBill, type SavedBillsModel } from './savedBillsModel';

/** draws the receipt's picture (a PNG) */
export type DrawBillReceipt = (
  receipt: Pick<BillReceipt, 'title' | 'rows' | 'footer'>,
) => Promise<Uint8Array>;

/** the fields of `tran` the agent sends as JSON text */
export const TRAN_JSON_FIELDS = ['switchResponse', 'criteria', 'bill', 'pgResponse'] as const;

export type Outcome = 'paid' | 'pending' | 'refused';

export interface StatusRow {
  /** a key of the status texts, or the agent's own name of an entry */
  label: string;
  /** the label is the agent's text, not a key */
  own?: boolean;
  /** the label gets "(₹)" */
  rupees?: boolean;
  value: string;
}

export interface TransactionStatusDeps {
  session: Pick<AppContext, 'showHome'>;
  appControl: Pick<AppControl, 'onBackButton'>;
  share?: Pick<Share, 'share'>;
  alerts?: Pick<Alerts, 'showNotice'>;
  config?: Pick<AppConfig, 'bankName' | 'bankShortName'>;
  texts?: Pick<Texts, 'of'>;
  /** "Recent" gains a paid or pending bill; "Save biller" keeps it */
  savedBills?: Pick<SavedBillsModel, 'startedFor' | 'paid' | 'save'>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function given(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** the outcome of `ActCode`, compared as text: "0" paid, "91" pending, anything else refused */
export function outcomeOf(actCode: unknown): Outcome {
  const code = given(actCode) ? String(actCode) : '';
  return code === '0' ? 'paid' : code === '91' ? 'pending' : 'refused';
}

/** paise as rupees with two decimals and groups of three ("1,234.56"); the label carries "(₹)" */
export function plainRupees(value: unknown): string {
  return (paise(value) / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

export class TransactionSuccessfulCtrl {
  data: { billInfo: Record<string, unknown> };
  /** the receipt is being drawn and shared: the button does nothing meanwhile */
  sharing = false;
  /** "Save biller": the nickname typed, and how far the saving has come */
  nickname = '';
  nicknameError: string | null = null;
  saving: 'idle' | 'saving' | 'saved' = 'idle';
  private recorded = false;
  private backGuard: BackGuard;

  constructor(
    private readonly deps: TransactionStatusDeps,
    billTranObj: unknown,
  ) {
    const reply = isRecord(billTranObj) ? copyOf(billTranObj) : {};
    if (isRecord(reply.tran)) parseJsonFields(reply.tran, TRAN_JSON_FIELDS);
    this.data = { billInfo: reply };
    this.backGuard = new BackGuard(deps.appControl, () => this.showHome());
  }

  enter(): void {
    this.backGuard.enter();
    const bill = this.paidBill();
    if (bill && !this.recorded) {
      this.recorded = true;
      // the list is a convenience: a write that fails leaves the payment's screen as it is
      this.deps.savedBills?.paid(bill).catch(() => undefined);
    }
  }

  /** the bill as paid (or pending), with the category and parameters the form sent; null otherwise */
  paidBill(): PaidBill | null {
    if (this.outcome === 'refused' || !isRecord(this.data.billInfo.tran) || !this.deps.savedBills)
      return null;
    const started = this.deps.savedBills.startedFor(this.billerId);
    if (!started || started.categoryId === '') return null;
    const amount = this.bill.amount;
    return {
      ...started,
      lastAmount: given(amount) ? String(paise(amount) / 100) : started.lastAmount,
      paidDate: given(this.tran.created) ? String(this.tran.created) : '',
      dueDate: given(this.bill.dueDate) ? String(this.bill.dueDate) : '',
    };
  }

  /** "Save biller" shows for a paid or pending bill not saved yet */
  get canSave(): boolean {
    return this.saving !== 'saved' && this.paidBill() !== null;
  }

  async saveBiller(): Promise<void> {
    const bill = this.paidBill();
    const model = this.deps.savedBills;
    if (this.saving !== 'idle' || !bill || !model || !this.deps.texts) return;
    const t = this.deps.texts.of('bills').savedBills;
    this.nicknameError = null;
    if ([...this.nickname.trim()].length > NICKNAME_LIMIT) {
      this.nicknameError = t.nicknameTooLong;
      return;
    }
    this.saving = 'saving';
    let outcome;
    try {
      outcome = await model.save(bill, this.nickname);
    } catch {
      outcome = 'failed' as const;
    }
    this.saving = outcome === 'saved' ? 'saved' : 'idle';
    if (outcome === 'tooLong') this.nicknameError = t.nicknameTooLong;
    else
      this.deps.alerts?.showNotice(
        outcome === 'saved' ? t.savedNotice : outcome === 'full' ? t.full : t.failed,
      );
  }

  leave(): void {
    this.backGuard.leave();
  }

  destroy(): void {
    this.backGuard.destroy();
  }

  showHome(): Promise<void> {
    return this.deps.session.showHome();
  }

  private get tran(): Record<string, unknown> {
    return record(this.data.billInfo.tran);
  }

  private get bill(): Record<string, unknown> {
    return record(record(record(record(this.tran.bill).data).Data).BillerResponse);
  }

  get outcome(): Outcome {
    return outcomeOf(record(this.tran.switchResponse).ActCode);
  }

  /** the agent's `message`, the heading */
  get message(): string {
    const m = this.data.billInfo.message;
    return given(m) ? String(m) : '';
  }

  /** the agent's explanation of a refusal, shown in red below the heading */
  get refusalText(): string | null {
    if (this.outcome !== 'refused') return null;
    const text = record(this.data.billInfo.bbpsResponse).Response;
    return given(text) ? String(text) : null;
  }

  /** the biller's name (bold) and its id */
  get billerName(): string {
    const biller = record(this.tran.criteria).biller;
    const name = isRecord(biller) ? biller.biller : biller;
    return given(name) ? String(name) : '';
  }

  get billerId(): string {
    return given(this.tran.biller) ? String(this.tran.biller) : '';
  }

  /** a paid or pending payment has a receipt to share */
  get canShare(): boolean {
    return this.outcome !== 'refused' && this.deps.share !== undefined && isRecord(this.data.billInfo.tran);
  }

  /** the receipt's rows: the biller, the parameters, the amounts, the references, the date */
  receipt(): BillReceipt | null {
    const { config, texts } = this.deps;
    if (!config || !texts || !this.canShare) return null;
    const t = texts.of('bills').status;
    const tran = this.tran;
    const sw = record(tran.switchResponse);
    const money = (value: unknown) => (given(value) ? '₹ ' + plainRupees(value) : '');
    const params = Object.entries(record(record(tran.criteria).params)).map(([label, value]) => ({
      label,
      value: String(value),
    }));
    const account = given(tran.pgRef) ? tran.pgRef : record(tran.pgResponse).pgRef;
    return billReceipt(
      {
        status: this.outcome === 'paid' ? t.paid : t.pending,
        biller: this.billerName,
        params,
        amount: money(this.bill.amount),
        fee: money(tran.fee),
        total: money(tran.totalAmount),
        account: given(account) ? String(account) : '',
        reference: String(record(sw.Data).txnReferenceId ?? ''),
        approvalRef: String(record(record(tran.bill).data).approvalRefNum ?? ''),
        date: formatDate(tran.created, 'dd-MMM-yyyy HH:mm:ss'),
      },
      { name: config.bankName, shortName: config.bankShortName },
      t.receipt,
    );
  }

  /** "Share receipt": the picture and its rows as text, to the phone's share sheet */
  async shareReceipt(draw: DrawBillReceipt): Promise<void> {
    const receipt = this.receipt();
    if (this.sharing || !receipt || !this.deps.share) return;
    this.sharing = true;
    try {
      const bytes = await draw(receipt);
      await this.deps.share
        .share({
          title: receipt.title,
          text: receipt.text,
          file: { name: receipt.fileName, bytes, mimeType: 'image/png' },
        })
        // closing the sheet, or a phone without sharing, is not the screen's failure
        .catch(() => undefined);
    } catch {
      if (this.deps.texts) this.deps.alerts?.showNotice(this.deps.texts.of('bills').status.shareFailed);
    } finally {
      this.sharing = false;
    }
  }

  get rows(): StatusRow[] {
    if (!isRecord(this.data.billInfo.tran)) return [];
    const tran = this.tran;
    const bill = this.bill;
    const billData = record(record(tran.bill).data);
    const sw = record(tran.switchResponse);
    const rows: StatusRow[] = [];
    const add = (label: string, value: unknown, extra: Partial<StatusRow> = {}): void => {
      if (given(value)) rows.push({ label, value: String(value), ...extra });
    };
    add('customerName', bill.customerName);
    add('reference', record(sw.Data).txnReferenceId);
    add('rrn', sw.BankRRN);
    add('approvalRef', billData.approvalRefNum);
    add('date', formatDate(tran.created, 'dd.MM.y'));
    add('paymentType', tran.paymentMode);
    add('billPeriod', mediumDate(bill.billPeriod));
    add('billNumber', bill.billNumber);
    add('billDate', mediumDate(bill.billDate));
    add('dueDate', mediumDate(bill.dueDate));
    for (const e of entries(record(record(billData.Data).AdditionalInfo).Tag))
      add(e.name, e.value, { own: true });
    if (given(bill.amount)) add('amount', plainRupees(bill.amount), { rupees: true });
    for (const e of entries(bill.Tag) as TagEntry[])
      add(e.name, plainRupees(e.value), { own: true, rupees: true });
    add('fee', plainRupees(tran.fee), { rupees: true });
    if (given(tran.totalAmount)) add('total', plainRupees(tran.totalAmount), { rupees: true });
    return rows;
  }
}

/** a date as "MMM d, y"; a text that is no date stays as it is (a period such as "MONTHLY") */
function mediumDate(value: unknown): string {
  if (!given(value)) return '';
  return formatDate(value, 'MMM d, y') || String(value);
}

/** a copy of the reply, whose JSON texts may then be parsed in place (the reply is JSON itself) */
function copyOf(value: Record<string, unknown>): Record<string, unknown> {
  try {
    return JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
  } catch {
    return { ...value };
  }
}
