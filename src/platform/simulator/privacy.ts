import type { PrivacyScreen } from '../index';

export interface PrivacyState {
  enabled: boolean;
  log: ('enable' | 'disable')[];
}

export interface SimulatorGlobal {
  privacy?: PrivacyState;
  [field: string]: unknown;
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
