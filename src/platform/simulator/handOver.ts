import type { HandOver } from '../index';
import { mailAddress, mapsAddress, telephoneAddress } from '../browser/handOver';
import { askPhone, type PhoneSheet } from '../phoneSheets';
import { simulatorLog, type SimulatorGlobal } from './privacy';

type App = Extract<PhoneSheet, { kind: 'handOver' }>['app'];

/** Hand-over on the simulated phone: recorded, and shown in a small sheet instead of leaving the app. */
export class SimulatedHandOver implements HandOver {
  constructor(private readonly win: EventTarget & { __simulator?: SimulatorGlobal } = window) {}

  mail(to: string, subject?: string): void {
    this.hand('mail', subject ? `Mail to ${to}: ${subject}` : `Mail to ${to}`, mailAddress(to, subject));
  }

  call(number: string): void {
    this.hand('telephone', `Call ${number}`, telephoneAddress(number));
  }

  maps(latitude: number, longitude: number, label?: string): void {
    const place = label ? `${label} (${latitude}, ${longitude})` : `${latitude}, ${longitude}`;
    this.hand('maps', `Map of ${place}`, mapsAddress(latitude, longitude, label));
  }

  private hand(app: App, summary: string, address: string): void {
    simulatorLog(this.win, 'handOvers').push({ app, address });
    void askPhone(this.win, { kind: 'handOver', app, summary, address });
  }
}
