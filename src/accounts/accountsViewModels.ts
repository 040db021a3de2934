// The view models of the accounts screens, built from the services for the screen table. They
// load with their screens.
import { BalanceEnquiryCtrl } from './balanceEnquiryCtrl';
import { ChequebookRequestCtrl } from './chequebookRequestCtrl';
import { StatementRequestCtrl } from './statementRequestCtrl';
import { StatementRequestPdfCtrl } from './statementRequestPdfCtrl';
import type { ScreenParams } from '../app/screenEntry';
import type { Services } from '../app/services';
import { TranHistoryCtrl, tranTypeOf } from './tranHistoryCtrl';
import { HomeAccountsCtrl } from './homeAccountsCtrl';
import { Last5TxnsCtrl } from './last5TxnsCtrl';
import { MiniStatementCtrl } from './miniStatementCtrl';
import { ShowMMIDCtrl } from './showMMIDCtrl';

// ---- enquiries ---------------------------------------------------------------------------

const enquiryDeps = (s: Services) => ({ ctx: s.appContext, alerts: s.alerts, texts: s.texts });

/**
 * The screen table finds this function by its name, as in from('balanceEnquiryCtrl'), so renaming
 * one means renaming the other; the same holds for the exported functions below.
 */
export function balanceEnquiryCtrl(s: Services): BalanceEnquiryCtrl {
  // The balance model and the privacy setting come from the services and are not made here, so a
  // balance fetched earlier outlives this view model, and the home card sees the same hidden flag.
  return new BalanceEnquiryCtrl({ ...enquiryDeps(s), balances: s.balanceModel, privacy: s.balancePrivacy });
}

export function miniStatementCtrl(s: Services): MiniStatementCtrl {
  return new MiniStatementCtrl({ ...enquiryDeps(s), api: s.accountsApi });
}

export function last5TxnsCtrl(s: Services): Last5TxnsCtrl {
  return new Last5TxnsCtrl({ ...enquiryDeps(s), api: s.accountsApi });
}

export function showMMIDCtrl(s: Services): ShowMMIDCtrl {
  // No accounts API is passed here, unlike the two enquiries above.
  return new ShowMMIDCtrl(enquiryDeps(s));
}

export function homeAccountsCtrl(s: Services): HomeAccountsCtrl {
  return new HomeAccountsCtrl({
    ctx: s.appContext,
    balances: s.balanceModel,
    privacy: s.balancePrivacy,
    texts: s.texts,
  });
}

// ---- service requests and the PDF statement ----------------------------------------------

export function chequebookRequestCtrl(s: Services): ChequebookRequestCtrl {
  // The app context goes in as the session: the controller reads the held accounts and leaf counts
  // from it and asks it to load them on entry.
  return new ChequebookRequestCtrl({
    api: s.accountsApi,
    session: s.appContext,
    alerts: s.alerts,
    navigator: s.navigator,
    texts: s.texts,
  });
}

export function statementRequestCtrl(s: Services): StatementRequestCtrl {
  return new StatementRequestCtrl({
    api: s.accountsApi,
    session: s.appContext,
    alerts: s.alerts,
    navigator: s.navigator,
    texts: s.texts,
    clock: s.clock,
  });
}

export function statementRequestPdfCtrl(s: Services): StatementRequestPdfCtrl {
  // The logout notifier is taken from the app context, while the other entries are passed straight
  // from the services.
  return new StatementRequestPdfCtrl({
    api: s.accountsApi,
    session: s.appContext,
    alerts: s.alerts,
    texts: s.texts,
    clock: s.clock,
    device: s.device,
    fileSystem: s.fileSystem,
    fileOpener: s.fileOpener,
    share: s.share,
    logoutNotifier: s.appContext.logoutNotifier,
  });
}

// ---- transaction history -----------------------------------------------------------------

export function tranHistoryCtrl(s: Services, p: ScreenParams): TranHistoryCtrl {
  // The dependencies go first, then the transaction type, which tranTypeOf works out from the
  // route's tranType. That parameter is part of the path /tranAuthHistory/:tranType and is listed
  // as null in the screen table, so null can reach tranTypeOf.
  return new TranHistoryCtrl(
    {
      model: s.impsStatementsModel,
      api: s.accountsApi,
      alerts: s.alerts,
      navigator: s.navigator,
      texts: s.texts,
    },
    tranTypeOf(p.tranType),
  );
}

export {};
