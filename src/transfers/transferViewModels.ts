// The view models of the payee and transfer screens, built from the services for the screen
// table. They load with their screens.
import type { ScreenParams } from '../app/screenEntry';
import type { Services } from '../app/services';
import { transferModels } from './transferModels';
import { BeneficiariesCtrl } from './beneficiariesCtrl';
import { BeneficiaryDetailsCtrl } from './beneficiaryDetailsCtrl';
import { OtpForVerifyBeneCtrl } from './otpForVerifyBeneCtrl';
import { Imps2aadharCtrl } from './imps2aadharCtrl';
import { Imps2accountCtrl } from './imps2accountCtrl';
import { Imps2mobileCtrl } from './imps2mobileCtrl';
import { Neft2accountCtrl } from './neft2accountCtrl';
import { WithinBankTransferCtrl } from './withinBankTransferCtrl';
import { WithinLinkedBankCtrl } from './withinLinkedBankCtrl';
import type { BeneRecord } from './payeeServices';
import type { TransferFormDeps } from './transferFormCtrl';
import { FundsTransferSuccessCtrl } from './fundsTransferSuccessCtrl';
import { OtpForTransactionCtrl, orderOf } from './otpForTransactionCtrl';

// ---- payees --------------------------------------------------------------------------------

export function beneficiariesCtrl(s: Services): BeneficiariesCtrl {
  // No bank service is handed over directly; the payee list works through the beneficiary model.
  // As transferModels is not called here either, opening this screen does not cause the signed
  // postings service to be built.
  return new BeneficiariesCtrl({
    model: s.beneficiaryModel,
    session: s.appContext,
    alerts: s.alerts,
    navigator: s.navigator,
    texts: s.texts,
    hasScreen: s.hasScreen,
  });
}

export function beneficiaryDetailsCtrl(s: Services): BeneficiaryDetailsCtrl {
  // Uses the app's own `transfersApi` instead of `transferModels(s).api`, because adding a payee
  // needs the payee and IFSC services but neither the transaction OTP nor a posting.
  return new BeneficiaryDetailsCtrl({
    api: s.transfersApi,
    model: s.beneficiaryModel,
    session: s.appContext,
    limits: s.bankLimits,
    navigator: s.navigator,
    alerts: s.alerts,
    texts: s.texts,
  });
}

export function otpForVerifyBeneCtrl(s: Services, p: ScreenParams): OtpForVerifyBeneCtrl {
  // The payee id is passed as text whatever type the navigation carried: 41 becomes "41". The `??`
  // comes before String() because the screen table's default is null, which String() alone would
  // turn into the word "null" and so into a seemingly real id.
  return new OtpForVerifyBeneCtrl(
    {
      api: s.transfersApi,
      model: s.beneficiaryModel,
      alerts: s.alerts,
      session: s.appContext,
      limits: s.bankLimits,
      navigator: s.navigator,
      appControl: s.appControl,
      privacy: s.privacy,
      config: s.config,
      clock: s.clock,
      texts: s.texts,
    },
    String(p.beneId ?? ''),
  );
}

// ---- transfer forms ------------------------------------------------------------------------

/** what every transfer form is built on */
function transferFormDeps(s: Services): TransferFormDeps {
  // The object is new at each call, so a form can spread it and add its own keys without touching
  // another form's. The services inside are shared: `transferModels(s).api` is built at the first
  // use and then reused, so the forms and the OTP screen send through one TransferPostingsApi.
  return {
    api: transferModels(s).api,
    model: s.beneficiaryModel,
    session: s.appContext,
    limits: s.bankLimits,
    navigator: s.navigator,
    alerts: s.alerts,
    texts: s.texts,
    bus: s.bus,
    clock: s.clock,
  };
}

/** the payee a form was opened with (from the payee list), or none */
function beneOf(p: ScreenParams): BeneRecord | null {
  const bene = p.bene;
  // The null test is needed because `typeof null` is also "object", and null is the table's
  // default for `bene`. Undefined, a string or a number gives null as well, which opens the form
  // without a payee. The cast looks at no field, so whoever navigates here must pass a real payee
  // record.
  return typeof bene === 'object' && bene !== null ? (bene as BeneRecord) : null;
}

export function imps2accountCtrl(s: Services, p: ScreenParams): Imps2accountCtrl {
  // Keys written after the spread win over those inside it. `api` is the same object the spread
  // already holds, but written out it has the type of its own expression and not the one declared
  // in TransferFormDeps. The statements model is added for this form alone.
  return new Imps2accountCtrl(
    { ...transferFormDeps(s), api: transferModels(s).api, statements: s.impsStatementsModel },
    beneOf(p),
  );
}

export function imps2mobileCtrl(s: Services, p: ScreenParams): Imps2mobileCtrl {
  // `session` is named again after the spread for its type; the value is the same `appContext`.
  return new Imps2mobileCtrl({ ...transferFormDeps(s), session: s.appContext }, beneOf(p));
}

export function imps2aadharCtrl(s: Services, p: ScreenParams): Imps2aadharCtrl {
  return new Imps2aadharCtrl(transferFormDeps(s), beneOf(p));
}

export function neft2accountCtrl(s: Services, p: ScreenParams): Neft2accountCtrl {
  // `tranType` goes on exactly as the navigation gave it, null when the screen was opened without
  // one, so the view model has to interpret it. The payee is narrowed by beneOf first.
  return new Neft2accountCtrl(
    { ...transferFormDeps(s), api: transferModels(s).api, session: s.appContext },
    beneOf(p),
    p.tranType,
  );
}

export function withinBankTransferCtrl(s: Services, p: ScreenParams): WithinBankTransferCtrl {
  return new WithinBankTransferCtrl(transferFormDeps(s), beneOf(p));
}

export function withinLinkedBankCtrl(s: Services): WithinLinkedBankCtrl {
  // Takes no screen parameters, unlike the other forms: the money moves between the customer's own
  // accounts, so there is no payee to hand over.
  return new WithinLinkedBankCtrl(transferFormDeps(s));
}

// ---- transaction OTP and outcome -----------------------------------------------------------

export function otpForTransactionCtrl(s: Services, p: ScreenParams): OtpForTransactionCtrl {
  // The order is read from the screen's parameters by orderOf, so a form hands over its transfer
  // by navigating here and not through shared state. The `api` is the one the forms use; it offers
  // both the OTP request, for resends too, and the signed posting.
  return new OtpForTransactionCtrl(
    {
      api: transferModels(s).api,
      alerts: s.alerts,
      session: s.appContext,
      navigator: s.navigator,
      appControl: s.appControl,
      privacy: s.privacy,
      config: s.config,
      clock: s.clock,
      texts: s.texts,
    },
    orderOf(p),
  );
}

export function fundsTransferSuccessCtrl(s: Services, p: ScreenParams): FundsTransferSuccessCtrl {
  // No bank service is passed, since the outcome is already in the parameters. They are handed
  // over whole because the view model needs values from the address as well as `txnStatus`,
  // `remeAccount` and `beneIfsc`, which the path does not carry.
  return new FundsTransferSuccessCtrl(
    {
      session: s.appContext,
      navigator: s.navigator,
      appControl: s.appControl,
      bus: s.bus,
      share: s.share,
      alerts: s.alerts,
      config: s.config,
      texts: s.texts,
    },
    p,
  );
}
