// `app.recharge` and `app.billPay`: one form in two variants, each kept between visits, so a number
// typed in survives leaving and coming back. "Recharge" tops up prepaid mobiles, DTH and data
// cards; "Bill Pay" pays mobile and data-card bills and, when the bank offers it, electricity.
// The outcome screen's buttons empty the form of their own variant only.
import type { AccountRecord } from '../accounts/accountRecord';
import { accountField, selectFirstAccount, type AccountSelectionScreen } from '../accounts/accountSelection';
import { accountsOf, accountsOnEntry } from '../accounts/requestForms';
import type { AppContext } from '../app/AppContext';
import type { EventBus } from '../app/eventBus';
import { isOn } from '../app/features';
import type { Texts } from '../app/texts';
import type { Navigator } from '../platform';
import type { Clock } from '../validators/clock';
import { FormModel, type FormValues } from '../validators/form';
import { formatDate } from './billDates';
import { BILLS_SCREENS } from './billsScreens';
import type { OperatorsModel } from './operatorsModel';
import type { Operator, RechargeOrder, ServiceType } from './rechargeServices';

export interface RechargeService {
  name: string;
  type: ServiceType;
}

export interface RechargeDeps {
  operators: Pick<OperatorsModel, 'getOperators'>;
  session: Pick<AppContext, 'accounts' | 'getAccounts' | 'features' | 'hideKeyboard'>;
  navigator: Pick<Navigator, 'go'>;
  /** the outcome screen's "… Again" and "Home" broadcast `rechargeAgain` with the variant whose form empties */
  bus: Pick<EventBus, 'on'>;
  clock: Pick<Clock, 'now'>;
  texts: Pick<Texts, 'of'>;
}

export type RechargeField = 'operator' | 'customerNo' | 'billingUnit' | 'billDate' | 'amount' | 'account';

export const AMOUNT_PATTERN = /^[0-9]+(\.[0-9]{0,2})?$/;
export const MIN_AMOUNT = 10;
export const MAX_AMOUNT = 9999;
/** digits of the customer number by service type */
const NUMBER_LENGTH: Record<ServiceType, { min: number; max: number }> = {
  M: { min: 10, max: 10 },
  D: { min: 3, max: 12 },
  E: { min: 12, max: 12 },
};
const BILLING_UNIT_LENGTH = 4;

const digitsUpTo = (max: () => number) => (text: string) => text.replace(/\D/g, '').slice(0, max());

/** the id of a field's input */
export const rechargeFieldId = (field: RechargeField) => `recharge-${field}`;

export class RechargeCtrl implements AccountSelectionScreen {
  data = {
    title: '',
    selectedService: null as RechargeService | null,
    selectedOperator: null as Operator | null,
    selectedAccount: null as AccountRecord | null,
  };
  services: RechargeService[] = [];
  operators: Operator[] = [];
  /** today, "yyyy-MM-dd": the latest bill date */
  maxDate: string;

  form = new FormModel<RechargeField>({
    // "required": "Please select an Operator."
    operator: { required: true },
    customerNo: {
      filters: [digitsUpTo(() => NUMBER_LENGTH[this.type].max)],
      required: true,
      minLength: () => NUMBER_LENGTH[this.type].min,
      maxLength: () => NUMBER_LENGTH[this.type].max,
      // a mobile number starts with 7, 8 or 9 (key "pattern")
      validators: [(value) => ({ pattern: this.type !== 'M' || value === '' || /^[789]/.test(value) })],
    },
    billingUnit: {
      filters: [digitsUpTo(() => BILLING_UNIT_LENGTH)],
      required: () => this.type === 'E',
      minLength: () => (this.type === 'E' ? BILLING_UNIT_LENGTH : undefined),
      maxLength: () => (this.type === 'E' ? BILLING_UNIT_LENGTH : undefined),
    },
    billDate: {
      required: () => this.type === 'E',
      validators: [(value) => this.billDateValidity(value)],
    },
    amount: {
      filters: ['vlkDecimalAmount'],
      required: true,
      number: true,
      pattern: AMOUNT_PATTERN,
      min: MIN_AMOUNT,
      max: MAX_AMOUNT,
    },
    account: accountField(() => this.data.selectedAccount),
  });

  constructor(
    private readonly deps: RechargeDeps,
    /** true: recharge; false: bill pay */
    readonly recharge: boolean,
  ) {
    this.maxDate = formatDate(deps.clock.now(), 'yyyy-MM-dd');
  }

  private get t() {
    return this.deps.texts.of('bills').recharge;
  }

  private get type(): ServiceType {
    return this.data.selectedService?.type ?? 'M';
  }

