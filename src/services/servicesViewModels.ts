// The view models of the everyday-services screens, built from the services for the screen table.
import type { ScreenParams } from '../app/screenEntry';
import type { Services } from '../app/services';
import { IntroCtrl } from './introCtrl';

export function introCtrl(s: Services, p: ScreenParams): IntroCtrl {
  return new IntroCtrl(
    {
      connectivity: s.connectivityService,
      integrity: s.integrity,
      alerts: s.alerts,
      db: s.dbService,
      navigator: s.navigator,
      app: s.appControl,
      texts: s.texts,
    },
    { hideSplash: p.hideSplash === true, bankName: s.config.bankName },
  );
}
