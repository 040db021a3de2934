import {
  PlatformRefusal,
  type AppControl,
  type Camera,
  type Geolocation,
  type HandOver,
  type NetworkStatus,
  type Photo,
  type Picture,
  type PictureOptions,
  type Position,
  type PrivacyScreen,
} from '../index';
import type { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { mailAddress, phoneMapsAddress, telephoneAddress } from '../browser/handOver';
import { pictureFrom } from '../browser/picture';
import { base64ToBytes } from './base64';
import { toRefusal } from './refusal';

interface Listening {
  remove(): Promise<void>;
}

// ---- network --------------------------------------------------------------------------------

/** the part of @capacitor/network the client uses */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean; connectionType: string }) => void,
  ): Promise<Listening>;
}

/**
 * The phone's connection: online unless the connection type is "none". The state is the last the
 * plugin reported (asked once at start, then followed), so `isOnline` answers at once.
 */
export class CapacitorNetworkStatus implements NetworkStatus {
  readonly insideWebView = true;
  private online = true;
  private listeners = { online: new Set<() => void>(), offline: new Set<() => void>() };

  constructor(private readonly plugin: NetworkPlugin) {}

  async start(): Promise<this> {
    await this.plugin.addListener('networkStatusChange', (status) => this.update(status));
    this.online = (await this.plugin.getStatus()).connectionType !== 'none';
    return this;
  }

  private update(status: { connectionType: string }): void {
    const online = status.connectionType !== 'none';
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners[online ? 'online' : 'offline']]) listener();
  }

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): () => void {
    this.listeners.online.add(listener);
    return () => this.listeners.online.delete(listener);
  }

  onOffline(listener: () => void): () => void {
    this.listeners.offline.add(listener);
    return () => this.listeners.offline.delete(listener);
  }
}

// ---- privacy screen ---------------------------------------------------------------------------

/** the part of @capacitor/privacy-screen the client uses */
export interface PrivacyPlugin {
  enable(config?: {
    android?: { preventScreenshots?: boolean; privacyModeOnActivityHidden?: 'none' | 'dim' | 'splash' };
    ios?: { blurEffect?: 'light' | 'dark' | 'none' };
  }): Promise<{ success: boolean }>;
  disable(): Promise<{ success: boolean }>;
}

/** FLAG_SECURE on Android (no screenshots, a blank card in Recents), the snapshot cover on iOS. */
export class CapacitorPrivacyScreen implements PrivacyScreen {
  constructor(private readonly plugin: PrivacyPlugin) {}

  async enable(): Promise<void> {
    const { success } = await this.plugin.enable({
      android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'none' },
    });
    if (!success) throw new Error('The privacy screen could not be switched on.');
  }

  async disable(): Promise<void> {
    await this.plugin.disable();
  }
}

// ---- app control ------------------------------------------------------------------------------

export interface AppControlPlugins {
  app: {
    exitApp(): Promise<void>;
    addListener(event: 'backButton', listener: () => void): Promise<Listening>;
  };
  splash: { hide(): Promise<void> };
  browser: { open(options: { url: string }): Promise<void> };
  launcher: { openUrl(options: { url: string }): Promise<{ completed: boolean }> };
  /** the page's own launch screen (index.html), shown under the native one */
  webSplash: () => void;
  /** where the phone does not let an app end itself (iOS): the page that says the app is closed */
  closedPage: () => void;
}

interface BackHandler {
  priority: number;
  order: number;
  handler: () => void;
}

/**
 * Exit, the hardware back button (Android), the native launch screen and the system browser. While
 * a back-button listener is registered with @capacitor/app, Android leaves the back key to the app:
 * the handler with the highest priority runs (the latest among equals), none means nothing happens.
 */
export class CapacitorAppControl implements AppControl {
  private handlers: BackHandler[] = [];
  private registered = 0;

  constructor(private readonly plugins: AppControlPlugins) {}

  async start(): Promise<this> {
    await this.plugins.app.addListener('backButton', () => this.pressBack());
    return this;
  }

  exit(): void {
    void this.plugins.app.exitApp().catch(() => this.plugins.closedPage());
  }

  onBackButton(priority: number, handler: () => void): () => void {
    const entry: BackHandler = { priority, order: this.registered++, handler };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  private pressBack(): void {
    const top = this.handlers.reduce<BackHandler | null>(
      (best, h) =>
        !best || h.priority > best.priority || (h.priority === best.priority && h.order > best.order)
          ? h
          : best,
      null,
    );
    top?.handler();
  }

  hideSplash(): void {
    this.plugins.webSplash();
    void this.plugins.splash.hide().catch(() => undefined);
  }

  /** web addresses in the system browser; others (the store's market: address) to their application */
  openExternal(url: string): void {
    const opened = /^https?:\/\//i.test(url)
      ? this.plugins.browser.open({ url })
      : this.plugins.launcher.openUrl({ url });
    void opened.catch(() => undefined);
  }
}

// ---- location and camera ----------------------------------------------------------------------

/** the part of @capacitor/geolocation the client uses */
export interface GeolocationPlugin {
  getCurrentPosition(options?: {
    enableHighAccuracy?: boolean;
    timeout?: number;
    maximumAge?: number;
  }): Promise<{
    coords: { latitude: number; longitude: number; accuracy: number };
  }>;
}

export class CapacitorGeolocation implements Geolocation {
  constructor(private readonly plugin: GeolocationPlugin) {}

