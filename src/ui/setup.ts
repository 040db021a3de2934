// Creates and mounts the Vue app: Ionic with the client's configuration, the shell's
// components, the directives, the navigator (router) and the services for useScreen().
import { createApp, defineAsyncComponent, isReactive, isRef, markRaw, type App } from 'vue';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  IonicVue,
} from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '../theme/variables.css';

import type { Services } from '../app/services';
import AppRoot from './App.vue';
import { installDirectives, type FocusBus } from './filterDirective';
import type { IonicNavigator } from './navigator';
import { SCREEN_FAILURES, screenFailureReporter, type ScreenFailureDeps } from './screenFailures';
import { SCREEN_SERVICES } from './screenHost';

/** Ionic's configuration: overlay messages may hold markup only because every one passes sanitizeMarkup(). */
export const IONIC_CONFIG = Object.freeze({
  innerHTMLTemplatesEnabled: true,
  hardwareBackButton: true,
  mode: 'md' as const,
});

export interface ClientAppOptions {
  navigator: IonicNavigator;
  /** what the screen table's view-model factories draw on */
  services: Services;
  /** the event bus that carries `focusOn` and `screenFailure` */
  bus: FocusBus & ScreenFailureDeps['bus'];
  /** tells the customer of a screen's failure */
  alerts: ScreenFailureDeps['alerts'];
  /** show the simulated phone's keys */
  simulator?: boolean;
  /** where to mount; "#app" unless told */
  mountOn?: string | Element;
}

/**
 * Services reach view models untouched by Vue's proxies: everything not made reactive on
 * purpose (AppContext, caching models) is marked raw.
 */
function rawServices(services: Services): Services {
  for (const value of Object.values(services)) {
    if (
      typeof value === 'object' &&
      value !== null &&
      !isReactive(value) &&
      !isRef(value) &&
      Object.isExtensible(value)
    ) {
      markRaw(value);
    }
  }
  return markRaw(services);
}

export function createClientApp(opts: ClientAppOptions): App {
  const app = createApp(AppRoot, { simulator: opts.simulator === true });
  app.use(IonicVue, IONIC_CONFIG);
  app.component('IonApp', IonApp);
  app.component('IonRouterOutlet', IonRouterOutlet);
  app.component('IonPage', IonPage);
  app.component('IonHeader', IonHeader);
  app.component('IonToolbar', IonToolbar);
  app.component('IonTitle', IonTitle);
  app.component('IonContent', IonContent);
  // the side menu loads with the first screen that has one
  app.component(
    'IonMenu',
    defineAsyncComponent(() => import('./MenuElement.vue')),
  );
  installDirectives(app, opts.bus);
  app.provide(SCREEN_SERVICES, rawServices(opts.services));
  const reportFailure = screenFailureReporter({
    alerts: opts.alerts,
    bus: opts.bus,
    texts: opts.services.texts,
  });
  app.provide(SCREEN_FAILURES, reportFailure);
  opts.navigator.reportFailuresTo(reportFailure);
  app.use(opts.navigator);
  app.mount(opts.mountOn ?? '#app');
  return app;
}
