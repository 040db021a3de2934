// `app.positivePay`: the registered cheques, highest id first, with a search over what each card
// holds; a new cheque, an edit and a delete from here.
import { chequeDateToCalendar, paddedChequeNumber, type ChequeRecord } from '../accounts/positivePayServices';
import type { Alerts } from '../app/alerts';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import type { Navigator } from '../platform';
import { formatRupees } from '../validators/display';
import { FormModel } from '../validators/form';
import type { PositivePayModel } from './positivePayModel';
import { SERVICES_SCREENS } from './servicesScreens';

export interface PositivePayMainDeps {
  model: PositivePayModel;
  alerts: Pick<Alerts, 'confirmAction' | 'showAlert' | 'refusal'>;
  navigator: Pick<Navigator, 'go'>;
  texts: Pick<Texts, 'of' | 'fill'>;
}

/** The cheque date as the card shows it, "05-Jul-2024" for the bank's "2024-05-07"; other text as received. */
export function chequeDateText(chequeDate: unknown, months: readonly string[]): string {
  const calendar = chequeDateToCalendar(chequeDate);
  if (calendar === null) return typeof chequeDate === 'string' ? chequeDate : '';
  const [year, month, day] = calendar.split('-');
  return `${day}-${months[Number(month) - 1]}-${year}`;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function byIdDescending(a: ChequeRecord, b: ChequeRecord): number {
  return Number(b.id) - Number(a.id);
}

export class PositivePayMainCtrl {
  /** the search box: letters, digits, "_" and spaces */
  search = new FormModel<'query'>({ query: { filters: ['vlkAlphaNumeric'] } });

  constructor(private readonly deps: PositivePayMainDeps) {}

  private get texts() {
    return this.deps.texts.of('services').positivePay;
  }

  get model(): PositivePayModel {
    return this.deps.model;
  }

  /** every visit: the list is fetched when it is not held; a failure leaves the screen empty */
  enter(): void {
    if (!this.model.loaded) void this.model.getChequeList().catch(() => undefined);
  }

  // ---- what the cards show -----------------------------------------------------------------

  chequeNumberText(cheque: ChequeRecord): string {
    return paddedChequeNumber(text(cheque.chequeNumber));
  }

  dateText(cheque: ChequeRecord): string {
    return chequeDateText(cheque.chequeDate, this.texts.months);
  }

  amountText(cheque: ChequeRecord): string {
    return formatRupees(cheque.amount, '₹');
  }

  /** the held cheques that hold the query, highest id first; none while the list is not loaded */
  get cheques(): ChequeRecord[] {
    const list = this.model.list;
    if (!list) return [];
    const query = this.search.values.query.trim().toLowerCase();
    const shown = query === '' ? [...list] : list.filter((c) => this.holds(c, query));
    return shown.sort(byIdDescending);
  }

  /** "No cheques found.": the list holds cheques, the query none of them */
  get noMatch(): boolean {
    return (this.model.list?.length ?? 0) > 0 && this.cheques.length === 0;
  }

  /** every field as the bank gave it and as the card shows it */
  private holds(cheque: ChequeRecord, query: string): boolean {
    const values = [
      cheque.chequeNumber,
      cheque.chequeDate,
      cheque.beneName,
      cheque.amount,
      cheque.account,
      cheque.remarks,
      cheque.createdDate,
      this.chequeNumberText(cheque),
      this.dateText(cheque),
      this.amountText(cheque),
    ];
    return values.some((v) => text(v).toLowerCase().includes(query));
  }

  // ---- actions -----------------------------------------------------------------------------

  /** "New Cheque Entry" */
  newCheque(): Promise<void> {
    return this.deps.navigator.go(SERVICES_SCREENS.positivePayEditCheque, { chequeEntry: null });
  }

  editClicked(cheque: ChequeRecord): Promise<void> {
    return this.deps.navigator.go(SERVICES_SCREENS.positivePayEditCheque, { chequeEntry: cheque });
  }

  async deleteClicked(cheque: ChequeRecord): Promise<void> {
    const t = this.texts;
    const { alerts, texts, model } = this.deps;
    const question = texts.fill(t.deleteText, { number: this.chequeNumberText(cheque) });
    if (!(await alerts.confirmAction(t.deleteTitle, question, t.delete))) return;
    try {
      await model.deleteCheque(cheque);
    } catch (failure) {
      // no answer: the REST client has told the customer
      if (failure instanceof BankRefusal) await alerts.refusal(failure, '', t.deleteFailedTitle);
      return;
    }
    await alerts.showAlert(t.deletedTitle, t.deletedText);
  }
}
