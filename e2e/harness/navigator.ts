/* eslint-disable vue/one-component-per-file -- the harness keeps its two small components together */
// A page for the test builds only: the client's navigator on Ionic's real page stack, over a
// small screen table of its own (a first screen, the layout with four screens inside it and one
// covering it), so the browser tests can drive go, replace, back(count) and backToStart and
// see what stays in the DOM. Each screen's view model writes its lifecycle into a log.
import { defineComponent, h, type Component } from 'vue';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/vue';
import type { ScreenEntry } from '../../src/app/screenEntry';
import type { Services } from '../../src/app/services';
import { createNavigator } from '../../src/ui/navigator';
import { createClientApp } from '../../src/ui/setup';
import { useScreen } from '../../src/ui/useScreen';

const log: string[] = [];

class HarnessCtrl {
  constructor(readonly name: string) {}
  enter(): void {
    log.push(`enter:${this.name}`);
  }
  leave(): void {
    log.push(`leave:${this.name}`);
  }
  destroy(): void {
    log.push(`destroy:${this.name}`);
  }
}

const Screen = defineComponent({
  setup() {
    const vm = useScreen<HarnessCtrl>();
    return () =>
      h(IonPage, { 'data-screen': vm.value.name }, () => [
        h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => vm.value.name))),
        h(IonContent, () => h('h1', vm.value.name)),
      ]);
  },
});

const Layout = defineComponent({
  setup() {
    useScreen<HarnessCtrl>();
    return () =>
      h(IonPage, { 'data-screen': 'app' }, () => [
        h(IonHeader, () =>
          h(IonToolbar, () => [
            h(IonButtons, { slot: 'start' }, () => h(IonMenuButton)),
            h(IonTitle, () => 'Layout'),
          ]),
        ),
        h(IonRouterOutlet, { id: 'menuContent' }),
      ]);
  },
});

function screen(name: string, path: string, more: Partial<ScreenEntry> = {}): ScreenEntry {
  return {
    name,
    path,
    template: 'screen',
    viewModel: () => new HarnessCtrl(name),
    caching: 'default',
    params: {},
    ...more,
  };
}

const screens: ScreenEntry[] = [
  screen('start', '/start'),
  screen('app', '/app', { template: 'layout', abstract: true }),
  screen('app.one', '/one'),
  screen('app.two', '/two'),
  screen('app.three', '/three'),
  screen('app.four', '/four'),
  screen('app.cover', '/cover', { view: 'top' }),
];

const templates: Record<string, () => Promise<Component>> = {
  screen: () => Promise.resolve(Screen),
  layout: () => Promise.resolve(Layout),
};

const navigator = createNavigator({
  screens,
  templates,
  fallback: '/start',
  // as in the app: the router learns the other addresses once the first screen has shown
  firstScreens: ['start'],
  isLoggedIn: () => true,
  showFirstScreen: () => void navigator.go('start', {}, { root: true }),
});

createClientApp({
  navigator,
  services: { navigator } as unknown as Services,
  bus: { on: () => () => undefined, emit: () => undefined },
  alerts: { showToast: () => undefined },
});

declare global {
  interface Window {
    navigatorHarness: { navigator: typeof navigator; log: string[] };
  }
}
window.navigatorHarness = { navigator, log };
