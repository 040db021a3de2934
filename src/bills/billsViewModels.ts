// The view models of the bills screens, built from the services for the screen table. They load
// with their screens.
import type { ScreenParams } from '../app/screenEntry';
import type { Services } from '../app/services';
import { BbpsCtrl } from './bbpsCtrl';
import { billsModels } from './billsModels';
import { FetchBillConfirmCtrl, PayBillConfirmCtrl } from './billConfirmCtrls';
import { BillerListCtrl } from './billerListCtrl';
import type { Biller, Category } from './catalogueServices';
import { FetchBillBBPSCtrl, type RepeatedBill } from './fetchBillBBPSCtrl';
import { TransactionSuccessfulCtrl } from './transactionSuccessfulCtrl';
import { ComplaintDetailsCtrl, ComplaintStatusCtrl } from './complaintResultCtrls';
import { RechargeCtrl } from './rechargeCtrl';
import { RegComplaintCtrl, type ComplaintDeps } from './regComplaintCtrl';
import { TrackComplaintCtrl } from './trackComplaintCtrl';
import { TranHistoryCtrl, type PaymentEnquiryDeps } from './tranHistoryCtrl';
import { TranSearchCtrl } from './tranSearchCtrl';
import { RechargeMpinCtrl } from './rechargeMpinCtrl';
import type { RechargeOrder } from './rechargeServices';
import { RechargeSuccessCtrl } from './rechargeSuccessCtrl';

// ---- recharge --------------------------------------------------------------------------------------

export function rechargeCtrl(s: Services, p: ScreenParams): RechargeCtrl {
  // The flag is true unless recharge is exactly false: the /billPay entry passes false and gets
  // the bill-pay form, while true, null or an absent value gives the recharge form.
  return new RechargeCtrl(
    {
      operators: billsModels(s).operators,
      session: s.appContext,
      navigator: s.navigator,
      bus: s.bus,
      clock: s.clock,
      texts: s.texts,
    },
    p.recharge !== false,
  );
}

/**
 * An absent rechargeInfo becomes null, so the constructor sees either an order or null and no
 * undefined. The cast to RechargeOrder checks nothing at run time; the screen that navigates here
 * must pass an order of that shape.
 */
export function rechargeMpinCtrl(s: Services, p: ScreenParams): RechargeMpinCtrl {
  return new RechargeMpinCtrl(
    {
      api: billsModels(s).api,
      session: s.appContext,
      alerts: s.alerts,
      navigator: s.navigator,
      privacy: s.privacy,
      config: s.config,
      clock: s.clock,
      texts: s.texts,
    },
    (p.rechargeInfo ?? null) as RechargeOrder | null,
    p.recharge !== false,
  );
}

export function rechargeSuccessCtrl(s: Services, p: ScreenParams): RechargeSuccessCtrl {
  // Narrows a reference to a non-empty string or null. "AB1" stays as it is, while an empty
  // string, a missing value or a number such as 123 becomes null, so the success screen has one
  // case for "no reference".
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  // The response goes through uninterpreted with undefined turned to null, whereas the two
  // reference numbers are narrowed by text and the order is merely cast.
  return new RechargeSuccessCtrl(
    {
      session: s.appContext,
      navigator: s.navigator,
      appControl: s.appControl,
      bus: s.bus,
      texts: s.texts,
      share: s.share,
      alerts: s.alerts,
      clock: s.clock,
      config: s.config,
    },
    {
      response: p.response ?? null,
      merchantRefNo: text(p.merchantRefNo),
      bankRefNo: text(p.bankRefNo),
      recharge: p.recharge !== false,
      order: (p.order ?? null) as RechargeOrder | null,
    },
  );
}

// ---- catalogue -------------------------------------------------------------------------------------

export function bbpsCtrl(s: Services): BbpsCtrl {
  // One billsModels result supplies the categories, saved bills and billers models. No screen
  // parameters are taken, which fits this screen's empty params and its being kept rather than
  // rebuilt.
  const models = billsModels(s);
  return new BbpsCtrl({
    model: models.categories,
    navigator: s.navigator,
    hasScreen: s.hasScreen,
    savedBills: models.savedBills,
    billers: models.billers,
    alerts: s.alerts,
    texts: s.texts,
    clock: s.clock,
  });
}

/**
 * The category is a precondition: the table's entry holds null, and the cast lets that null
 * through to the constructor, so navigation to this screen has to supply one.
 */
export function billerListCtrl(s: Services, p: ScreenParams): BillerListCtrl {
  return new BillerListCtrl(
    {
      model: billsModels(s).billers,
      alerts: s.alerts,
      navigator: s.navigator,
      texts: s.texts,
      // the typo-tolerant search loads with this screen
      loadFuzzy: () => import('@leeoniya/ufuzzy').then((m) => m.default),
    },
    p.category as Category,
  );
}

