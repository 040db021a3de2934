// The view models of the signed-in area's own screens (the side menu, home and the list screens),
// built from the services for the screen table. They load with their screens.
import type { AppTexts } from './appTexts';
import type { ScreenParams } from './screenEntry';
import type { Services } from './services';
import { FeatureListCtrl } from './featureListCtrl';
import {
  cardServicesList,
  fundsTransferList,
  myAccountList,
  transactionHistoryList,
  type FeatureContext,
  type ListSection,
} from './features';
import { HomeCtrl, type HomeCardView } from './homeCtrl';
import { MenuCtrl } from './menuCtrl';

const list = (s: Services, build: (ctx: FeatureContext) => ListSection[], title: keyof AppTexts['screens']) =>
  new FeatureListCtrl(s.appContext, s.hasScreen, build, s.navigator, s.texts, title);

export function menuCtrl(s: Services): MenuCtrl {
  return new MenuCtrl(s.appContext, s.hasScreen, s.profilePhoto, s.texts, s.signInSwitch);
}

export function homeCtrl(s: Services): HomeCtrl {
  return new HomeCtrl(s.appContext, s.config.bankShortName, s.hasScreen, s.texts, s.navigator, () =>
    homeCards(s),
  );
}

/** the features' cards on home, each view model built once its module has loaded */
function homeCards(s: Services): Promise<HomeCardView[]> {
  return Promise.all(
    s.homeCards.map(async (card) => {
      await card.load?.();
      return { template: card.template, vm: card.viewModel(s, {}) as HomeCardView['vm'] };
    }),
  );
}

export function myAccountCtrl(s: Services, _p: ScreenParams) {
  return list(s, myAccountList, 'myAccount');
}

export function fundsTransferCtrl(s: Services, _p: ScreenParams) {
  return list(s, fundsTransferList, 'fundsTransfer');
}

export function transactionHistoryCtrl(s: Services, _p: ScreenParams) {
  return list(s, transactionHistoryList, 'transactionHistory');
}

export function cardServicesCtrl(s: Services, _p: ScreenParams) {
  return list(s, cardServicesList, 'cardServices');
}
