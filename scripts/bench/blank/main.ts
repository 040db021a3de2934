/* eslint-disable vue/one-component-per-file */
// A blank Ionic Vue page, built the same way as the client: the yardstick of the cold-start benchmark.
import { createApp, defineComponent, h } from 'vue';
import {
  IonicVue,
  IonApp,
  IonRouterOutlet,
  IonPage,
  IonHeader,
  IonToolbar,
  IonTitle,
  IonContent,
} from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const Blank = defineComponent({
  render: () =>
    h(IonPage, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Blank'))),
      h(IonContent, () => h('h1', 'Blank page')),
    ]),
});

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: Blank }],
});
const App = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) });
createApp(App).use(IonicVue).use(router).mount('#app');
