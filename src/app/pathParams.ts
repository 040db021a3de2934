// Screen parameters that travel in the address. Every value is written as one non-empty
// path segment that tells absent, empty and text values apart:
//   "~"        absent (null or undefined)
//   "~e"       the empty text
//   "~t<uri>"  a text, URI-encoded (so "/" never splits the segment and "~" needs no escape)
// Numbers and booleans travel as their text. A segment that is none of these (an address
// typed by hand) is taken as the text it reads.

const ABSENT = '~';
const EMPTY = '~e';
const TEXT = '~t';

export function encodePathParam(value: unknown): string {
  if (value === null || value === undefined) return ABSENT;
  const text = typeof value === 'string' ? value : String(value);
  if (text === '') return EMPTY;
  return TEXT + encodeURIComponent(text);
}

export function decodePathParam(segment: string | string[] | undefined | null): string | null {
  const s = Array.isArray(segment) ? segment.join('/') : segment;
  if (s === undefined || s === null || s === ABSENT) return null;
  if (s === EMPTY) return '';
  if (s.startsWith(TEXT)) {
    try {
      return decodeURIComponent(s.slice(TEXT.length));
    } catch {
      return s.slice(TEXT.length);
    }
  }
  return s;
}

/** The path parameters of a screen as segments, in the order of `names`. */
export function encodePathParams(
  names: readonly string[],
  params: Record<string, unknown>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) out[name] = encodePathParam(params[name]);
  return out;
}

/** Decodes the segments of the named path parameters. */
export function decodePathParams(
  names: readonly string[],
  segments: Record<string, string | string[] | undefined>,
): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const name of names) out[name] = decodePathParam(segments[name]);
  return out;
}

/** The names of the ":name" segments of a path, in their order. */
export function pathParamNames(path: string): string[] {
  return [...path.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1]);
}
