// The card API and models, built with the card screens on their first use (they are not part of
// start-up), once for the app's services. AppContext's card operations (the artwork address, the
// wallet, a prepaid card's balance and history) are installed with them: only the card screens use them.
import { featureModels } from '../app/featureModels';
import { CardsApi } from './cardsApi';
import { appConfig } from './cardConfig';
import { cardOperations } from './cardOperations';
import { CardsModel } from './cardsModel';
import { ViewStateStore } from './viewStateStore';

export const cardsModels = featureModels((s) => {
  const api = s.plain(new CardsApi(s.bankClient, s.deviceKey));
  const { logoutNotifier, appContext } = s;
  appContext.setCardOperations(
    cardOperations({ api, navigator: s.navigator, alerts: s.alerts, texts: s.texts, config: s.config }),
  );
  appContext.appConfig = appConfig;
  return {
    api,
    // the session's cards: reactive, shared by the wallet and the card screens
    cards: s.observable(new CardsModel({ api, logoutNotifier })),
    viewState: s.plain(new ViewStateStore(logoutNotifier)),
  };
});
