// The accounts screens: the enquiries, the service requests, the PDF statement and the
// transaction history. Their view models load with them.
import { lazyViewModels, type HomeCardEntry, type ScreenEntry } from '../app/screenEntry';
import type { AccountsApi } from './accountsApi';
import type { BalanceModel } from './balanceModel';
import type { BalancePrivacy } from './balancePrivacy';

declare module '../app/services' {
  interface Services {
    accountsApi: AccountsApi;
    /** made reactive once in main.ts: the session's fetched balances */
    balanceModel: BalanceModel;
    /** made reactive once in main.ts: whether balances are hidden on this phone */
    balancePrivacy: BalancePrivacy;
  }
}

export const ACCOUNTS_SCREENS = {
  balanceEnquiry: 'app.balanceEnquiry',
  miniStatement: 'app.miniStatement',
  showLast5: 'app.showLast5',
  showMMID: 'app.showMMID',
  chequebookRequest: 'app.chequebookRequest',
  statementRequest: 'app.statementRequest',
  statementRequestPdf: 'app.statementRequestPdf',
  tranAuthHistory: 'app.tranAuthHistory',
} as const;

const { load, from } = lazyViewModels(() => import('./accountsViewModels'));

export const accountsScreens: ScreenEntry[] = [
  // ---- enquiries ---------------------------------------------------------------------------
  {
    name: ACCOUNTS_SCREENS.balanceEnquiry,
    path: '/balanceEnquiry',
    template: 'balanceEnquiry',
    viewModel: from('balanceEnquiryCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: ACCOUNTS_SCREENS.miniStatement,
    path: '/miniStatement',
    template: 'miniStatement',
    viewModel: from('miniStatementCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: ACCOUNTS_SCREENS.showLast5,
    path: '/last5Txns',
    template: 'last5Txns',
    viewModel: from('last5TxnsCtrl'),
    load,
    caching: 'default',
    params: {},
  },
  {
    name: ACCOUNTS_SCREENS.showMMID,
    path: '/showMMID',
    template: 'showMMID',
    viewModel: from('showMMIDCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },

  // ---- service requests and the PDF statement ----------------------------------------------
  {
    name: ACCOUNTS_SCREENS.chequebookRequest,
    path: '/chequebookRequest',
    template: 'chequebookRequest',
    viewModel: from('chequebookRequestCtrl'),
    load,
    caching: 'default',
    params: {},
  },
  {
    name: ACCOUNTS_SCREENS.statementRequest,
    path: '/statementRequest',
    template: 'statementRequest',
    viewModel: from('statementRequestCtrl'),
    load,
    caching: 'default',
    params: {},
  },
  {
    name: ACCOUNTS_SCREENS.statementRequestPdf,
    path: '/statementRequestPdf',
    template: 'statementRequestPdf',
    viewModel: from('statementRequestPdfCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },

  // ---- transaction history -----------------------------------------------------------------
  {
    name: ACCOUNTS_SCREENS.tranAuthHistory,
    path: '/tranAuthHistory/:tranType',
    template: 'tranAuthHistory',
    viewModel: from('tranHistoryCtrl'),
    load,
    caching: 'rebuilt',
    params: { tranType: null },
  },
];

// until the first entry uses them
void load;
void from;

/** the accounts card on home: the balances of the customer's accounts */
export const accountsHomeCards: HomeCardEntry[] = [
  { template: 'homeAccounts', viewModel: from('homeAccountsCtrl'), load },
];
