// The screen table: every feature's screens joined in one list, each opened by name with
// parameters. Entries name templates; ui/ maps each name to a lazy import of its file.
import { accountsScreens } from './accounts/accountsScreens';
import { appScreens } from './app/appScreens';
import { pathParamNames } from './app/pathParams';
import type { ScreenEntry } from './app/screenEntry';
import { authScreens } from './auth/authScreens';
import { servicesScreens } from './services/servicesScreens';

export function buildScreens(): ScreenEntry[] {
  return [...servicesScreens, ...authScreens, ...appScreens, ...accountsScreens].map((e) => ({
    ...e,
    pathParams: e.pathParams ?? pathParamNames(e.path),
  }));
}
