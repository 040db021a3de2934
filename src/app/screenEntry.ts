// What a screen is to the navigator: name, address, template, how its view model is built and
// kept, and its declared parameters. Each feature exports its own list (authScreens,
// accountsScreens, ...); src/screens.ts joins them.
import type { Services } from './services';

export type Caching = 'kept' | 'rebuilt' | 'default';

export type ScreenParams = Record<string, unknown>;

export type ViewModelFactory = (services: Services, params: ScreenParams) => object;

export interface ScreenEntry {
  /** unique; a name beginning with "app." places the screen inside the layout screen `app` */
  name: string;
  /**
   * the screen's address; ":name" segments carry parameters. Screens inside the layout give
   * their path below the layout's ("/page18/..." is shown at "/app/page18/...").
   */
  path: string;
  /** file name of the template in src/templates/, without ".vue" */
  template: string;
  viewModel: ViewModelFactory;
  caching: Caching;
  /** declared parameters with their defaults; nothing else reaches the view model */
  params: ScreenParams;
  /** the parameters that travel in the address (derived from the path when left out) */
  pathParams?: string[];
  /** inside the layout: its content view (the default) or the whole top-level view */
  view?: 'menuContent' | 'top';
  /** a layout screen: shown only around the screens inside it */
  abstract?: boolean;
  /** modules the view model needs, loaded together with the template (they stay out of the first bundle) */
  load?: () => Promise<unknown>;
}

/**
 * A card a feature places on the home screen, above the tiles (the accounts feature's balances).
 * Home builds its view model at each visit and drives its `enter`/`leave`/`destroy` with its own.
 */
export interface HomeCardEntry {
  /** file name of the card's component in src/templates/, without ".vue"; it gets the view model as `card` */
  template: string;
  viewModel: ViewModelFactory;
  /** modules the view model needs, loaded before it is built */
  load?: () => Promise<unknown>;
}

/** Where an address that matches no screen leads. */
export const FALLBACK_PATH = '/intro';

/** The name of the layout screen of the signed-in area and the prefix of its screens. */
export const LAYOUT = 'app';

export function isInLayout(name: string): boolean {
  return name.startsWith(`${LAYOUT}.`);
}

type Factories<M> = { [K in keyof M]: M[K] extends ViewModelFactory ? K : never }[keyof M];

/**
 * A feature's view models load with its screens: `load` fetches the module of factories (the
 * navigator runs it together with the template), `from(name)` is the factory of an entry.
 */
export function lazyViewModels<M>(importer: () => Promise<M>): {
  load: () => Promise<M>;
  from: (name: Factories<M>) => ViewModelFactory;
} {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  const load = (): Promise<M> => {
    loading ??= importer().then(
      (m) => (module = m),
      (failure: unknown) => {
        loading = null;
        return Promise.reject(failure);
      },
    );
    return loading;
  };
  const from =
    (name: Factories<M>): ViewModelFactory =>
    (services, params) => {
      if (!module) throw new Error(`The view model ${String(name)} is not loaded yet.`);
      return (module[name] as ViewModelFactory)(services, params);
    };
  return { load, from };
}
