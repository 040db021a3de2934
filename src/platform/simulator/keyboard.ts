import type { AccessoryBar } from '../index';
import { simulatorLog, type SimulatorGlobal } from './privacy';

/** The simulated phone's accessory bar: each setting recorded on `window.__simulator.accessoryBar`. */
export class SimulatedAccessoryBar implements AccessoryBar {
  constructor(
    private readonly win: { __simulator?: SimulatorGlobal } = window as { __simulator?: SimulatorGlobal },
  ) {}

  setVisible(visible: boolean): void {
    simulatorLog(this.win, 'accessoryBar').push(visible);
  }
}
