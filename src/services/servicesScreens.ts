// The everyday-services screens: the welcome tour of a phone that is not registered, and positive
// pay.
import { lazyViewModels, type ScreenEntry } from '../app/screenEntry';
import type { KeyboardControl } from '../platform';
import type { LocationModel } from './locationModel';
import type { ServicesApi } from './servicesApi';

declare module '../app/services' {
  interface Services {
    servicesApi: ServicesApi;
    // ---- locator ----
    branchLocationModel: LocationModel;
    atmLocationModel: LocationModel;
    /** the keyboard's accessory bar while the branch locator shows */
    keyboard: KeyboardControl;
  }
}

export const SERVICES_SCREENS = {
  intro: 'intro',
  positivePay: 'app.positivePay',
  positivePayEditCheque: 'app.positivePayEditCheque',
  // ---- locator ----
  branches: 'app.branches',
  atms: 'app.atms',
  // ---- profile photo and contact ----
  editProfile: 'app.editProfile',
  activation2: 'activation2',
  contactUs: 'app.contactUs',
} as const;

/** where the everyday-services screens lead outside their own feature */
export const SERVICES_ELSEWHERE = {
  /** the registration road goes on from the photo screen `activation2` */
  afterActivation2: 'activation4',
} as const;

const { load, from } = lazyViewModels(() => import('./servicesViewModels'));

export const servicesScreens: ScreenEntry[] = [
  {
    name: SERVICES_SCREENS.intro,
    path: '/intro',
    template: 'intro',
    viewModel: from('introCtrl'),
    load,
    caching: 'default',
    params: { hideSplash: false },
  },
  {
    name: SERVICES_SCREENS.positivePay,
    path: '/positivePay',
    template: 'positivePayMain',
    viewModel: from('positivePayMainCtrl'),
    load,
    caching: 'default',
    params: {},
  },
  {
    name: SERVICES_SCREENS.positivePayEditCheque,
    path: '/positivePayEditCheque',
    template: 'positivePayEditCheque',
    viewModel: from('positivePayEditChequeCtrl'),
    load,
    caching: 'rebuilt',
    params: { chequeEntry: null },
  },
  // ---- locator ----
  {
    name: SERVICES_SCREENS.branches,
    path: '/branches',
    template: 'branches',
    viewModel: from('branchesCtrl'),
    load,
    caching: 'default',
    params: {},
  },
  {
    name: SERVICES_SCREENS.atms,
    path: '/atmPage',
    template: 'atmsVer2',
    viewModel: from('atmsCtrlVer2'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  // ---- profile photo and contact ----
  {
    name: SERVICES_SCREENS.editProfile,
    path: '/editProfile',
    template: 'editProfile',
    viewModel: from('photoCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: SERVICES_SCREENS.activation2,
    path: '/activation2',
    template: 'activation2',
    viewModel: from('photoCtrl'),
    load,
    caching: 'default',
    params: { activateData: null },
  },
  {
    name: SERVICES_SCREENS.contactUs,
    path: '/contactUs',
    template: 'contactUs',
    viewModel: from('contactUsCtrl'),
    load,
    caching: 'kept',
    params: {},
  },
];
