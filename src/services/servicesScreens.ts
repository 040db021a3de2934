// The everyday-services screens: the welcome tour of a phone that is not registered.
import { lazyViewModels, type ScreenEntry } from '../app/screenEntry';

export const SERVICES_SCREENS = {
  intro: 'intro',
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
];
