import type { HandOver } from '../index';

/** mailto: with the subject encoded */
export function mailAddress(to: string, subject?: string): string {
  const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}${query}`;
}

/** tel: with the digits and a leading + only */
export function telephoneAddress(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, '')}`;
}

/** the point marked on an OpenStreetMap page (a desktop has no maps application to hand it to) */
export function mapsAddress(latitude: number, longitude: number): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
}

/** the point for a phone's maps application: a geo: address on Android (RFC 5870), maps: on iOS */
export function phoneMapsAddress(
  platform: 'android' | 'ios',
  latitude: number,
  longitude: number,
  label?: string,
): string {
  const point = `${latitude},${longitude}`;
  const name = label ? encodeURIComponent(label) : '';
  return platform === 'ios'
    ? `maps://?ll=${point}&q=${name || point}`
    : `geo:${point}?q=${point}${name ? `(${name})` : ''}`;
}

/** Hand-over in a browser: the system's handlers for mailto: and tel:, OpenStreetMap in a new tab. */
export class BrowserHandOver implements HandOver {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  mail(to: string, subject?: string): void {
    this.win.open(mailAddress(to, subject), '_self');
  }

  call(number: string): void {
    this.win.open(telephoneAddress(number), '_self');
  }

  maps(latitude: number, longitude: number): void {
    // as the system browser opens an outside page (AppControl.openExternal)
    this.win.open(mapsAddress(latitude, longitude), '_blank', 'noopener');
  }
}