  async currentPosition(): Promise<Position> {
    try {
      const { coords } = await this.plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: 15_000 });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      const refusal = toRefusal(error, 'The location');
      // a location request has no sheet to back out of: a dismissed prompt is a refusal
      throw refusal.code === 'cancelled' ? new PlatformRefusal('denied', refusal.message) : refusal;
    }
  }
}

/** the part of @capacitor/camera the client uses */
export interface CameraPlugin {
  getPhoto(options: {
    resultType: CameraResultType;
    source: CameraSource;
    quality?: number;
    width?: number;
    correctOrientation?: boolean;
    saveToGallery?: boolean;
    height?: number;
    allowEditing?: boolean;
    direction?: CameraDirection;
  }): Promise<{ base64String?: string; path?: string; webPath?: string; format: string }>;
}

export class CapacitorCamera implements Camera {
  constructor(
    private readonly plugin: CameraPlugin,
    private readonly read: (webPath: string) => Promise<Blob> = (webPath) =>
      fetch(webPath).then((reply) => reply.blob()),
  ) {}

  /** the phone's own camera and editor; the result is cut and scaled here as in the browser */
  async getPicture(options: PictureOptions): Promise<Picture> {
    let reply: { path?: string; webPath?: string };
    try {
      reply = await this.plugin.getPhoto({
        resultType: 'uri' as CameraResultType,
        source: (options.sourceType === 'camera' ? 'CAMERA' : 'PHOTOS') as CameraSource,
        quality: options.quality,
        width: options.targetWidth,
        height: options.targetHeight,
        allowEditing: options.allowEdit,
        correctOrientation: options.correctOrientation ?? false,
        direction: (options.cameraDirection === 1 ? 'FRONT' : 'REAR') as CameraDirection,
        saveToGallery: options.saveToPhotoAlbum,
      });
    } catch (error) {
      throw toRefusal(error, options.sourceType === 'camera' ? 'The camera' : 'The photo library');
    }
    if (!reply.webPath) throw new PlatformRefusal('unavailable', 'No photo came back.');
    const path = reply.path ?? reply.webPath;
    const cut = path.split('?')[0] ?? path;
    const slash = cut.lastIndexOf('/') + 1;
    const blob = await this.read(reply.webPath);
    const source = Object.assign(blob, { name: cut.slice(slash) });
    return pictureFrom(source, { ...options, allowEdit: false }, { folder: cut.slice(0, slash) });
  }

  takePhoto(): Promise<Photo> {
    return this.photo('CAMERA');
  }

  pickPhoto(): Promise<Photo> {
    return this.photo('PHOTOS');
  }

  private async photo(source: 'CAMERA' | 'PHOTOS'): Promise<Photo> {
    let reply: { base64String?: string; format: string };
    try {
      reply = await this.plugin.getPhoto({
        resultType: 'base64' as CameraResultType,
        source: source as CameraSource,
        quality: 85,
        width: 1024,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      throw toRefusal(error, source === 'CAMERA' ? 'The camera' : 'The photo library');
    }
    if (!reply.base64String) throw new PlatformRefusal('unavailable', 'No photo came back.');
    const format = reply.format === 'jpg' ? 'jpeg' : reply.format || 'jpeg';
    return { bytes: base64ToBytes(reply.base64String), mimeType: `image/${format}` };
  }
}

// ---- hand-over ----------------------------------------------------------------------------------

/** Mail, telephone and maps applications, through @capacitor/app-launcher. */
export class CapacitorHandOver implements HandOver {
  constructor(
    private readonly launcher: AppControlPlugins['launcher'],
    private readonly platform: 'android' | 'ios',
  ) {}

  mail(to: string, subject?: string): void {
    this.open(mailAddress(to, subject));
  }

  call(number: string): void {
    this.open(telephoneAddress(number));
  }

  maps(latitude: number, longitude: number, label?: string): void {
    this.open(phoneMapsAddress(this.platform, latitude, longitude, label));
  }

  private open(url: string): void {
    void this.launcher.openUrl({ url }).catch(() => undefined);
  }
}

// ---- push token -------------------------------------------------------------------------------

/** the part of @capacitor/push-notifications the client uses */
export interface PushPlugin {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<Listening>;
}

/**
 * The push-messaging token, where the build has the push configuration (google-services.json on
 * Android, the push entitlement on iOS): registering without it ends the Android app, so without it
 * nothing is asked and the token stays null. A refused permission leaves it null too.
 */
export async function startPushToken(
  plugin: PushPlugin,
  configured: boolean,
  setToken: (token: string) => void,
): Promise<void> {
  if (!configured) return;
  try {
    let { receive } = await plugin.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale')
      ({ receive } = await plugin.requestPermissions());
    if (receive !== 'granted') return;
    await plugin.addListener('registration', (token) => {
      if (token.value) setToken(token.value);
    });
    await plugin.register();
  } catch {
    // no token: requests carry null, as they do without a push configuration
  }
}
