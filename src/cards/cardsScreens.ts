// The card screens. Their view models load with them (cardsViewModels).
import { lazyViewModels, type ScreenEntry } from '../app/screenEntry';
import type { CardsApi } from './cardsApi';
import type { CardsModel } from './cardsModel';
import type { ViewStateStore } from './viewStateStore';

declare module '../app/services' {
  interface Services {
    cardsApi: CardsApi;
    // ---- wallet, limits and Green PIN ----
    cardsModel: CardsModel;
    viewStateStore: ViewStateStore;
    // ---- prepaid and requests ----
  }
}

export const CARDS_SCREENS = {
  // ---- wallet, limits and Green PIN ----
  cardKeephome: 'app.cardKeephome',
  setCardLimit: 'app.setCardLimit',
  setGreenPin: 'app.setGreenPin',
  pinPad: 'app.pinPad',
  // ---- prepaid and requests ----
} as const;

const { load, from } = lazyViewModels(() => import('./cardsViewModels'));

export const cardsScreens: ScreenEntry[] = [
  // ---- wallet, limits and Green PIN -------------------------------------------------------------
  // ---- prepaid and requests ---------------------------------------------------------------------
];
void load;
void from;
