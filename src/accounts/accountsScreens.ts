// The accounts screens: the enquiries, the service requests, the PDF statement and the
// transaction history. Their view models load with them.
import { lazyViewModels, type ScreenEntry } from '../app/screenEntry';
import type { AccountsApi } from './accountsApi';

declare module '../app/services' {
  interface Services {
    accountsApi: AccountsApi;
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

  // ---- service requests and the PDF statement ----------------------------------------------

  // ---- transaction history -----------------------------------------------------------------
];

// until the first entry uses them
void load;
void from;
