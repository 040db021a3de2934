// The recharge and bill-payment screens. Their view models load with them (billsViewModels).
import { lazyViewModels, type ScreenEntry } from '../app/screenEntry';
// Their API and models are built with them too (billsModels).

export const BILLS_SCREENS = {
  // ---- recharge ----
  recharge: 'app.recharge',
  billPay: 'app.billPay',
  rechargeMpin: 'app.rechargeMpin',
  rechargeSuccess: 'app.rechargeSuccess',
  // ---- catalogue ----
  bbps: 'app.bbps',
  billerList: 'app.billerList',
  // ---- fetch and pay ----
  fetchBillBBPS: 'app.fetchBillBBPS',
  fetchBillConfirm: 'app.fetchBillConfirm',
  payBillConfirm: 'app.payBillConfirm',
  transactionSuccessful: 'app.transactionSuccessful',
  // ---- complaints and history ----
  regComplaint: 'app.regComplaint',
  complaintDetailsResponse: 'app.complaintDetailsResponse',
  complaintTrack: 'app.complaintTrack',
  complaintStatusResponse: 'app.complaintStatusResponse',
  tranHistory: 'app.tranHistory',
  tranSearch: 'app.tranSearch',
} as const;

/**
 * The arrow around the import keeps billsViewModels out of the initial load: its module is
 * requested when the function is called, not when this table is evaluated. Both helpers come from
 * the same call, so an entry's load and its from(...) refer to the same module. The names given to
 * from are strings that must match the functions exported there, such as rechargeMpinCtrl;
 * renaming an export means changing its string here too. The import path must stay a literal so
 * that a bundler can split the module off.
 */
const { load, from } = lazyViewModels(() => import('./billsViewModels'));

/**
 * The keys in params are the ones the matching function in billsViewModels reads from its second
 * argument, so a key renamed here must be renamed there. For example, recharge and billPay share a
 * template and rechargeCtrl, and differ in the recharge flag alone: false for billPay makes
 * p.recharge !== false give false. A null marks a value the opening screen has to hand over, such
 * as billObj or category. Template names don't always follow the screen's name, as with
 * payBillConfirmVer2, so neither can be derived from the other.
 */
export const billsScreens: ScreenEntry[] = [
  // ---- recharge --------------------------------------------------------------------------------
  {
    name: BILLS_SCREENS.recharge,
    path: '/recharge',
    template: 'recharge',
    viewModel: from('rechargeCtrl'),
    load,
    caching: 'kept',
    params: { recharge: true },
  },
  // its own path: pages are told apart by path, so the two kept forms must not share one
  {
    name: BILLS_SCREENS.billPay,
    path: '/billPay',
    template: 'recharge',
    viewModel: from('rechargeCtrl'),
    load,
    caching: 'kept',
    params: { recharge: false },
  },
  {
    name: BILLS_SCREENS.rechargeMpin,
    path: '/rechargeMpin',
    template: 'rechargeMpin',
    viewModel: from('rechargeMpinCtrl'),
    load,
    caching: 'rebuilt',
    params: { rechargeInfo: null, recharge: true },
  },
  {
    name: BILLS_SCREENS.rechargeSuccess,
    path: '/rechargeSuccessPage',
    template: 'rechargeSuccess',
    viewModel: from('rechargeSuccessCtrl'),
    load,
    caching: 'rebuilt',
    params: { response: null, merchantRefNo: null, bankRefNo: null, recharge: true, order: null },
  },
  // ---- catalogue -------------------------------------------------------------------------------
  {
    name: BILLS_SCREENS.bbps,
    path: '/bbps',
    template: 'bbpsDashBoard',
    viewModel: from('bbpsCtrl'),
    load,
    caching: 'kept',
    params: {},
  },
  {
    name: BILLS_SCREENS.billerList,
    path: '/billerList',
    template: 'billerList',
    viewModel: from('billerListCtrl'),
    load,
    caching: 'rebuilt',
    params: { category: null },
  },
  // ---- fetch and pay ---------------------------------------------------------------------------
  {
    name: BILLS_SCREENS.fetchBillBBPS,
    path: '/fetchBillBBPS',
    template: 'fetchBillBBPS',
    viewModel: from('fetchBillBBPSCtrl'),
    load,
    caching: 'rebuilt',
    // savedBill: a recent or saved bill repeated with one tap (its parameters and last amount)
    params: { category: null, biller: null, savedBill: null },
  },
  {
    name: BILLS_SCREENS.fetchBillConfirm,
    path: '/fetchBillConfirm',
    template: 'fetchBillConfirm_var1',
    viewModel: from('fetchBillConfirmCtrl'),
    load,
    caching: 'rebuilt',
    params: { billObj: null },
  },
  {
    name: BILLS_SCREENS.payBillConfirm,
    path: '/payBillConfirm',
    template: 'payBillConfirmVer2',
    viewModel: from('payBillConfirmCtrl'),
    load,
    caching: 'rebuilt',
    params: { billObj: null, payload: null },
  },
  {
    name: BILLS_SCREENS.transactionSuccessful,
    path: '/transactionSuccessful',
    template: 'transactionSuccessful',
    viewModel: from('transactionSuccessfulCtrl'),
    load,
    caching: 'rebuilt',
    params: { billTranObj: null },
  },
  // ---- complaints and history ------------------------------------------------------------------
  {
    name: BILLS_SCREENS.regComplaint,
    path: '/regComplaint',
    template: 'registerComplaint',
    viewModel: from('regComplaintCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: BILLS_SCREENS.complaintDetailsResponse,
    path: '/complaintDetailsResponse',
    template: 'regComplaintDetails',
    viewModel: from('complaintDetailsCtrl'),
    load,
    caching: 'rebuilt',
    params: { complaintDetailsResObj: null },
  },
  {
    name: BILLS_SCREENS.complaintTrack,
    path: '/complaintTrack',
    template: 'trackComplaint',
    viewModel: from('trackComplaintCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: BILLS_SCREENS.complaintStatusResponse,
    path: '/complaintStatusResponse',
    template: 'complaintStatusRes',
    viewModel: from('complaintStatusCtrl'),
    load,
    caching: 'rebuilt',
    params: { complaintStatusResObj: null },
  },
  {
    name: BILLS_SCREENS.tranHistory,
    path: '/tranHistory',
    template: 'tranHistory',
    viewModel: from('tranHistoryCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: BILLS_SCREENS.tranSearch,
    path: '/tranSearch',
    template: 'tranSearchVer2',
    viewModel: from('tranSearchCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
];
void load;
void from;
