// The customer's language and the texts of every feature in it. Each feature keeps one typed
// catalogue per language (`authTexts.ts` in English defines the type, `authTexts.hi.ts` must
// match it) and adds itself to `Catalogues`:
//
//   declare module '../app/texts' { interface Catalogues { auth: AuthTexts } }
//
// English is given at start for the shell and the first screens; the other features' English
// catalogues arrive with the first screen that is not a first screen (loadLater(), which the screens'
// loading awaits), and another language is loaded the first time it is chosen (its catalogues are a
// chunk of their own). The choice is remembered on this device. Numbers and
// dates are formatted with the language's locale (Indian grouping: 1,00,000). Values sent to the
// bank are never formatted here.
import type { KeyValueStore } from '../platform';

export type Language = 'en' | 'hi';

export const LANGUAGES: readonly Language[] = Object.freeze(['en', 'hi']);

/** Each language's name in its own script: the same in every catalogue. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = Object.freeze({
  en: 'English',
  hi: 'हिन्दी',
});

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- each feature adds its catalogue
export interface Catalogues {}

/** Some or all features' catalogues of one language. */
export type CatalogueSet = Partial<Catalogues>;

/** Local-storage key of the language chosen on this device. */
export const LANGUAGE_KEY = 'language';

const LOCALES = { en: 'en-IN', hi: 'hi-IN' } as const;

export interface TextsOptions {
  /** the English catalogues, at hand from the start (tests give only those they need) */
  english: CatalogueSet;
  /** loads the English catalogues not given at start */
  later?: () => Promise<CatalogueSet>;
  /** loads the catalogues of another language */
  load?: (language: Exclude<Language, 'en'>) => Promise<CatalogueSet>;
  /** where the choice is remembered: the web view's local storage */
  store?: KeyValueStore;
  /** the phone's language (navigator.language): Hindi when it begins with "hi" and nothing is remembered */
  phoneLanguage?: string;
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** Freezes a catalogue through and through: texts never change, and Vue leaves frozen objects unproxied. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

export class Texts {
  /** the language shown now; change it through setLanguage() */
  language: Language = 'en';
  /** the language to show at start: the one remembered, else the phone's */
  readonly preferred: Language;

  private loaded: Partial<Record<Language, CatalogueSet>>;
  private pending: Partial<Record<Language, Promise<CatalogueSet>>> = {};
  private laterLoading: Promise<void> | null = null;
  /** bumped by every choice: a slower load of an earlier choice does not overwrite a later one */
  private choice = 0;

  constructor(private readonly options: TextsOptions) {
    this.loaded = { en: deepFreeze({ ...options.english }) };
    const remembered = options.store?.getItem(LANGUAGE_KEY);
    this.preferred = isLanguage(remembered)
      ? remembered
      : options.phoneLanguage?.toLowerCase().startsWith('hi')
        ? 'hi'
        : 'en';
  }

  get locale(): 'en-IN' | 'hi-IN' {
    return LOCALES[this.language];
  }

  /** the current language's catalogue of `feature` (English where that language lacks it) */
  of<K extends keyof Catalogues>(feature: K): Catalogues[K] {
    const catalogue = this.loaded[this.language]?.[feature] ?? this.loaded.en?.[feature];
    if (catalogue === undefined) throw new Error(`No texts for "${String(feature)}"`);
    return catalogue as Catalogues[K];
  }

  /** `text` with each "{name}" replaced by values.name; a placeholder without a value stays */
  fill(text: string, values: Record<string, string | number>): string {
    return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
    );
  }

  number(n: number, options?: Intl.NumberFormatOptions): string {
    return new Intl.NumberFormat(this.locale, options).format(n);
  }

  date(d: Date, options?: Intl.DateTimeFormatOptions): string {
    return new Intl.DateTimeFormat(this.locale, options).format(d);
  }

  /**
   * Loads the English catalogues not given at start, once; they join the ones at hand. Rejects when
   * they cannot be loaded (the next call tries again).
   */
  loadLater(): Promise<void> {
    const later = this.options.later;
    if (!later) return Promise.resolve();
    this.laterLoading ??= later().then(
      (set) => {
        this.loaded.en = deepFreeze({ ...this.loaded.en, ...set });
      },
      (failure: unknown) => {
        this.laterLoading = null;
        throw failure;
      },
    );
    return this.laterLoading;
  }

  /** Shows `lang` from now on and remembers it on this device; rejects (nothing changes) when its texts cannot be loaded. */
  async setLanguage(lang: Language): Promise<void> {
    await this.apply(lang);
    this.options.store?.setItem(LANGUAGE_KEY, lang);
  }

  /** At start: shows the preferred language, loading it when it is not English. English stays when it cannot be loaded. */
  async start(): Promise<void> {
    await this.apply(this.preferred).catch(() => undefined);
  }

  private async apply(lang: Language): Promise<void> {
    const choice = ++this.choice;
    await this.catalogues(lang);
    if (choice === this.choice) this.language = lang;
  }

  private catalogues(lang: Language): Promise<CatalogueSet> {
    const ready = this.loaded[lang];
    if (ready) return Promise.resolve(ready);
    if (lang === 'en') return Promise.resolve({});
    const load = this.options.load;
    if (!load) return Promise.reject(new Error(`No texts in language "${lang}"`));
    const pending =
      this.pending[lang] ??
      (this.pending[lang] = load(lang).then(
        (set) => {
          const frozen = deepFreeze({ ...set });
          this.loaded[lang] = frozen;
          return frozen;
        },
        (failure: unknown) => {
          // the next choice tries again
          delete this.pending[lang];
          throw failure;
        },
      ));
    return pending;
  }
}
