// Every feature's text catalogues, by language. The first bundle holds the English of what the
// screens outside the signed-in area show (the shell, the welcome screen, registration and sign-in,
// the field rules); the other features' English loads with the signed-in area's screens, and Hindi,
// in chunks of its own, the first time it is shown. A feature whose screens are all signed-in
// screens adds its English to laterEnglishTexts.
import { appTexts } from './app/appTexts';
import { isInLayout, LAYOUT, type ScreenEntry } from './app/screenEntry';
import type { CatalogueSet, Catalogues, Language, Texts, TextsOptions } from './app/texts';
import { authTexts } from './auth/authTexts';
import { servicesTexts } from './services/servicesTexts';
import { validatorsTexts } from './validators/validatorsTexts';

export const englishTexts: CatalogueSet = {
  app: appTexts,
  auth: authTexts,
  services: servicesTexts,
  validators: validatorsTexts,
};

/** the English catalogues of the features only signed-in screens show */
export async function laterEnglishTexts(): Promise<CatalogueSet> {
  const [accounts, transfers, bills, cards] = await Promise.all([
    import('./accounts/accountsTexts'),
    import('./transfers/transfersTexts'),
    import('./bills/billsTexts'),
    import('./cards/cardsTexts'),
  ]);
  return {
    accounts: accounts.accountsTexts,
    transfers: transfers.transfersTexts,
    bills: bills.billsTexts,
    cards: cards.cardsTexts,
  };
}

/** every English catalogue, for the checks that compare languages */
export async function allEnglishTexts(): Promise<Catalogues> {
  return { ...englishTexts, ...(await laterEnglishTexts()) } as Catalogues;
}

/** The signed-in area's screens load the English catalogues not given at start with their own modules. */
export function withLaterTexts(screens: ScreenEntry[], texts: Pick<Texts, 'loadLater'>): ScreenEntry[] {
  return screens.map((entry) => {
    if (entry.name !== LAYOUT && !isInLayout(entry.name)) return entry;
    const own = entry.load;
    return { ...entry, load: () => Promise.all([texts.loadLater(), own?.()]) };
  });
}

async function hindiTexts(): Promise<Catalogues> {
  const [accounts, app, auth, bills, cards, services, transfers, validators] = await Promise.all([
    import('./accounts/accountsTexts.hi'),
    import('./app/appTexts.hi'),
    import('./auth/authTexts.hi'),
    import('./bills/billsTexts.hi'),
    import('./cards/cardsTexts.hi'),
    import('./services/servicesTexts.hi'),
    import('./transfers/transfersTexts.hi'),
    import('./validators/validatorsTexts.hi'),
  ]);
  return {
    accounts: accounts.accountsTextsHi,
    app: app.appTextsHi,
    auth: auth.authTextsHi,
    bills: bills.billsTextsHi,
    cards: cards.cardsTextsHi,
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
