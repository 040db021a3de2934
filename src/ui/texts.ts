// The texts in templates: useCatalogue(feature) gives a feature's catalogue in the language shown
// (templates re-render when it changes), useTexts() the Texts port itself for placeholders, numbers
// and dates. The Texts instance is the services record's `texts`, made reactive in main.ts.
import { computed, effectScope, inject, watchEffect, type ComputedRef } from 'vue';
import type { Catalogues, Texts } from '../app/texts';
import { SCREEN_SERVICES } from './screenHost';

/** the Texts instances whose language the page's `lang` attribute follows */
const followed = new WeakSet<Texts>();

/** The page says which language it is in, for screen readers and the browser's hyphenation. */
function followLanguage(texts: Texts): void {
  if (followed.has(texts) || typeof document === 'undefined') return;
  followed.add(texts);
  // lives as long as the page: not tied to the component that asked first
  effectScope(true).run(() =>
    watchEffect(() => {
      document.documentElement.lang = texts.language;
    }),
  );
}

export function useTexts(): Texts {
  const texts = inject(SCREEN_SERVICES, null)?.texts;
  if (!texts) throw new Error('useTexts(): no texts were provided');
  followLanguage(texts);
  return texts;
}

export function useCatalogue<K extends keyof Catalogues>(feature: K): ComputedRef<Catalogues[K]> {
  const texts = useTexts();
  return computed(() => texts.of(feature));
}
