// The accounts texts in English: the screens' titles, labels and the messages the view models
// show. The Hindi catalogue has the same shape.

export const accountsTexts = {
  // ---- enquiries ---------------------------------------------------------------------------

  // ---- service requests and the PDF statement ----------------------------------------------

  // ---- transaction history -----------------------------------------------------------------
};

export type AccountsTexts = typeof accountsTexts;

declare module '../app/texts' {
  interface Catalogues {
    accounts: AccountsTexts;
  }
}
