import type { PrivacyScreen } from '../index';

export interface PrivacyState {
  enabled: boolean;
  log: ('enable' | 'disable')[];
}

/** What the simulated phone did, on `window.__simulator`, where browser tests read it. */
export interface SimulatorGlobal {
  privacy?: PrivacyState;
  /** files shown through the "Open with" sheet, and what was chosen there */
  opened?: { uri: string; mimeType: string; choice: string }[];
  /** what was given to the share sheet */
  shared?: { text: string; title?: string; fileName?: string; mimeType?: string }[];
  /** hand-overs to mail, telephone and maps, with the address the phone would open */
  handOvers?: { app: 'mail' | 'telephone' | 'maps'; address: string }[];
  /** each setting of the keyboard's accessory bar, in order (shown: true) */
  accessoryBar?: boolean[];
  [field: string]: unknown;
}

/** The list `field` of the simulator's record, created on first use. */
export function simulatorLog<K extends 'opened' | 'shared' | 'handOvers' | 'accessoryBar'>(
  target: { __simulator?: SimulatorGlobal },
  field: K,
): NonNullable<SimulatorGlobal[K]> {
  target.__simulator ??= {};
  return (target.__simulator[field] ??= [] as never) as NonNullable<SimulatorGlobal[K]>;
}

/** Records the privacy screen's state on `window.__simulator.privacy`, where browser tests read it. */
export class SimulatedPrivacyScreen implements PrivacyScreen {
  readonly state: PrivacyState = { enabled: false, log: [] };

  constructor(target: { __simulator?: SimulatorGlobal } = window as { __simulator?: SimulatorGlobal }) {
    target.__simulator = { ...target.__simulator, privacy: this.state };
  }

  async enable(): Promise<void> {
    this.state.enabled = true;
    this.state.log.push('enable');
  }

  async disable(): Promise<void> {
    this.state.enabled = false;
    this.state.log.push('disable');
  }
}
