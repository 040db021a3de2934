// The biller list's search: the billers in name order, those whose own fields hold the search
// text (letters compared without case; the nested parameter schemas are not searched, or a
// "num" would keep every biller with a numeric parameter), then typo-tolerant matches of the
// name among the rest, best first.
import type uFuzzy from '@leeoniya/ufuzzy';
import type { Biller } from './catalogueServices';

/** at most this many "Similar billers" follow the matches */
export const SIMILAR_LIMIT = 20;

/** the billers sorted by `blrName` (text order), as a new list */
export function byName(billers: readonly Biller[]): Biller[] {
  return [...billers].sort((a, b) => {
    const x = String(a.blrName ?? '');
    const y = String(b.blrName ?? '');
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** whether one of the biller's own text or number fields holds `query`, without case */
export function holds(biller: Biller, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return Object.values(biller).some(
    (v) => (typeof v === 'string' || typeof v === 'number') && String(v).toLowerCase().includes(q),
  );
}

/** the positions in `names` of typo-tolerant matches of `needle`, best first */
export type Similar = (needle: string) => number[];

/** one error per word: a letter missing, one too many, a wrong one, or two swapped */
export function similarSearch(UFuzzy: typeof uFuzzy, names: readonly string[]): Similar {
  const fuzzy = new UFuzzy({ intraMode: 1, intraIns: 1, intraSub: 1, intraTrn: 1, intraDel: 1 });
  const haystack = [...names];
  return (needle) => {
    if (needle.trim() === '') return [];
    const [idxs, info, order] = fuzzy.search(haystack, needle, 0, 1e3);
    if (!idxs) return [];
    return info && order ? order.map((i) => info.idx[i]) : [...idxs];
  };
}

/** what one biller's own fields hold, lower-cased, apart by a character no search text holds */
const APART = '\u0000';
export function searchText(biller: Biller): string {
  return Object.values(biller)
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .map((v) => String(v).toLowerCase())
    .join(APART);
}

export interface SearchResult {
  matches: Biller[];
  similar: Biller[];
}

export interface SearchOptions {
  /** `searchText` of each sorted biller, made once for the list */
  texts?: readonly string[];
  /** the typo-tolerant matches are wanted (they show only once every match is shown) */
  withSimilar?: boolean;
}

/** the search over billers already sorted by name */
export function searchBillers(
  sorted: readonly Biller[],
  query: string,
  similar: Similar | null,
  options: SearchOptions = {},
): SearchResult {
  const q = query.toLowerCase();
  const texts = options.texts;
  const matches =
    q === '' || q.includes(APART)
      ? q === ''
        ? [...sorted]
        : []
      : texts
        ? sorted.filter((_, i) => texts[i].includes(q))
        : sorted.filter((b) => holds(b, query));
  if (query.trim() === '' || !similar || options.withSimilar === false) return { matches, similar: [] };
  const found = new Set(matches);
  const extra: Biller[] = [];
  for (const i of similar(query)) {
    const b = sorted[i];
    if (b && !found.has(b)) extra.push(b);
    if (extra.length === SIMILAR_LIMIT) break;
  }
  return { matches, similar: extra };
}
