// `app.statementRequestPdf`: the statement of a period (at most six months) as a PDF file, saved
// in the phone's downloads (Android) or documents (iOS) folder, then opened or shared from there.
// The desktop browser keeps no file: the request is made and nothing is saved.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { LogoutNotifier } from '../app/logoutNotifier';
import type { Texts } from '../app/texts';
import { statementFolder } from '../device/platformRules';
import { decodeBase64 } from '../net/base64';
import { BankRefusal } from '../net/bankClient';
import type { DeviceFacts, FileOpener, FileSystem, PhoneFolder, Share } from '../platform';
import type { Clock } from '../validators/clock';
import { FormModel } from '../validators/form';
import type { AccountsApi } from './accountsApi';
import type { AccountRecord } from './accountRecord';
import { accountField, selectFirstAccount, type AccountSelectionData } from './accountSelection';
import { accountsOf, accountsOnEntry, periodFields } from './requestForms';
import { defaultPeriod, statementFileName } from './statementPeriod';

export const PDF_TYPE = 'application/pdf';

/** how the customer's file manager names the folders */
const FOLDER_NAMES: Readonly<Record<PhoneFolder, string>> = {
  downloads: 'Download/',
  documents: 'Documents/',
};

export interface StatementRequestPdfDeps {
  api: Pick<AccountsApi, 'statementPdf'>;
  session: Pick<AppContext, 'accounts' | 'getAccounts' | 'hideKeyboard'>;
  alerts: Pick<Alerts, 'refusal' | 'showToast' | 'showBusy' | 'hideBusy'>;
  texts: Pick<Texts, 'of' | 'fill'>;
  clock: Pick<Clock, 'now'>;
  device: Pick<DeviceFacts, 'platform'>;
  fileSystem: Pick<FileSystem, 'write' | 'read'>;
  fileOpener: FileOpener;
  share: Share;
  logoutNotifier: Pick<LogoutNotifier, 'subscribe'>;
}

type Field = 'account' | 'fromDate' | 'toDate';

interface SavedFile {
  folder: PhoneFolder;
  name: string;
  uri: string;
}

/** the platform's text of a failure */
function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(failure);
}

export class StatementRequestPdfCtrl {
  data: AccountSelectionData = { selectedAccount: null };
  form: FormModel<Field>;
  /** the saved file's place as the phone names it ("Download/Statement_….pdf"), or null */
  downloadPath: string | null = null;
  downloadFileName: string | null = null;
  /** from "Download Statement" until the file is saved or the attempt has failed */
  working = false;
  private saved: SavedFile | null = null;
  /** counts what makes a download in progress stale: a new period, another account, logout */
  private generation = 0;
  private readonly endLogout: () => void;

  constructor(private deps: StatementRequestPdfDeps) {
    this.form = new FormModel<Field>({
      account: accountField(() => this.data.selectedAccount),
      ...periodFields(defaultPeriod(new Date(deps.clock.now())), { sixMonths: true }),
    });
    this.endLogout = deps.logoutNotifier.subscribe(null, () => this.forget());
  }

  private get texts() {
    return this.deps.texts.of('accounts').statementRequestPdf;
  }

  get accounts(): readonly AccountRecord[] {
    return accountsOf(this.deps.session);
  }

  async enter(): Promise<void> {
    await accountsOnEntry(this.deps.session);
    selectFirstAccount(this);
  }

  destroy(): void {
    this.endLogout();
  }

  /** the account selector chose another account: the saved file is forgotten */
  onAccountChanged(): void {
    this.forget();
  }

  /** a day was chosen: the saved file is forgotten */
  ondateChange(field: 'fromDate' | 'toDate', day: string): void {
    if (day !== this.form.values[field]) this.forget();
    this.form.setValue(field, day);
  }

  private forget(): void {
    this.generation++;
    this.saved = null;
    this.downloadPath = null;
    this.downloadFileName = null;
  }

  /** "Download Statement" */
  async submit(): Promise<void> {
    if (this.working || !this.form.submit()) return;
    const account = this.data.selectedAccount;
    if (!account) return;
    const { api, session, alerts } = this.deps;
    session.hideKeyboard();
    this.working = true;
    // one overlay from the press to the saved file: its text says what is happening
    alerts.showBusy(this.texts.preparing);
    let busy = true;
    const endBusy = (): void => {
      if (busy) alerts.hideBusy();
      busy = false;
    };
    try {
      let data: string;
      try {
        data = await api.statementPdf(account.accountNo, {
          from: this.form.values.fromDate,
          to: this.form.values.toDate,
        });
      } catch (failure) {
        endBusy();
        // a reply without a statement is shown by the bank's text, when it has one
        if (failure instanceof BankRefusal)
          await alerts.refusal(
            failure.malformed ? new BankRefusal(failure.reply) : failure,
            this.texts.noResponse,
          );
        return;
      }
      await this.save(data, endBusy);
    } finally {
      endBusy();
      this.working = false;
    }
  }

  private async save(data: string, endBusy: () => void): Promise<void> {
    const name = statementFileName(new Date(this.deps.clock.now()));
    this.forget();
    const folder = statementFolder(this.deps.device);
    if (folder === null) return;
    const generation = this.generation;
    const { alerts, fileSystem } = this.deps;
    alerts.showBusy(this.deps.texts.fill(this.texts.saving, { name }));
    let uri: string;
    try {
      // text that is not Base64 fails here, as a write would
      ({ uri } = await fileSystem.write(folder, name, decodeBase64(data), PDF_TYPE));
    } catch (failure) {
      endBusy();
      alerts.showToast(this.texts.saveFailed + messageOf(failure));
      return;
    } finally {
      alerts.hideBusy();
    }
    endBusy();
    // another period, account or session since the press: the file is on the phone, not on this screen
    if (generation !== this.generation) return;
    this.saved = { folder, name, uri };
    this.downloadPath = FOLDER_NAMES[folder] + name;
    this.downloadFileName = name;
    alerts.showToast(this.texts.saved);
  }

  /** "Open file": the phone's "Open with" for the saved file; its outcome is not the screen's */
  async openFile(): Promise<void> {
    if (!this.saved) return;
    try {
      await this.deps.fileOpener.open(this.saved.uri, PDF_TYPE);
    } catch {
      // the phone has shown whatever it shows
    }
  }

  /** "Share": the saved file to the phone's share sheet */
  async shareFile(): Promise<void> {
    const saved = this.saved;
    if (!saved) return;
    try {
      const bytes = await this.deps.fileSystem.read(saved.folder, saved.name);
      if (!bytes) return;
      await this.deps.share.share({
        text: saved.name,
        title: this.texts.title,
        file: { name: saved.name, bytes, mimeType: PDF_TYPE },
      });
    } catch {
      // closing the sheet or a phone without sharing is not the screen's failure
    }
  }
}