  get accounts(): readonly AccountRecord[] {
    return accountsOf(this.deps.session);
  }

  /** the selected service asks for a mobile number, a DTH customer id or a consumer number */
  get serviceType(): ServiceType {
    return this.type;
  }

  /** the select's value: the selected service's place in the list */
  get serviceIndex(): string | undefined {
    const service = this.data.selectedService;
    return service ? String(this.services.indexOf(service)) : undefined;
  }

  private stopListening: (() => void) | null = null;

  async enter(): Promise<void> {
    // the form is kept: it listens from its first showing until it is dropped
    this.stopListening ??= this.deps.bus.on('rechargeAgain', (variant) => {
      if (variant === this.recharge) this.rechargeAgain();
    });
    if (this.form.values.customerNo === '') {
      this.data.title = this.recharge ? this.t.rechargeTitle : this.t.billPayTitle;
      const previous = this.data.selectedService;
      this.services = this.servicesOffered();
      this.data.selectedService = this.services[0];
      // another service's operators no longer apply
      if (previous !== null && previous.type !== this.services[0].type) {
        this.operators = [];
        this.chooseOperator('');
      }
    }
    const loads: Promise<void>[] = [this.loadAccounts()];
    if (this.operators.length === 0) loads.push(this.loadOperators());
    await Promise.all(loads);
  }

  destroy(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private servicesOffered(): RechargeService[] {
    const t = this.t;
    if (this.recharge)
      return [
        { name: t.mobile, type: 'M' },
        { name: t.dth, type: 'D' },
        { name: t.dataCard, type: 'M' },
      ];
    return [
      { name: t.mobile, type: 'M' },
      { name: t.dataCard, type: 'M' },
      ...(isOn(this.deps.session.features, 'Electricity')
        ? [{ name: t.electricity, type: 'E' as const }]
        : []),
    ];
  }

  private async loadAccounts(): Promise<void> {
    await accountsOnEntry(this.deps.session);
    selectFirstAccount(this);
  }

  /** the selected service's operators; a refusal or no answer leaves the list empty (the next entry asks again) */
  private async loadOperators(): Promise<void> {
    const service = this.data.selectedService;
    if (!service) return;
    try {
      const list = await this.deps.operators.getOperators(service);
      // the customer may have chosen another service meanwhile
      if (this.data.selectedService === service) this.operators = list;
    } catch {
      if (this.data.selectedService === service) this.operators = [];
    }
  }

  /** "Service / Device" changed: its operators, and an empty number */
  onServiceChanged(index: number): Promise<void> {
    const service = this.services[index];
    if (!service || service === this.data.selectedService) return Promise.resolve();
    this.data.selectedService = service;
    this.operators = [];
    this.chooseOperator('');
    this.form.assign('customerNo', '');
    return this.loadOperators();
  }

  /** "Operator": by its code; "" for none */
  chooseOperator(code: string): void {
    this.data.selectedOperator = this.operators.find((o) => o.operatorCode === code) ?? null;
    this.form.assign('operator', this.data.selectedOperator?.operatorCode ?? '');
  }

  private billDateValidity(value: string): Record<string, boolean> {
    if (this.type !== 'E' || value === '') return {};
    const real = /^\d{4}-\d{2}-\d{2}$/.test(value) && formatDate(value, 'yyyy-MM-dd') === value;
    // "yyyy-MM-dd" texts compare as the days they name
    return { date: real, future: !real || value <= this.maxDate };
  }

  /** the button titled as the screen */
  async submit(): Promise<void> {
    if (!this.form.submit()) return;
    const { session, navigator } = this.deps;
    const service = this.data.selectedService;
    const operator = this.data.selectedOperator;
    const account = this.data.selectedAccount;
    if (!service || !operator || !account) return;
    session.hideKeyboard();
    const values: FormValues<RechargeField> = this.form.values;
    const order: RechargeOrder = {
      serviceType: service.type,
      customerNo: values.customerNo,
      operatorCode: operator.operatorCode,
      operatorName: operator.operatorName,
      amount: values.amount,
      accountNo: account.accountNo,
      ...(service.type === 'E' ? { billingUnit: values.billingUnit, billDate: values.billDate } : {}),
    };
    await navigator.go(
      BILLS_SCREENS.rechargeMpin,
      { rechargeInfo: order, recharge: this.recharge },
      { reload: true },
    );
  }

  /** another recharge (or bill): the first service and account, and nothing typed */
  rechargeAgain(): void {
    this.data.selectedService = this.services[0] ?? null;
    this.operators = [];
    this.data.selectedOperator = null;
    this.data.selectedAccount = null;
    this.form.reset();
    selectFirstAccount(this);
    void this.loadOperators();
  }
}
