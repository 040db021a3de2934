/*
 * Checks how the simulated phone's settings are built from three layers: built-in defaults, what
 * the key-value store kept, and the query of the current load. Each load writes its merged result
 * back, so tests that pass one store to several calls follow a phone across page loads, while a
 * new store stands for a new browser profile. A value that does not parse leaves the layer below
 * it in force.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../browser/localStorage';
import { loadPhoneSettings, PHONE_SETTINGS_KEY } from './phoneSettings';

/**
 * Shared by the whole module, so no two calls return the same id and a repeated uuid can only come
 * from a store.
 */
let counter = 0;
const newUuid = () => `uuid-${++counter}`;

describe('loadPhoneSettings', () => {
  it('a new browser profile is a new phone: Android 13 with the demo SIM and a fresh uuid', () => {
    const a = loadPhoneSettings(new MemoryKeyValueStore(), '', newUuid);
    const b = loadPhoneSettings(new MemoryKeyValueStore(), '', newUuid);
    expect(a).toMatchObject({
      platform: 'android',
      os: '13',
      sims: ['9876543210'],
      permission: 'grant',
      rooted: false,
      theme: 'system',
    });
    // Each store was empty, so each load had to ask for its own id.
    expect(a.uuid).not.toBe(b.uuid);
  });

  it('keeps the first load settings and lets a later query override them, one by one', () => {
    const store = new MemoryKeyValueStore();
    const first = loadPhoneSettings(
      store,
      '?platform=android&os=9&sims=9876543210,9123456780&permission=deny',
      newUuid,
    );
    const plain = loadPhoneSettings(store, '', newUuid);
    // The comparison includes the uuid: had the second load made a new one, the counter would have
    // given a different id.
    expect(plain).toEqual(first);
    expect(plain).toMatchObject({ os: '9', sims: ['9876543210', '9123456780'], permission: 'deny' });

    // An empty `sims=` is a given value and means no SIM cards; leaving the parameter out keeps
    // the stored list.
    const changed = loadPhoneSettings(store, '?rooted=true&sims=&theme=dark', newUuid);
    expect(changed).toEqual({ ...first, rooted: true, sims: [], theme: 'dark' });
    // An unknown theme falls back to the stored "dark", not to the default "system".
    expect(loadPhoneSettings(store, '?theme=night', newUuid).theme).toBe('dark');
    expect(JSON.parse(store.getItem(PHONE_SETTINGS_KEY)!)).toEqual(changed);
  });

  // Rows are matched partially, so each names only the fields it is about. An empty `position=`
  // means the phone cannot tell where it is, but an empty `location=` is ignored. Coordinates
  // given as `location` set the position and grant access together. "91,10" has the right form but
  // is refused because a latitude may not exceed 90 degrees either way.
  it.each([
    ['?platform=windows', { platform: 'android' }],
    ['?os=latest', { os: '13' }],
    ['?permission=maybe', { permission: 'grant' }],
    ['?rooted=1', { rooted: false }],
    ['?platform=ios&os=17.2', { platform: 'ios', os: '17.2' }],
    ['?sims=%209876543210%20,,', { sims: ['9876543210'] }],
    ['', { location: 'grant', position: { latitude: 19.076, longitude: 72.8777 } }],
    [
      '?location=deny&position=28.6139,77.209',
      { location: 'deny', position: { latitude: 28.6139, longitude: 77.209 } },
    ],
    ['?position=%20-33.8688%20,%20151.2093', { position: { latitude: -33.8688, longitude: 151.2093 } }],
    ['?position=', { position: null }],
    ['?location=18.52,73.8567', { location: 'grant', position: { latitude: 18.52, longitude: 73.8567 } }],
    ['?location=none', { location: 'grant', position: null }],
    ['?location=', { location: 'grant', position: { latitude: 19.076, longitude: 72.8777 } }],
    ['', { biometrics: 'none' }],
    ['?biometrics=fingerprint', { biometrics: 'fingerprint' }],
    ['?biometrics=face', { biometrics: 'face' }],
    ['?biometrics=iris', { biometrics: 'none' }],
    ['?theme=dark', { theme: 'dark' }],
    ['?theme=light', { theme: 'light' }],
    ['?theme=Dark', { theme: 'system' }],
    ['?theme=', { theme: 'system' }],
    ['?position=91,10', { position: { latitude: 19.076, longitude: 72.8777 } }],
    [
      '?position=here&location=maybe',
      { location: 'grant', position: { latitude: 19.076, longitude: 72.8777 } },
    ],
  ])('query %s gives %j', (query, expected) => {
    expect(loadPhoneSettings(new MemoryKeyValueStore(), query, newUuid)).toMatchObject(expected);
  });

  it('keeps the position and the location answer for the next loads', () => {
    const store = new MemoryKeyValueStore();
    loadPhoneSettings(store, '?position=12.9716,77.5946&location=deny', newUuid);
    // The position comes back from the store as an object, not as "lat,lng" text, so this load
    // covers the other form the parser accepts.
    expect(loadPhoneSettings(store, '', newUuid)).toMatchObject({
      location: 'deny',
      position: { latitude: 12.9716, longitude: 77.5946 },
    });
    expect(loadPhoneSettings(store, '?position=', newUuid).position).toBeNull();
    // A stored null must stay null; treating it as absent would bring the default position back.
    expect(loadPhoneSettings(store, '', newUuid).position).toBeNull();
  });

  it('a damaged stored value starts a new phone', () => {
    const store = new MemoryKeyValueStore();
    store.setItem(PHONE_SETTINGS_KEY, '{not json');
    expect(loadPhoneSettings(store, '', () => 'fresh').uuid).toBe('fresh');
  });
});
