// The card screens. Their view models load with them (cardsViewModels).
import { lazyViewModels, type ScreenEntry } from '../app/screenEntry';
import type { CardsApi } from './cardsApi';

declare module '../app/services' {
  interface Services {
    cardsApi: CardsApi;
  }
}

export const CARDS_SCREENS = {
  // ---- wallet, limits and Green PIN ----
  // ---- prepaid and requests ----
} as const;

const { load, from } = lazyViewModels(() => import('./cardsViewModels'));

export const cardsScreens: ScreenEntry[] = [
  // ---- wallet, limits and Green PIN -------------------------------------------------------------
  // ---- prepaid and requests ---------------------------------------------------------------------
];
void load;
void from;
