// The everyday-services screens: the welcome tour of a phone that is not registered, and positive
// pay.
import { lazyViewModels, type ScreenEntry } from '../app/screenEntry';

export const SERVICES_SCREENS = {
  intro: 'intro',
  positivePay: 'app.positivePay',
  positivePayEditCheque: 'app.positivePayEditCheque',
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
];
