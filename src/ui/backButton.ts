// The device back button on Ionic's registry (the ionBackButton event): the handler with the
// highest priority runs; among equal priorities the latest registered. Ionic's own handlers
// share the scale: overlays 100, the side menu 99, the router's history back 0.
import { useBackButton } from '@ionic/vue';
import type { AppControl } from '../platform/index';

export function ionicBackButton(): Pick<AppControl, 'onBackButton'> {
  return {
    onBackButton(priority: number, handler: () => void): () => void {
      const { unregister } = useBackButton(priority, () => {
        handler();
      });
      return unregister;
    },
  };
}

/** What the simulated phone's Back key does: the platform's back event, as a phone sends it. */
export function pressBackKey(doc: Document = document): void {
  doc.dispatchEvent(new Event('backbutton'));
}
