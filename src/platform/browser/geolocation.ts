/*
 * Turns the callbacks of the browser's position request into a promise and its errors into two
 * refusals: `denied` for a refused permission, `unavailable` for a timeout, a position that cannot
 * be found or a browser without the interface.
 */
import { PlatformRefusal, type Geolocation, type Position } from '../index';

/** The browser's position (navigator.geolocation); a refused permission is `denied`. */
export class BrowserGeolocation implements Geolocation {
  constructor(
    private readonly source: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  currentPosition(): Promise<Position> {
    const source = this.source;
    if (!source) return Promise.reject(new PlatformRefusal('unavailable', 'This device has no location.'));
    // A position up to a minute old may be reused; otherwise a search longer than 20 seconds ends
    // in the error callback.
    return new Promise((resolve, reject) =>
      source.getCurrentPosition(
        ({ coords }) =>
          resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        (err) =>
          reject(
            err.code === err.PERMISSION_DENIED
              ? new PlatformRefusal('denied', 'Location access was refused.')
              : new PlatformRefusal('unavailable', 'The location is not available now.'),
          ),
        { enableHighAccuracy: true, timeout: 20_000, maximumAge: 60_000 },
      ),
    );
  }
}
