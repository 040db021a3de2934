// The shell's components, registered globally by createClientApp; every other Ionic
// component is imported by the template that uses it.
import type {
  IonApp,
  IonContent,
  IonHeader,
  IonMenu,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/vue';
import type { Directive } from 'vue';
import type { FilterBinding } from './filterDirective';

declare module 'vue' {
  interface GlobalComponents {
    IonApp: typeof IonApp;
    IonRouterOutlet: typeof IonRouterOutlet;
    IonPage: typeof IonPage;
    IonHeader: typeof IonHeader;
    IonToolbar: typeof IonToolbar;
    IonTitle: typeof IonTitle;
    IonContent: typeof IonContent;
    IonMenu: typeof IonMenu;
  }
  interface GlobalDirectives {
    vFilter: Directive<HTMLElement, FilterBinding>;
    vFocusOn: Directive<HTMLElement, string>;
  }
}

export {};
