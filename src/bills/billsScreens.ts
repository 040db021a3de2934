// The recharge and bill-payment screens. Their view models load with them (billsViewModels).
import { lazyViewModels, type ScreenEntry } from '../app/screenEntry';
import type { BillsApi } from './billsApi';

declare module '../app/services' {
  interface Services {
    billsApi: BillsApi;
  }
}

export const BILLS_SCREENS = {
  // ---- recharge ----
  // ---- catalogue ----
  // ---- fetch and pay ----
  // ---- complaints and history ----
} as const;

const { load, from } = lazyViewModels(() => import('./billsViewModels'));

export const billsScreens: ScreenEntry[] = [
  // ---- recharge --------------------------------------------------------------------------------
  // ---- catalogue -------------------------------------------------------------------------------
  // ---- fetch and pay ---------------------------------------------------------------------------
  // ---- complaints and history ------------------------------------------------------------------
];
void load;
void from;
