// The bank's directory of branches and ATMs: a fixed seed over seven states, with addresses, PIN
// codes and coordinates, to which the back office may add entries (tests, the benchmark). Lists are
// alphabetical. Bound parameters only.
import type { BankDb } from './db';

export type LocationKind = 'branch' | 'atm';

/**
 * What a lookup returns. It carries neither the row's id nor its kind; callers already chose the
 * kind, and `addLocations` asks for it beside these fields.
 */
export interface LocationRecord {
  name: string;
  address: string;
  city: string;
  state: string;
  pinCode: string;
  latitude: number;
  longitude: number;
}

/**
 * One place in a city, from which the seed makes a branch and, where the city has ATMs, an ATM on
 * the same road with the same PIN code.
 */
interface Locality {
  name: string;
  road: string;
  pin: string;
  lat: number;
  lon: number;
}

interface City {
  state: string;
  city: string;
  /** Karnataka's Mysuru and Goa's Panaji have branches only */
  atms: boolean;
  /**
   * Order matters: a place's position sets the house numbers in its seeded addresses, so inserting
   * one in the middle changes the addresses after it.
   */
  localities: Locality[];
}

const at = (name: string, road: string, pin: string, lat: number, lon: number): Locality => ({
  name,
  road,
  pin,
  lat,
  lon,
});

/**
 * Source of the seed only: lookups read the table, so a change here does not reach a database that
 * is already seeded. The 34 localities give 34 branches and, without the four in Mysuru and
 * Panaji, 30 ATMs. PIN codes are not unique, as both Panaji places share one.
 */
export const DIRECTORY: City[] = [
  {
    state: 'Maharashtra',
    city: 'Mumbai',
    atms: true,
    localities: [
      at('Fort', 'Dr D N Road', '400001', 18.9322, 72.8347),
      at('Marine Lines', 'Queens Road', '400020', 18.9456, 72.8238),
      at('Dadar West', 'Gokhale Road', '400028', 19.0186, 72.8424),
      at('Bandra West', 'Hill Road', '400050', 19.0544, 72.8332),
      at('Andheri East', 'Sahar Road', '400069', 19.1136, 72.8697),
      at('Powai', 'Hiranandani Gardens', '400076', 19.1176, 72.906),
    ],
  },
  {
    state: 'Maharashtra',
    city: 'Pune',
    atms: true,
    localities: [
      at('Shivajinagar', 'Fergusson College Road', '411005', 18.5308, 73.8475),
      at('Kothrud', 'Karve Road', '411038', 18.5074, 73.8077),
      at('Hinjewadi', 'Phase 1 Road', '411057', 18.5912, 73.7389),
    ],
  },
  {
    state: 'Maharashtra',
    city: 'Nagpur',
    atms: true,
    localities: [
      at('Sitabuldi', 'Central Avenue', '440012', 21.1458, 79.0882),
      at('Dharampeth', 'West High Court Road', '440010', 21.1393, 79.0601),
    ],
  },
  {
    state: 'Karnataka',
    city: 'Bengaluru',
    atms: true,
    localities: [
      at('MG Road', 'Mahatma Gandhi Road', '560001', 12.9756, 77.6066),
      at('Jayanagar', '11th Main Road', '560041', 12.925, 77.5938),
      at('Whitefield', 'ITPL Main Road', '560066', 12.9698, 77.75),
      at('Koramangala', '80 Feet Road', '560034', 12.9352, 77.6245),
    ],
  },
  {
    state: 'Karnataka',
    city: 'Mysuru',
    atms: false,
    localities: [
      at('Sayyaji Rao Road', 'Sayyaji Rao Road', '570001', 12.3115, 76.6527),
      at('Vijayanagar', 'Hunsur Road', '570017', 12.3375, 76.6194),
    ],
  },
  {
    state: 'Tamil Nadu',
    city: 'Chennai',
    atms: true,
    localities: [
      at('T Nagar', 'Usman Road', '600017', 13.0418, 80.2341),
      at('Adyar', 'Lattice Bridge Road', '600020', 13.0012, 80.2565),
      at('Anna Nagar', '2nd Avenue', '600040', 13.085, 80.2101),
    ],
  },
  {
    state: 'Tamil Nadu',
    city: 'Coimbatore',
    atms: true,
    localities: [
      at('RS Puram', 'DB Road', '641002', 11.0089, 76.9507),
      at('Gandhipuram', 'Cross Cut Road', '641012', 11.0183, 76.9674),
    ],
  },
  {
    state: 'Delhi',
    city: 'New Delhi',
    atms: true,
    localities: [
      at('Connaught Place', 'Barakhamba Road', '110001', 28.6315, 77.2167),
      at('Karol Bagh', 'Ajmal Khan Road', '110005', 28.6519, 77.1909),
      at('Saket', 'Press Enclave Road', '110017', 28.5245, 77.2066),
    ],
  },
  {
    state: 'Gujarat',
    city: 'Ahmedabad',
    atms: true,
    localities: [
      at('Navrangpura', 'CG Road', '380009', 23.0365, 72.5611),
      at('Satellite', 'Jodhpur Cross Road', '380015', 23.0258, 72.5244),
    ],
  },
  {
    state: 'Gujarat',
    city: 'Surat',
    atms: true,
    localities: [
      at('Athwa Lines', 'Ghod Dod Road', '395007', 21.1792, 72.8087),
      at('Adajan', 'Honey Park Road', '395009', 21.1959, 72.7933),
    ],
  },
  {
    state: 'West Bengal',
    city: 'Kolkata',
    atms: true,
    localities: [
      at('Park Street', 'Park Street', '700016', 22.5535, 88.3522),
      at('Salt Lake', 'Sector V', '700091', 22.5735, 88.4331),
      at('Ballygunge', 'Gariahat Road', '700019', 22.5255, 88.3653),
    ],
  },
  {
    state: 'Goa',
    city: 'Panaji',
    atms: false,
    localities: [
      at('Panaji Market', '18th June Road', '403001', 15.4989, 73.8278),
      at('Miramar', 'Dona Paula Road', '403001', 15.4826, 73.8078),
    ],
  },
];

