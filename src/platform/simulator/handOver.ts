/*
 * Turns a mail, call or map request into a readable summary and an address, then passes both to
 * one private method that records the address and shows the sheet.
 */
import type { HandOver, PlatformName } from '../index';
import { mailAddress, mapsAddress, phoneMapsAddress, telephoneAddress } from '../browser/handOver';
import { askPhone, type PhoneSheet } from '../phoneSheets';
import { simulatorLog, type SimulatorGlobal } from './privacy';

/**
 * Taken from the sheet's own type, so the two cannot drift apart.
 */
type App = Extract<PhoneSheet, { kind: 'handOver' }>['app'];

/**
 * Hand-over on the simulated phone: recorded with the address its platform would open, and shown
 * in a small sheet ("Handed to the phone: …") instead of leaving the app.
 */
export class SimulatedHandOver implements HandOver {
  constructor(
    private readonly win: EventTarget & { __simulator?: SimulatorGlobal } = window,
    private readonly platform: PlatformName = 'android',
  ) {}

  mail(to: string, subject?: string): void {
    this.hand('mail', subject ? `Mail to ${to}: ${subject}` : `Mail to ${to}`, mailAddress(to, subject));
  }

  call(number: string): void {
    this.hand('telephone', `Call ${number}`, telephoneAddress(number));
  }

  maps(latitude: number, longitude: number, label?: string): void {
    // The label is optional: with one the summary reads "Bandra Branch (19.0544, 72.8406)",
    // without one just the two numbers.
    const place = label ? `${label} (${latitude}, ${longitude})` : `${latitude}, ${longitude}`;
    const address =
      this.platform === 'browser'
        ? mapsAddress(latitude, longitude)
        : phoneMapsAddress(this.platform, latitude, longitude, label);
    this.hand('maps', `Map of ${place}`, address);
  }

  private hand(app: App, summary: string, address: string): void {
    simulatorLog(this.win, 'handOvers').push({ app, address });
    // Not awaited: the callers return void, and closing the sheet changes nothing here.
    void askPhone(this.win, { kind: 'handOver', app, summary: `Handed to the phone: ${summary}`, address });
  }
}
