// The cards texts in Hindi, in the shape of the English catalogue.
import type { CardsTexts } from './cardsTexts';

export const cardsTextsHi: CardsTexts = {
  // ---- wallet, limits and Green PIN ----
  // ---- prepaid and requests ----
};
