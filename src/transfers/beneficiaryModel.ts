// The customer's payees: fetched once a session (one request shared by every caller while it is
// pending), changed in place by add, delete and status changes, dropped at logout. An empty list
// stays empty until logout; a reply sent in an ended session is neither kept nor delivered.
import { SessionEnded, SingleFlight, type LogoutSubscription } from '../app/sessionCache';
import type { TransfersApi } from './transfersApi';
import {
  trimForAccountInquiry,
  trimForAdd,
  trimForMobileInquiry,
  type BeneRecord,
  type InquiryOrigin,
} from './payeeServices';

declare module '../app/services' {
  interface Services {
    transfersApi: TransfersApi;
    /** made reactive once in main.ts: the payee list screen and the selectors follow its list */
    beneficiaryModel: BeneficiaryModel;
  }
}

export interface BeneficiaryModelDeps {
  api: Pick<
    TransfersApi,
    'payeeList' | 'addPayee' | 'deletePayee' | 'payeeOtp' | 'accountNameInquiry' | 'mobileNameInquiry'
  >;
  logoutNotifier: LogoutSubscription;
}

/** the id as the bank compares it */
const idOf = (bene: BeneRecord): string => String(bene.id ?? '');

export class BeneficiaryModel {
  /** the payees; null while not loaded */
  list: BeneRecord[] | null = null;
  private flight = new SingleFlight<BeneRecord[]>();
  /** counts ended sessions */
  private session = 0;

  constructor(private readonly deps: BeneficiaryModelDeps) {
    deps.logoutNotifier.subscribe(null, () => this.end());
  }

  /** the held list, or the one request shared by every caller while it is pending */
  getList(): Promise<BeneRecord[]> {
    if (this.list) return Promise.resolve(this.list);
    return this.fetch();
  }

  /** the bank's list afresh (after a verification, which the bank times) */
  refresh(): Promise<BeneRecord[]> {
    this.flight.forget();
    return this.fetch();
  }

  private fetch(): Promise<BeneRecord[]> {
    const session = this.session;
    const ended = (): boolean => session !== this.session;
    return this.flight.run(
      () =>
        this.deps.api.payeeList().then(
          (list) => (ended() ? Promise.reject(new SessionEnded()) : list),
          (failure: unknown) => Promise.reject(ended() ? new SessionEnded() : failure),
        ),
      (list) => {
        this.list = list;
      },
    );
  }

  /**
   * Adds the payee: the record is trimmed to what is sent (and stays so), gets the bank's id and
   * joins the list. Resolves to the record itself.
   */
  async addBeneficiary(bene: BeneRecord): Promise<BeneRecord> {
    trimForAdd(bene);
    const session = this.session;
    const id = await this.deps.api.addPayee({ ...bene });
    if (session !== this.session) throw new SessionEnded();
    bene.id = id;
    this.list ??= [];
    this.list.push(bene);
    return this.list[this.list.length - 1];
  }

  /** the first payee of this id takes the status, and its place in the list again (so lists redraw) */
  setBeneStatus(id: string | number, status: string): void {
    const list = this.list;
    if (!list) return;
    const at = list.findIndex((b) => idOf(b) === String(id));
    if (at < 0) return;
    const [bene] = list.splice(at, 1);
    bene.beneStatus = status;
    list.splice(at, 0, bene);
  }

  /** deletes the payee at the bank; that very record leaves the list */
  async deleteBeneficiary(bene: BeneRecord): Promise<void> {
    await this.deps.api.deletePayee(idOf(bene));
    const list = this.list;
    if (!list) return;
    // by identity (a reactive list finds a record by its proxy or by itself alike)
    const at = list.indexOf(bene);
    if (at >= 0) list.splice(at, 1);
  }

  /** the payee OTP for this payee */
  generateOtp(id: string | number): Promise<void> {
    return this.deps.api.payeeOtp(String(id));
  }

  /** the name the bank holds for the account; the record is trimmed first and stays so */
  nameInquiryForAccount(bene: BeneRecord, origin: InquiryOrigin): Promise<string> {
    trimForAccountInquiry(bene);
    return this.deps.api.accountNameInquiry({ ...bene }, origin);
  }

  /** the name the bank holds for the mobile number and MMID; the record is trimmed first */
  nameInquiryForMobile(bene: BeneRecord, origin: InquiryOrigin): Promise<string> {
    trimForMobileInquiry(bene);
    return this.deps.api.mobileNameInquiry({ ...bene }, origin);
  }

  private end(): void {
    this.list = null;
    this.flight.forget();
    this.session++;
  }
}