// ---- fetch and pay ---------------------------------------------------------------------------------

export function fetchBillBBPSCtrl(s: Services, p: ScreenParams): FetchBillBBPSCtrl {
  // Category and biller must come from the navigating screen, since their casts are not checked.
  // savedBill alone is optional: null stands for a bill that is not being repeated. The device
  // fields are read once, when the view model is built, and combine the device ids with the
  // configured app id and the platform.
  return new FetchBillBBPSCtrl(
    {
      api: billsModels(s).api,
      alerts: s.alerts,
      navigator: s.navigator,
      texts: s.texts,
      device: {
        mac: s.deviceInfo.macId,
        imei: s.deviceInfo.deviceId,
        app: s.config.appId,
        os: s.device.platform,
      },
      savedBills: billsModels(s).savedBills,
    },
    p.category as Category,
    p.biller as Biller,
    (p.savedBill ?? null) as RepeatedBill | null,
  );
}

/**
 * Shared by both confirm screens, so a service that either of them needs is added here. The return
 * type is inferred, which means a missing field shows up as a type error at the constructor calls
 * below.
 */
function confirmDeps(s: Services) {
  return {
    api: billsModels(s).api,
    alerts: s.alerts,
    navigator: s.navigator,
    session: s.appContext,
    texts: s.texts,
    clock: s.clock,
    appControl: s.appControl,
  };
}

export function fetchBillConfirmCtrl(s: Services, p: ScreenParams): FetchBillConfirmCtrl {
  return new FetchBillConfirmCtrl(confirmDeps(s), p.billObj);
}

/**
 * Takes the request payload as well as the bill. Both are passed on without a cast, so the
 * constructor receives whatever the previous screen handed over, including the table's nulls.
 */
export function payBillConfirmCtrl(s: Services, p: ScreenParams): PayBillConfirmCtrl {
  return new PayBillConfirmCtrl(confirmDeps(s), p.billObj, p.payload);
}

export function transactionSuccessfulCtrl(s: Services, p: ScreenParams): TransactionSuccessfulCtrl {
  return new TransactionSuccessfulCtrl(
    {
      session: s.appContext,
      appControl: s.appControl,
      share: s.share,
      alerts: s.alerts,
      config: s.config,
      texts: s.texts,
      savedBills: billsModels(s).savedBills,
    },
    p.billTranObj,
  );
}

// ---- complaints and history ------------------------------------------------------------------------

function complaintDeps(s: Services): ComplaintDeps {
  // Serves registering and tracking. Both get the session but no clock or Back-button control,
  // unlike the enquiry screens' set below.
  return {
    api: billsModels(s).api,
    options: billsModels(s).complaintOptions,
    session: s.appContext,
    alerts: s.alerts,
    navigator: s.navigator,
    texts: s.texts,
  };
}

/**
 * Serves the history and the search by number or reference; it has the clock and appControl where
 * the complaint set has the session.
 */
function enquiryDeps(s: Services): PaymentEnquiryDeps {
  return {
    api: billsModels(s).api,
    options: billsModels(s).complaintOptions,
    alerts: s.alerts,
    navigator: s.navigator,
    appControl: s.appControl,
    clock: s.clock,
    texts: s.texts,
  };
}

export function regComplaintCtrl(s: Services): RegComplaintCtrl {
  return new RegComplaintCtrl(complaintDeps(s));
}

/**
 * The result screens get no API: they show the reply the previous screen passed as a parameter, so
 * nothing is requested again when they open.
 */
export function complaintDetailsCtrl(s: Services, p: ScreenParams): ComplaintDetailsCtrl {
  return new ComplaintDetailsCtrl({ session: s.appContext, texts: s.texts }, p.complaintDetailsResObj);
}

export function trackComplaintCtrl(s: Services): TrackComplaintCtrl {
  return new TrackComplaintCtrl(complaintDeps(s));
}

/**
 * Needs appControl in addition to the details screen's services, because this view model handles
 * the Back key itself.
 */
export function complaintStatusCtrl(s: Services, p: ScreenParams): ComplaintStatusCtrl {
  return new ComplaintStatusCtrl(
    { session: s.appContext, texts: s.texts, appControl: s.appControl },
    p.complaintStatusResObj,
  );
}

export function tranHistoryCtrl(s: Services): TranHistoryCtrl {
  return new TranHistoryCtrl(enquiryDeps(s));
}

export function tranSearchCtrl(s: Services): TranSearchCtrl {
  return new TranSearchCtrl(enquiryDeps(s));
}
export {};
