// A page for the test builds only: the client's dialogs, notices and busy overlay (and Alerts in
// front of them) over one screen on Ionic's real page stack, so the browser tests can open and
// close overlays in any order and timing, and see what a customer and a screen reader would.
import { defineComponent, h, type Component } from 'vue';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue';
import { Alerts } from '../../src/app/alerts';
import type { Services } from '../../src/app/services';
import { Texts } from '../../src/app/texts';
import { BankRefusal } from '../../src/net/bankClient';
import { englishTexts } from '../../src/texts';
import { createOverlays } from '../../src/ui/dialogs';
import { createNavigator } from '../../src/ui/navigator';
import { createClientApp } from '../../src/ui/setup';
import { useScreen } from '../../src/ui/useScreen';

const Screen = defineComponent({
  setup() {
    useScreen<object>();
    return () =>
      h(IonPage, () => [
        h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Overlays'))),
        h(IonContent, () => [h('h1', 'Overlays'), h('button', { type: 'button' }, 'A button of the page')]),
      ]);
  },
});

const texts = new Texts({ english: englishTexts });
const overlays = createOverlays(texts);
const alerts = new Alerts({ ...overlays, texts });

const navigator = createNavigator({
  screens: [
    {
      name: 'start',
      path: '/start',
      template: 'screen',
      viewModel: () => ({}),
      caching: 'default',
      params: {},
    },
  ],
  templates: { screen: () => Promise.resolve(Screen as Component) },
  fallback: '/start',
  isLoggedIn: () => true,
  showFirstScreen: () => void navigator.go('start', {}, { root: true }),
});

createClientApp({
  navigator,
  services: { navigator, texts } as unknown as Services,
  bus: { on: () => () => undefined, emit: () => undefined },
  alerts: { showToast: () => undefined },
});

/** A bank's refusal with the given text and reference, as BankClient makes it. */
function refusal(message: string, reference?: string): BankRefusal {
  return new BankRefusal({ success: 0, response: { message, 'bank-ref-no': reference } });
}

declare global {
  interface Window {
    overlaysHarness: typeof overlays & { alerts: Alerts; refusal: typeof refusal };
  }
}
window.overlaysHarness = { ...overlays, alerts, refusal };
void navigator.go('start', {}, { root: true });
