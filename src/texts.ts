// Every feature's text catalogues, by language. English is part of the first bundle; Hindi is
// loaded, in chunks of its own, the first time it is shown.
import { accountsTexts } from './accounts/accountsTexts';
import { appTexts } from './app/appTexts';
import type { Catalogues, Language, TextsOptions } from './app/texts';
import { authTexts } from './auth/authTexts';
import { servicesTexts } from './services/servicesTexts';
import { transfersTexts } from './transfers/transfersTexts';
import { validatorsTexts } from './validators/validatorsTexts';

export const englishTexts: Catalogues = {
  accounts: accountsTexts,
  app: appTexts,
  auth: authTexts,
  services: servicesTexts,
  transfers: transfersTexts,
  validators: validatorsTexts,
};

async function hindiTexts(): Promise<Catalogues> {
  const [accounts, app, auth, services, transfers, validators] = await Promise.all([
    import('./accounts/accountsTexts.hi'),
    import('./app/appTexts.hi'),
    import('./auth/authTexts.hi'),
    import('./services/servicesTexts.hi'),
    import('./transfers/transfersTexts.hi'),
    import('./validators/validatorsTexts.hi'),
  ]);
  return {
    accounts: accounts.accountsTextsHi,
    app: app.appTextsHi,
    auth: auth.authTextsHi,
    services: services.servicesTextsHi,
    transfers: transfers.transfersTextsHi,
    validators: validators.validatorsTextsHi,
  };
}

const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<Catalogues>> = {
  hi: hindiTexts,
};

/** loads the catalogues of a language other than English */
export const loadTexts: NonNullable<TextsOptions['load']> = (language) => LOADERS[language]();
