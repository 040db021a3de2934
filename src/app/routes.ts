// The screen table: every screen the application can show, opened by name with parameters.
// Templates are named here, never imported: ui/ maps each name to a lazy import of its file.
import type { AppControl, Navigator } from '../platform/index';
import { IntroCtrl, type IntroDeps } from '../services/introCtrl';
import { TranTypes } from '../net/ServerConfig';
import { FeatureListCtrl } from './featureListCtrl';
import {
  cardServiceEntries,
  fundsTransferEntries,
  myAccountEntries,
  transactionHistoryEntries,
  type FeatureContext,
} from './features';
import { HomeCtrl } from './homeCtrl';
import { MenuCtrl } from './menuCtrl';
import { pathParamNames } from './pathParams';
import { shellServices, type Services } from './services';

export type Caching = 'kept' | 'rebuilt' | 'default';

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
  viewModel: (services: Services, params: Record<string, unknown>) => object;
  caching: Caching;
  /** declared parameters with their defaults; nothing else reaches the view model */
  params: Record<string, unknown>;
  /** the parameters that travel in the address (derived from the path when left out) */
  pathParams?: string[];
  /** inside the layout: its content view (the default) or the whole top-level view */
  view?: 'menuContent' | 'top';
  /** a layout screen: shown only around the screens inside it */
  abstract?: boolean;
  /** modules the view model needs, loaded together with the template (they stay out of the first bundle) */
  load?: () => Promise<unknown>;
}

/** Where an address that matches no screen leads. */
export const FALLBACK_PATH = '/intro';

/** The name of the layout screen of the signed-in area and the prefix of its screens. */
export const LAYOUT = 'app';

export function isInLayout(name: string): boolean {
  return name.startsWith(`${LAYOUT}.`);
}

function introDeps(s: Services): IntroDeps {
  return {
    connectivity: s.connectivityService,
    integrity: s.integrity,
    alerts: s.appContext,
    db: s.dbService,
    navigator: s.navigator as Navigator,
    app: s.appControl as AppControl,
  } as IntroDeps;
}

function bankName(s: Services): string {
  const config = s.config as { bankName?: unknown } | undefined;
  return typeof config?.bankName === 'string' ? config.bankName : '';
}

/** the displayable address of the profile photo, once a photo service is there */
function profilePhoto(s: Services): { current(): string | null } {
  const photo = s.profilePhoto as { current?: () => string | null } | undefined;
  return { current: () => (typeof photo?.current === 'function' ? photo.current() : null) };
}

// The registration and sign-in view models load with their screens.
type AuthScreens = typeof import('../auth/authScreens');
let authScreens: AuthScreens | null = null;
const loadAuth = (): Promise<unknown> =>
  import('../auth/authScreens').then((module) => (authScreens = module));
/** the factory `name` of the registration screens, once their module has loaded with the screen */
const fromAuth =
  (name: keyof AuthScreens): ScreenEntry['viewModel'] =>
  (s, p) => {
    if (!authScreens) throw new Error('The registration screens are not loaded yet.');
    return (authScreens[name] as ScreenEntry['viewModel'])(s, p);
  };

const SIGN_IN_PARAMS = { showSuccessCard: false, successMessage: null, hideSplash: false };

