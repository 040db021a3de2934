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

/** a maps search for the point, labelled where a label is given */
export function mapsAddress(latitude: number, longitude: number, label?: string): string {
  const point = `${latitude},${longitude}`;
  const query = label ? `${point} (${label})` : point;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** Hand-over in a browser: the system's handlers for mailto: and tel:, maps in a new tab. */
export class BrowserHandOver implements HandOver {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  mail(to: string, subject?: string): void {
    this.win.open(mailAddress(to, subject), '_self');
  }

  call(number: string): void {
    this.win.open(telephoneAddress(number), '_self');
  }

  maps(latitude: number, longitude: number, label?: string): void {
    this.win.open(mapsAddress(latitude, longitude, label), '_blank', 'noopener');
  }
}
