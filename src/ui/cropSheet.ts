// The crop sheet that a camera opens over a chosen picture: ui/PhotoCropper.vue, loaded when first
// asked for and mounted over the app until the customer answers.
import { createApp, h } from 'vue';
import type { CropSheet, CropSquare } from '../platform';
import type { CropperLabels } from './PhotoCropper.vue';

/** the crop sheet; `labels` gives its texts in the language shown when it opens */
export function makeCropSheet(labels: () => CropperLabels, doc: Document = document): CropSheet {
  return async (source) => {
    const { default: PhotoCropper } = await import('./PhotoCropper.vue');
    const opener = doc.activeElement as HTMLElement | null;
    return new Promise<CropSquare | null>((resolve) => {
      const host = doc.createElement('div');
      // the app under the sheet can be neither reached nor read until it closes
      const behind = [...doc.body.children].filter((el) => !el.hasAttribute('inert'));
      for (const el of behind) el.setAttribute('inert', '');
      doc.body.append(host);
      const app = createApp({
        render: () =>
          h(PhotoCropper, {
            source,
            labels: labels(),
            onDone: (square: CropSquare | null) => {
              app.unmount();
              host.remove();
              for (const el of behind) el.removeAttribute('inert');
              opener?.focus?.();
              resolve(square);
            },
          }),
      });
      app.mount(host);
    });
  };
}
