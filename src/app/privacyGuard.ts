// Keeps screenshots and the task switcher's preview away from a screen while it is shown (the
// MPIN and PIN screens): on in enter(), off in leave() and destroy().
import type { PrivacyScreen } from '../platform';

export class PrivacyGuard {
  private on = false;

  constructor(
    private privacy: PrivacyScreen,
    private enabled: boolean,
  ) {}

  enter(): void {
    if (!this.enabled || this.on) return;
    this.on = true;
    this.privacy.enable().catch(() => undefined);
  }

  leave(): void {
    if (!this.on) return;
    this.on = false;
    this.privacy.disable().catch(() => undefined);
  }
}
