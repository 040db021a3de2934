// The accounts texts in Hindi, in the shape of the English catalogue.
import type { AccountsTexts } from './accountsTexts';

export const accountsTextsHi: AccountsTexts = {
  // ---- enquiries ---------------------------------------------------------------------------

  // ---- service requests and the PDF statement ----------------------------------------------

  // ---- transaction history -----------------------------------------------------------------
};
