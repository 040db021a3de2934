// The cards texts in English: the screens' titles, labels and the messages the view models show.
// The Hindi catalogue has the same shape. "{name}" marks a value filled in when shown.

export const cardsTexts = {
  // ---- wallet, limits and Green PIN ----
  // ---- prepaid and requests ----
};

export type CardsTexts = typeof cardsTexts;

declare module '../app/texts' {
  interface Catalogues {
    cards: CardsTexts;
  }
}
