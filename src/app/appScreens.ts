// The signed-in area's own screens: the layout with the side menu, home and the list screens.
import { HOME_SCREEN } from './AppContext';
import { LAYOUT, lazyViewModels, type ScreenEntry } from './screenEntry';

/**
 * The layout and home take their names from constants of other modules, so a change there reaches
 * this table too. `as const` keeps each name a literal type instead of plain string.
 */
export const APP_SCREENS = {
  layout: LAYOUT,
  home: HOME_SCREEN,
  myAccountMain: 'app.myAccountMain',
  fundsTransferMain: 'app.fundsTransferMain',
  authtransaction: 'app.authtransaction',
  cardServices: 'app.cardServices',
} as const;

/**
 * The import sits in a function, so evaluating this table does not itself load the view models.
 * The strings passed to `from` below match functions exported by appViewModels; renaming one means
 * changing both.
 */
const { load, from } = lazyViewModels(() => import('./appViewModels'));

/**
 * The layout is the one abstract entry. Funds transfer alone is 'kept' and alone declares a
 * parameter, `bene`, as null.
 */
export const appScreens: ScreenEntry[] = [
  {
    name: APP_SCREENS.layout,
    path: '/app',
    template: 'menu',
    viewModel: from('menuCtrl'),
    load,
    caching: 'default',
    params: {},
    abstract: true,
  },
  {
    name: APP_SCREENS.home,
    path: '/home',
    template: 'home',
    viewModel: from('homeCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: APP_SCREENS.myAccountMain,
    path: '/myAccPage',
    template: 'myAccountMain',
    viewModel: from('myAccountCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: APP_SCREENS.fundsTransferMain,
    path: '/fundsTransferMain',
    template: 'fundsTransferMain',
    viewModel: from('fundsTransferCtrl'),
    load,
    caching: 'kept',
    params: { bene: null },
  },
  {
    name: APP_SCREENS.authtransaction,
    path: '/authtransaction',
    template: 'authmain',
    viewModel: from('transactionHistoryCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: APP_SCREENS.cardServices,
    path: '/page35',
    template: 'cardServices',
    viewModel: from('cardServicesCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
];
