// The bills texts in Hindi, in the shape of the English catalogue.
import type { BillsTexts } from './billsTexts';

export const billsTextsHi: BillsTexts = {
  // ---- recharge ----
  // ---- catalogue ----
  // ---- fetch and pay ----
  // ---- complaints and history ----
};
