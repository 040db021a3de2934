// The screen table: every feature's screens joined in one list, each opened by name with
// parameters. Entries name templates; ui/ maps each name to a lazy import of its file.
import { accountsHomeCards, accountsScreens } from './accounts/accountsScreens';
import { appScreens } from './app/appScreens';
import { pathParamNames } from './app/pathParams';
import type { HomeCardEntry, ScreenEntry } from './app/screenEntry';
import { authScreens } from './auth/authScreens';
import { billsScreens } from './bills/billsScreens';
import { cardsScreens } from './cards/cardsScreens';
import { servicesScreens } from './services/servicesScreens';
import { transferScreens } from './transfers/transferScreens';

/** the features' cards on the home screen, in the order they are shown */
export function buildHomeCards(): HomeCardEntry[] {
  return [...accountsHomeCards];
}

export function buildScreens(): ScreenEntry[] {
  return [
    ...servicesScreens,
    ...authScreens,
    ...appScreens,
    ...accountsScreens,
    ...transferScreens,
    ...billsScreens,
    ...cardsScreens,
  ].map((e) => ({
    ...e,
    pathParams: e.pathParams ?? pathParamNames(e.path),
  }));
}
