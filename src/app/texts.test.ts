import { describe, expect, it, vi } from 'vitest';
import { FakeKeyValueStore } from '../platform/testing/fakes';
import { appTexts } from './appTexts';
import { appTextsHi } from './appTexts.hi';
import { LANGUAGE_KEY, Texts, type CatalogueSet, type Language, type TextsOptions } from './texts';

/** a Hindi loader whose answers the test releases */
function deferredLoader() {
  const waiting: { resolve: (set: CatalogueSet) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<CatalogueSet>((resolve, reject) => waiting.push({ resolve, reject })));
  return { load, waiting };
}

function texts(over: Partial<TextsOptions> = {}) {
  return new Texts({ english: { app: appTexts }, load: async () => ({ app: appTextsHi }), ...over });
}

describe('Texts: the language at start', () => {
  it.each<[string, string | null, string | undefined, Language]>([
    ['nothing remembered, an English phone', null, 'en-US', 'en'],
    ['nothing remembered, a Hindi phone', null, 'hi-IN', 'hi'],
    ['nothing remembered, the phone says only "hi"', null, 'HI', 'hi'],
    ['nothing remembered, no phone language', null, undefined, 'en'],
    ['English remembered on a Hindi phone', 'en', 'hi-IN', 'en'],
    ['Hindi remembered on an English phone', 'hi', 'en-GB', 'hi'],
    ['an unknown value remembered', 'fr', 'en-US', 'en'],
  ])('%s: %s', async (_label, remembered, phoneLanguage, expected) => {
    const store = new FakeKeyValueStore();
    if (remembered) store.setItem(LANGUAGE_KEY, remembered);
    const t = texts({ store, phoneLanguage });
    expect(t.preferred).toBe(expected);
    // English until start() has loaded the preferred language
    expect(t.language).toBe('en');
    await t.start();
    expect(t.language).toBe(expected);
    expect(t.of('app').common.ok).toBe(expected === 'hi' ? 'ठीक है' : 'Ok');
  });

  it('loads nothing at start for English, and stays English when Hindi cannot be loaded', async () => {
    const load = vi.fn(async (): Promise<CatalogueSet> => {
      throw new Error('offline');
    });
    const english = texts({ load, phoneLanguage: 'en-US' });
    await english.start();
    expect(load).not.toHaveBeenCalled();

    const hindiPhone = texts({ load, phoneLanguage: 'hi-IN' });
    await expect(hindiPhone.start()).resolves.toBeUndefined();
    expect(hindiPhone.language).toBe('en');
    expect(hindiPhone.locale).toBe('en-IN');
  });

  it('does not remember the phone language as a choice', async () => {
    const store = new FakeKeyValueStore();
    await texts({ store, phoneLanguage: 'hi-IN' }).start();
    expect(store.getItem(LANGUAGE_KEY)).toBeNull();
  });
});

describe('Texts: choosing a language', () => {
  it('applies a choice once its texts are in, remembers it, and loads each language once', async () => {
    const store = new FakeKeyValueStore();
    const { load, waiting } = deferredLoader();
    const t = texts({ store, load });
    const choice = t.setLanguage('hi');
    expect(t.language).toBe('en');
    waiting[0].resolve({ app: appTextsHi });
    await choice;
    expect([t.language, t.locale, store.getItem(LANGUAGE_KEY)]).toEqual(['hi', 'hi-IN', 'hi']);
    expect(t.of('app').menu.language).toBe('भाषा');

    await t.setLanguage('en');
    await t.setLanguage('hi');
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.getItem(LANGUAGE_KEY)).toBe('hi');
  });

  it('a later choice wins over an earlier one still loading', async () => {
    const { load, waiting } = deferredLoader();
    const t = texts({ load });
    const hindi = t.setLanguage('hi');
    await t.setLanguage('en');
    waiting[0].resolve({ app: appTextsHi });
    await hindi;
    expect(t.language).toBe('en');
  });

  it('a failed load rejects, changes nothing, and the next choice tries again', async () => {
    const store = new FakeKeyValueStore();
    const { load, waiting } = deferredLoader();
    const t = texts({ store, load });
    const first = t.setLanguage('hi');
    waiting[0].reject(new Error('chunk failed'));
    await expect(first).rejects.toThrow('chunk failed');
    expect([t.language, store.getItem(LANGUAGE_KEY)]).toEqual(['en', null]);

    const second = t.setLanguage('hi');
    waiting[1].resolve({ app: appTextsHi });
    await second;
    expect(t.language).toBe('hi');
  });

  it('without a loader only English can be chosen', async () => {
    const t = new Texts({ english: { app: appTexts } });
    await expect(t.setLanguage('hi')).rejects.toThrow(/hi/);
    await t.setLanguage('en');
    expect(t.language).toBe('en');
  });
});

describe('Texts: catalogues, placeholders and formats', () => {
  it('falls back to English for a feature the language lacks, and names a feature nobody has', async () => {
    const t = new Texts({ english: { app: appTexts }, load: async () => ({}) });
    await t.setLanguage('hi');
    expect(t.of('app').home.title).toBe('Home');
    expect(() => t.of('services')).toThrow('No texts for "services"');
  });

  it('keeps the catalogues as they are: frozen', () => {
    const t = texts();
    expect(Object.isFrozen(t.of('app').common)).toBe(true);
  });

  it.each([
    ['Welcome to {bank} Mobile Banking App', { bank: 'Velkora' }, 'Welcome to Velkora Mobile Banking App'],
    ['{count} of {total} digits entered', { count: 0, total: 4 }, '0 of 4 digits entered'],
    ['{a}{a} and {missing}', { a: 'x' }, 'xx and {missing}'],
    ['no placeholders', { a: 'x' }, 'no placeholders'],
    ['{toString}', {}, '{toString}'],
  ])('fill(%j)', (text, values, expected) => {
    expect(texts().fill(text, values)).toBe(expected);
  });

  it('formats numbers and dates with the language’s Indian locale', async () => {
    const t = texts();
    const day = new Date(Date.UTC(2024, 0, 26, 6, 30));
    const dateOptions = { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Asia/Kolkata' } as const;
    expect(t.number(12345678.5, { minimumFractionDigits: 2 })).toBe('1,23,45,678.50');
    expect(t.date(day, dateOptions)).toBe('26 January 2024');
    await t.setLanguage('hi');
    // Hindi keeps the digits everyone reads on a bank statement, grouped the Indian way
    expect(t.number(100000)).toBe('1,00,000');
    expect(t.date(day, dateOptions)).toBe('26 जनवरी 2024');
  });
});

describe('Texts: catalogues that come later', () => {
  it('a catalogue not at hand is missing until loadLater() brings it; a failed load is tried again', async () => {
    const later = vi
      .fn<() => Promise<CatalogueSet>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ auth: { pad: { title: 'Sign In' } } as unknown as CatalogueSet['auth'] });
    const t = texts({ later });
    expect(() => t.of('auth')).toThrow('No texts for "auth"');
    await expect(t.loadLater()).rejects.toThrow('offline');
    await Promise.all([t.loadLater(), t.loadLater()]);
    expect(later).toHaveBeenCalledTimes(2);
    expect(t.of('auth')).toEqual({ pad: { title: 'Sign In' } });
    // what was at hand stays
    expect(t.of('app').common.ok).toBe('Ok');
  });
});
