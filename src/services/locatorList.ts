// A city's branches or ATMs as the locator lists them. The records stay plain (frozen, so the
// screen's reactive proxy leaves them alone: a deep proxy over thousands of records slows every
// pass), each with one lower-case text of the fields its card shows, made once when the list
// arrives. The filter keeps a record when that text contains the query, case ignored; the screen
// shows the first matches and grows by a page.
import type { LocationRecord } from './locatorServices';

export interface ListedLocation {
  readonly record: LocationRecord;
  /** the shown fields, lower case */
  readonly text: string;
  /** its place in the bank's order */
  readonly index: number;
  /** kilometres from the customer, once sorted by distance */
  readonly km: number | null;
}

/** how many cards show at first, and how many more each scroll to the end adds */
export const PAGE = 50;

export function listed(records: readonly LocationRecord[]): readonly ListedLocation[] {
  return Object.freeze(
    records.map((record, index) =>
      Object.freeze({
        record: Object.freeze({ ...record }),
        text: [record.name, record.address, record.city, record.pinCode].join('\n').toLowerCase(),
        index,
        km: null,
      }),
    ),
  );
}

/** the records whose shown fields contain `query` (case ignored; surrounding blanks dropped) */
export function filtered(list: readonly ListedLocation[], query: string): readonly ListedLocation[] {
  const needle = query.trim().toLowerCase();
  return needle === '' ? list : list.filter((l) => l.text.includes(needle));
}

const EARTH_RADIUS_KM = 6371.0088;

/** the great-circle distance between two points, in kilometres (haversine) */
export function distanceKm(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(to.latitude - from.latitude);
  const dLon = rad(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The list nearest first, each with its distance; records without coordinates go last, and ties
 * keep the bank's order.
 */
export function byDistance(
  list: readonly ListedLocation[],
  from: { latitude: number; longitude: number },
): readonly ListedLocation[] {
  const measured = list.map((l) => {
    const { latitude, longitude } = l.record;
    const km = latitude === null || longitude === null ? null : distanceKm(from, { latitude, longitude });
    return Object.freeze({ ...l, km });
  });
  measured.sort((a, b) => {
    if (a.km === null || b.km === null)
      return (a.km === null ? 1 : 0) - (b.km === null ? 1 : 0) || a.index - b.index;
    return a.km - b.km || a.index - b.index;
  });
  return Object.freeze(measured);
}
