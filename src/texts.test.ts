/*
 * Flattens the English and Hindi catalogues into maps from a dotted path to its text and compares
 * the two maps by path, by placeholders and by script. The catalogues are loaded once, while the
 * first suite is collected, and its tests share the two maps without changing them. The second
 * suite uses stub loaders that write to a shared list, which shows what a screen loads and in
 * which order.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenEntry } from './app/screenEntry';
import { allEnglishTexts, loadTexts, withLaterTexts } from './texts';

type Tree = { [key: string]: unknown };

/** every text of a catalogue by its path ("auth.pad.version", "services.intro.services.2") */
function leaves(node: unknown, path: string, out = new Map<string, string>()): Map<string, string> {
  // Strings are the recorded leaves; a null, number or function is passed over. Object.entries
  // gives a list's indexes as keys, so a list item gets a path ending in its position.
  if (typeof node === 'string') out.set(path, node);
  else if (node && typeof node === 'object')
    for (const [key, value] of Object.entries(node as Tree)) leaves(value, `${path}.${key}`, out);
  return out;
}

/**
 * Sorted, since a translation may put the placeholders in another order; repeats are kept, so one
 * used twice must appear twice in the other language as well.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** texts the same in Hindi: names, and lines that are only a placeholder */
const SAME_IN_HINDI = new Set(['app.tiles.bbps', 'app.menuEntries.bbps', 'services.intro.heading.0']);

describe('the catalogues of every language', async () => {
  const english = leaves(await allEnglishTexts(), 'texts');
  const hindi = leaves(await loadTexts('hi'), 'texts');

  it('Hindi has every English text, lists of the same length included, and nothing more', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('each Hindi text keeps the placeholders of its English text (a list, those of the whole list)', () => {
    // Drops a final list index: "texts.services.intro.heading.0" becomes
    // "texts.services.intro.heading", so a translation may move a placeholder to another line of
    // the same list.
    const unit = (path: string) => path.replace(/\.\d+$/, '');
    const byUnit = (texts: Map<string, string>) => {
      const units = new Map<string, string[]>();
      for (const [path, text] of texts) units.set(unit(path), [...(units.get(unit(path)) ?? []), text]);
      return new Map([...units].map(([path, all]) => [path, placeholders(all.join(' ')).join()]));
    };
    const inHindi = byUnit(hindi);
    // A unit absent from the Hindi gives undefined, which differs even from the empty string of a
    // unit without placeholders.
    const differ = [...byUnit(english)].filter(([path, names]) => inHindi.get(path) !== names);
    expect(differ.map(([path]) => path)).toEqual([]);
  });

  it('each Hindi text is written in Devanagari and none is left empty', () => {
    // The paths here begin with "texts.", which the exceptions lack, so it is cut off first. One
    // Devanagari character is enough to pass, and an empty text has none.
    const untranslated = [...hindi]
      .filter(([path]) => !SAME_IN_HINDI.has(path.slice('texts.'.length)))
      .filter(([, text]) => !/[\u0900-\u097F]/.test(text));
    expect(untranslated.map(([path]) => path)).toEqual([]);
  });
});

describe('the signed-in screens and the later catalogues', () => {
  it('a screen of the signed-in area (the layout included) loads them with its own modules; the others do not wait for them', async () => {
    const order: string[] = [];
    const texts = { loadLater: async () => void order.push('texts') };
    const entry = (name: string, load?: () => Promise<unknown>): ScreenEntry => ({
      name,
      path: `/${name}`,
      template: name,
      viewModel: () => ({}),
      caching: 'default',
      params: {},
      load,
    });
    // The layout entry has no loader of its own, which covers the optional call in the wrapper.
    const [intro, layout, home] = withLaterTexts(
      [
        entry('intro', async () => void order.push('intro')),
        entry('app'),
        entry('app.home', async () => void order.push('home')),
      ],
      texts,
    );
    await intro.load?.();
    expect(order).toEqual(['intro']);
    await layout.load?.();
    await home.load?.();
    // "texts" comes twice because the stub notes each call: the wrapper calls loadLater for each
    // wrapped screen and leaves any reuse to it. It also comes before "home", as the wrapper calls
    // loadLater first.
    expect(order).toEqual(['intro', 'texts', 'texts', 'home']);
  });
});
