// The view models of the payee and transfer screens, built from the services for the screen
// table. They load with their screens.
import type { ScreenParams } from '../app/screenEntry';
import type { Services } from '../app/services';
import { BeneficiariesCtrl } from './beneficiariesCtrl';
import { BeneficiaryDetailsCtrl } from './beneficiaryDetailsCtrl';
import { OtpForVerifyBeneCtrl } from './otpForVerifyBeneCtrl';
import { FundsTransferSuccessCtrl } from './fundsTransferSuccessCtrl';
import { OtpForTransactionCtrl, orderOf } from './otpForTransactionCtrl';

// ---- payees --------------------------------------------------------------------------------

export function beneficiariesCtrl(s: Services): BeneficiariesCtrl {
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

// ---- transaction OTP and outcome -----------------------------------------------------------

export function otpForTransactionCtrl(s: Services, p: ScreenParams): OtpForTransactionCtrl {
  return new OtpForTransactionCtrl(
    {
      api: s.transfersApi,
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
