// What useScreen() asks of the navigator: the screen shown, its visit's parameters, kept view
// models. Provided to the app by createClientApp.
import type { InjectionKey } from 'vue';
import type { ScreenEntry } from '../app/screenEntry';
import type { Services } from '../app/services';

export interface ScreenVisit {
  /** the visit id in the history state, or null for a screen entered without one */
  id: number | null;
  params: Record<string, unknown>;
  /** the visit was opened with "reload": a view model from an earlier visit is not reused */
  reload: boolean;
  /** changes when the visit is opened again with new parameters */
  stamp: number;
}

export interface ScreenPage {
  name: string;
  /** the screen is no longer the one shown (another screen was entered) */
  leave(): void;
  /** enter the screen again in place (a navigation to the address already shown) */
  reenter(): void;
}

export interface ScreenHost {
  entry(name: string): ScreenEntry | undefined;
  /** the visit of the screen shown now, for the page of `entry` */
  visit(entry: ScreenEntry): ScreenVisit;
  keptViewModel(entry: ScreenEntry, build: () => object): object;
  /**
   * the page is the one entered now (the page entered before is left, also when Ionic sends it
   * no event, as for a screen inside the layout covered by a top-level one); returns the
   * function that withdraws it
   */
  entered(page: ScreenPage): () => void;
}

export const SCREEN_HOST: InjectionKey<ScreenHost> = Symbol('screenHost');
export const SCREEN_SERVICES: InjectionKey<Services> = Symbol('screenServices');
