import type { Permissions } from '../index';
import type { PhoneSettings } from './phoneSettings';

/** Runtime permissions: none held at start; a request is answered by the phone's `permission` setting. */
export class SimulatedPermissions implements Permissions {
  private granted = new Set<string>();

  constructor(private settings: PhoneSettings) {}

  async hasPermission(name: string): Promise<boolean> {
    return this.granted.has(name);
  }

  async requestPermission(name: string): Promise<boolean> {
    if (this.settings.permission !== 'grant') return false;
    this.granted.add(name);
    return true;
  }
}
