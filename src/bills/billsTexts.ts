// The bills texts in English: the screens' titles, labels and the messages the view models show.
// The Hindi catalogue has the same shape. "{name}" marks a value filled in when shown.

export const billsTexts = {
  // ---- recharge ----
  // ---- catalogue ----
  // ---- fetch and pay ----
  // ---- complaints and history ----
};

export type BillsTexts = typeof billsTexts;

declare module '../app/texts' {
  interface Catalogues {
    bills: BillsTexts;
  }
}
