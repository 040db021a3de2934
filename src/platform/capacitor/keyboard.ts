import type { AccessoryBar } from '../index';

/** the part of @capacitor/keyboard the accessory bar uses */
export interface KeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
}

/** iOS's accessory bar through the keyboard plugin; Android's keyboard has none. */
export class CapacitorAccessoryBar implements AccessoryBar {
  constructor(
    private readonly keyboard: KeyboardPlugin,
    private readonly platform: 'android' | 'ios',
  ) {}

  setVisible(visible: boolean): void {
    if (this.platform !== 'ios') return;
    void this.keyboard.setAccessoryBarVisible({ isVisible: visible }).catch(() => undefined);
  }
}