export function buildScreens(): ScreenEntry[] {
  // the menu, the tiles and the lists show only entries whose screen is in this table
  let names = new Set<string>();
  const hasScreen = (name: string): boolean => names.has(name);
  const list = <T>(s: Services, build: (ctx: FeatureContext) => T, title: string) =>
    new FeatureListCtrl<T>(shellServices(s).appContext, hasScreen, build, shellServices(s).navigator, title);

  const screens: ScreenEntry[] = [
    {
      name: 'intro',
      path: '/intro',
      template: 'intro',
      viewModel: (s, p) =>
        new IntroCtrl(introDeps(s), { hideSplash: p.hideSplash === true, bankName: bankName(s) }),
      caching: 'default',
      params: { hideSplash: false },
    },

    // ---- binding, registration and sign-in ----
    {
      name: 'activateStep1',
      path: '/activate-step1',
      template: 'activate-step1',
      viewModel: fromAuth('activateCtrl'),
      load: loadAuth,
      caching: 'rebuilt',
      params: {},
    },
    {
      name: 'activateManualSms',
      path: '/activate-manual-sms',
      template: 'activate-step-manual-sms',
      viewModel: fromAuth('activateCtrl'),
      load: loadAuth,
      caching: 'rebuilt',
      params: {},
    },
    {
      name: 'activateStep2',
      path: '/activate-step2',
      template: 'activate-step2',
      viewModel: fromAuth('activateStep2Ctrl'),
      load: loadAuth,
      caching: 'rebuilt',
      params: { activateData: null },
    },
    {
      name: 'signIn',
      path: '/signIn',
      template: 'activation5',
      viewModel: fromAuth('signInCtrl'),
      load: loadAuth,
      caching: 'rebuilt',
      params: { ...SIGN_IN_PARAMS },
    },
    {
      name: 'activation1',
      path: '/activation1',
      template: 'activation1',
      viewModel: fromAuth('activation1Ctrl'),
      load: loadAuth,
      caching: 'default',
      params: {},
    },
    {
      name: 'activation4',
      path: '/page6',
      template: 'activation4',
      viewModel: fromAuth('otpActivationCtrl'),
      load: loadAuth,
      caching: 'rebuilt',
      params: { activateData: null },
    },
    {
      name: 'activation5',
      path: '/page7',
      template: 'SignInNew2',
      viewModel: fromAuth('signInPadCtrl'),
      load: loadAuth,
      caching: 'rebuilt',
      params: { ...SIGN_IN_PARAMS },
    },
    {
      name: 'forgotMPIN',
      path: '/forgotMPIN',
      template: 'forgotMPIN',
      viewModel: fromAuth('forgotMPINCtrl'),
      load: loadAuth,
      caching: 'rebuilt',
      params: {},
    },

    // ---- the signed-in area: the side menu around its screens ----
    {
      name: 'app',
      path: '/app',
      template: 'menu',
      viewModel: (s) => new MenuCtrl(shellServices(s).appContext, hasScreen, profilePhoto(s)),
      caching: 'default',
      params: {},
      abstract: true,
    },
    {
      name: 'app.home',
      path: '/home',
      template: 'home',
      viewModel: (services) => {
        const s = shellServices(services);
        return new HomeCtrl(s.appContext, s.config.bankShortName, hasScreen, s.navigator);
      },
      caching: 'rebuilt',
      params: {},
    },
    {
      name: 'app.myAccountMain',
      path: '/myAccPage',
      template: 'myAccountMain',
      viewModel: (s) => list(s, myAccountEntries, 'My Account'),
      caching: 'rebuilt',
      params: {},
    },
    {
      name: 'app.fundsTransferMain',
      path: '/fundsTransferMain',
      template: 'fundsTransferMain',
      viewModel: (s) => list(s, fundsTransferEntries, 'Funds Transfer'),
      caching: 'kept',
      params: { bene: null },
    },
    {
      name: 'app.authtransaction',
      path: '/authtransaction',
      template: 'authmain',
      viewModel: (s) => list(s, (ctx) => transactionHistoryEntries(ctx, TranTypes), 'Transaction History'),
      caching: 'rebuilt',
      params: {},
    },
    {
      name: 'app.cardServices',
      path: '/page35',
      template: 'cardServices',
      viewModel: (s) => list(s, cardServiceEntries, 'Card Services'),
      caching: 'rebuilt',
      params: {},
    },
    {
      name: 'app.changeMPIN',
      path: '/changeMPIN',
      template: 'changeMPIN',
      viewModel: fromAuth('changeMPINCtrl'),
      load: loadAuth,
      caching: 'rebuilt',
      params: {},
    },
    {
      name: 'app.deregister',
      path: '/deregister',
      template: 'deregister',
      viewModel: fromAuth('deregisterCtrl'),
      load: loadAuth,
      caching: 'rebuilt',
      params: {},
    },
  ];
  names = new Set(screens.map((e) => e.name));
  return screens.map((e) => ({ ...e, pathParams: e.pathParams ?? pathParamNames(e.path) }));
}