/**
 * Creates the table and fills it from `DIRECTORY`. It has to run once per database: the CREATE has
 * no IF NOT EXISTS, so a second run throws. The index begins with the three columns `locationsIn`
 * matches on, followed by the name it sorts by.
 */
export function createLocations(db: BankDb): void {
  db.exec(`
    CREATE TABLE locations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL CHECK (kind IN ('branch', 'atm')),
      name TEXT NOT NULL,
      state TEXT NOT NULL,
      city TEXT NOT NULL,
      address TEXT NOT NULL,
      pin_code TEXT NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL
    );
    CREATE INDEX locations_place ON locations (kind, state, city, name);
  `);
  const rows: (LocationRecord & { kind: LocationKind })[] = [];
  for (const city of DIRECTORY) {
    // `i` starts again at 0 in each city. The third place, with `i` = 2, gets number 10 + 2 * 7 =
    // 24 for its branch and 20 + 2 * 5 = 30 for its ATM.
    city.localities.forEach((place, i) => {
      rows.push({
        kind: 'branch',
        name: `${city.city} ${place.name} Branch`,
        address: `Velkora Bank, ${10 + i * 7}, ${place.road}, ${place.name}, ${city.city}`,
        city: city.city,
        state: city.state,
        pinCode: place.pin,
        latitude: place.lat,
        longitude: place.lon,
      });
      if (city.atms) {
        // The ATM is shifted slightly north and west so that it does not sit on the branch's own
        // point. Rounding to four decimals removes floating-point residue: Fort's 18.9322, 72.8347
        // becomes 18.9343, 72.833.
        rows.push({
          kind: 'atm',
          name: `${place.name} ATM`,
          address: `${20 + i * 5}, ${place.road}, near ${place.name} bus stop, ${city.city}`,
          city: city.city,
          state: city.state,
          pinCode: place.pin,
          latitude: Math.round((place.lat + 0.0021) * 10_000) / 10_000,
          longitude: Math.round((place.lon - 0.0017) * 10_000) / 10_000,
        });
      }
    });
  }
  addLocations(db, rows);
}

/**
 * Adds all rows or none and returns how many were given, 0 for an empty list. Nothing makes
 * entries unique, so adding the same row twice lists it twice.
 */
export function addLocations(db: BankDb, rows: (LocationRecord & { kind: LocationKind })[]): number {
  const insert = db.prepare(
    `INSERT INTO locations (kind, name, state, city, address, pin_code, latitude, longitude)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A single failing row, such as one whose kind the table's CHECK rejects, throws and rolls back
  // those inserted before it. One transaction also spares a commit per row.
  db.transaction(() => {
    for (const r of rows) {
      insert.run(r.kind, r.name, r.state, r.city, r.address, r.pinCode, r.latitude, r.longitude);
    }
  })();
  return rows.length;
}

// ordering in JavaScript, so "Tamil Nadu" and "goa" sort as a person reads them
const alphabetical = (values: string[]) => [...values].sort((a, b) => a.localeCompare(b, 'en'));

/**
 * Read from the rows, so a state appears once it has an entry of this kind. With the seed alone,
 * Goa is listed for branches but not for ATMs.
 */
export function statesOf(db: BankDb, kind: LocationKind): string[] {
  return alphabetical(
    db.prepare('SELECT DISTINCT state FROM locations WHERE kind = ?').pluck().all(kind) as string[],
  );
}

/** the cities of a state, or of every state when none is given */
export function citiesOf(db: BankDb, kind: LocationKind, state: string | null): string[] {
  // Only null means every state; any other value is matched exactly, and an unknown state gives an
  // empty list. DISTINCT works on the city name alone, so without a state, two cities of the same
  // name in different states would appear once.
  const cities = (
    state === null
      ? db.prepare('SELECT DISTINCT city FROM locations WHERE kind = ?').pluck().all(kind)
      : db
          .prepare('SELECT DISTINCT city FROM locations WHERE kind = ? AND state = ?')
          .pluck()
          .all(kind, state)
  ) as string[];
  return alphabetical(cities);
}

/**
 * State and city must match the stored spelling, capitals included, as SQLite compares text
 * exactly by default. No match gives an empty array, not an error.
 */
export function locationsIn(db: BankDb, kind: LocationKind, state: string, city: string): LocationRecord[] {
  const rows = db
    .prepare(
      `SELECT name, address, city, state, pin_code AS pinCode, latitude, longitude FROM locations
       WHERE kind = ? AND state = ? AND city = ? ORDER BY name, id`,
    )
    .all(kind, state, city) as LocationRecord[];
  // SQLite orders by character code, which puts capitals before small letters, so names are sorted
  // again by English rules. The sort is stable: entries with equal names stay in id order from the
  // query.
  return rows.sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

/**
 * Counts the rows at the time of the call, added entries included; the seed alone gives 34
 * branches and 30 ATMs. COUNT returns a row even when nothing matches, so a kind without entries
 * gives 0.
 */
export function directorySize(db: BankDb): { branches: number; atms: number } {
  const count = (kind: LocationKind) =>
    db.prepare('SELECT COUNT(*) FROM locations WHERE kind = ?').pluck().get(kind) as number;
  return { branches: count('branch'), atms: count('atm') };
}
