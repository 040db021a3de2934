// The IFSC search the payee form and the IMPS and NEFT forms share: a dialog that finds a branch
// by bank and city names or by the beginning of its IFSC, puts the picked IFSC into the form, and
// shows the picked bank under the IFSC field while the field still holds its code. The screens'
// view models extend this class; the dialog shares their view model.
import type { Alerts } from '../app/alerts';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import { FormModel } from '../validators/form';
import { IFSC_LENGTH } from '../validators/filters';
import type { Validity } from '../validators/validators';
import type { BankRecord, IfscSearchResult } from './ifscServices';
import type { TransfersApi } from './transfersApi';

export interface IfscBaseDeps {
  api: Pick<TransfersApi, 'ifscByBankAndCity' | 'ifscByCode'>;
  alerts: Pick<Alerts, 'showAlert' | 'refusal'>;
  texts: Pick<Texts, 'of' | 'fill'>;
}

/** the IFSC form: four letters, "0", then up to six letters or digits */
export const IFSC_PATTERN = /^[A-Za-z]{4}[0][A-Za-z0-9]{0,6}$/;
/** the fewest characters the code search takes */
export const IFSC_SEARCH_MIN = 5;
const NAME_LIMIT = 30;

/** the IFSC field's filters and rules, as every screen with the search has them */
export function ifscFieldRule() {
  return {
    filters: ['capitalize', 'vlkFirstFourAlphabets'] as const,
    pattern: IFSC_PATTERN,
    maxLength: IFSC_LENGTH,
    noPaste: true,
    noCutCopy: true,
  };
}

/** the 11-character rule (`ifscMinLength`); an empty field is left to its "required" rule */
export function ifscMinLength(value: string): Validity {
  return { ifscMinLength: value === '' || value.length === IFSC_LENGTH };
}

export type SearchField = 'ifscNo' | 'bankName' | 'cityName';

/** the dialog's state, beside the screen's own form */
export interface IfscSearchData {
  /** true while an IFSC search was the last action: the screen hides its form's messages */
  searchClicked: boolean;
  /** the dialog's Search was pressed */
  searchButtonClicked: boolean;
  /** the note under the dialog's Search */
  msg: string;
  records: BankRecord[];
  /** the branch picked last */
  bankDetails: BankRecord | null;
}

export abstract class IfscBaseCtrl {
  data: IfscSearchData = {
    searchClicked: true,
    searchButtonClicked: false,
    msg: '',
    records: [],
    bankDetails: null,
  };
  /** the dialog's fields */
  modalForm = new FormModel<SearchField>({
    ifscNo: { ...ifscFieldRule(), minLength: IFSC_SEARCH_MIN },
    bankName: { filters: ['vlkAlphaNumeric', ['vlkMaxLength', NAME_LIMIT]], pattern: /[a-zA-Z]/ },
    cityName: { filters: ['vlkAlphaNumeric', ['vlkMaxLength', NAME_LIMIT]], pattern: /[a-zA-Z]/ },
  });
  /** a branch was picked */
  selectClicked = false;
  /** the screen's account "Verify Beneficiary" is enabled */
  flagAccountDetails = false;
  /** the dialog is shown */
  modalOpen = false;
  /** a search is on its way: Search does nothing meanwhile */
  searching = false;

  constructor(protected readonly ifscDeps: IfscBaseDeps) {}

  /** the IFSC in the screen's form */
  protected abstract get formIfsc(): string;
  protected abstract setFormIfsc(ifsc: string): void;

  private get ifscTexts() {
    return this.ifscDeps.texts.of('transfers').ifscSearch;
  }

  /** whether the dialog shows a search field's message */
  showSearchMessages(field: SearchField): boolean {
    if (!this.data.searchButtonClicked) return false;
    // the code's message only when the names were left empty
    if (field === 'ifscNo')
      return this.modalForm.values.bankName === '' && this.modalForm.values.cityName === '';
    return true;
  }

  openModal(): void {
    this.modalForm.assign('ifscNo', this.formIfsc);
    this.data.msg = '';
    this.modalOpen = true;
  }

  /** the search fields and the note are cleared; the form keeps what it holds */
  closeModal(): void {
    this.clearSearch();
    this.modalOpen = false;
  }

  /** the dialog was closed from outside (the idle timeout closes every overlay) */
  modalDismissed(): void {
    this.modalOpen = false;
  }

  async onSearch(ifscNo: string = this.modalForm.values.ifscNo): Promise<void> {
    if (this.searching) return;
    const { bankName, cityName } = this.modalForm.values;
    const t = this.ifscTexts;
    this.data.searchButtonClicked = true;
    this.data.searchClicked = true;
    this.data.records = [];
    let search: Promise<IfscSearchResult>;
    let byCode: boolean;
    if (ifscNo === '' && bankName !== '') {
      this.data.msg = '';
      byCode = false;
      search = this.ifscDeps.api.ifscByBankAndCity(bankName, cityName);
    } else if (ifscNo !== '') {
      if (bankName !== '' || cityName !== '') this.data.msg = t.ifscUsedNote;
      byCode = true;
      search = this.ifscDeps.api.ifscByCode(ifscNo);
    } else {
      await this.ifscDeps.alerts.showAlert(t.nothingTypedTitle, t.nothingTyped);
      return;
    }
    this.searching = true;
    try {
      const { records, message } = await search;
      if (records.length > 0) {
        this.data.records = [...records].sort((a, b) =>
          a.ifscCode < b.ifscCode ? -1 : a.ifscCode > b.ifscCode ? 1 : 0,
        );
        return;
      }
      await this.ifscDeps.alerts.showAlert(
        byCode ? t.noRecordsIfscTitle : t.noRecordsTitle,
        message ?? (byCode ? t.noRecordsIfscText : t.noRecordsText),
      );
    } catch (failure) {
      // no answer: the REST client's notice is all
      if (failure instanceof BankRefusal)
        await this.ifscDeps.alerts.refusal(failure, t.failedText, byCode ? t.failedIfscTitle : t.failedTitle);
    } finally {
      this.searching = false;
    }
  }

  /** "Select": the branch's IFSC goes into the form */
  showIfsc(bank: BankRecord): void {
    this.selectClicked = true;
    this.flagAccountDetails = true;
    this.setFormIfsc(bank.ifscCode);
    this.data.bankDetails = bank;
    this.clearSearch();
    this.modalOpen = false;
  }

  /** the 11-character rule of the screen's IFSC field */
  validateIFSCLength(): boolean {
    return this.formIfsc.length === IFSC_LENGTH;
  }

  /** the picked bank's line, while the form's IFSC is still its code; null otherwise */
  get bankLine(): string | null {
    const bank = this.data.bankDetails;
    if (!this.selectClicked || !bank || this.formIfsc !== bank.ifscCode) return null;
    return this.ifscDeps.texts.fill(this.ifscTexts.bankLine, {
      bank: bank.bankName,
      branch: bank.branchName,
      address: bank.address,
      centre: bank.centre,
    });
  }

  private clearSearch(): void {
    this.modalForm.reset();
    this.data.msg = '';
    this.data.records = [];
    this.data.searchButtonClicked = false;
  }
}
