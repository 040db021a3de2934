// The phone and the screen framework, behind small interfaces shaped by what the client needs.
// Implementations live in browser/, simulator/ and capacitor/; only src/main.ts picks one.

export type PlatformName = 'android' | 'ios' | 'browser';

/** Facts about the device the app runs on. */
export interface DeviceFacts {
  platform: PlatformName;
  /** operating-system version text, e.g. "9", "13", "4.3", "17.2" */
  osVersion: string;
  /** installation-unique identifier: a new installation gets a new one */
  uuid: string;
}

// ---- HTTP --------------------------------------------------------------------------------

export type HttpSerializer = 'json' | 'urlencoded' | 'raw';

export interface HttpRequest {
  method: 'POST' | 'GET';
  url: string;
  headers: Record<string, string>;
  serializer: HttpSerializer;
  /** POST body: a record for json and urlencoded, a text for raw */
  body?: unknown;
  /** GET query parameters */
  params?: Record<string, string>;
}

export interface HttpResponse {
  status: number;
  /** header names in lower case */
  headers: Record<string, string>;
  data: string;
}

/** A transport or HTTP-status failure; `status` is present when the server answered. */
export interface HttpFailure {
  status?: number;
  error: string;
  headers?: Record<string, string>;
  data?: string;
}

export interface HttpClient {
  /** certificate mode of the native client; a no-op in a browser (no pinning there) */
  setCertificateMode(mode: string): Promise<void>;
  /** request timeout in seconds (75 on the phone) */
  setRequestTimeout(seconds: number): void;
  /** resolves with any 2xx answer; rejects with an HttpFailure otherwise */
  send(request: HttpRequest): Promise<HttpResponse>;
}

// ---- storage -----------------------------------------------------------------------------

export type SqlValue = string | number | null | Uint8Array;

export interface SqlResult {
  rows: Record<string, SqlValue>[];
  rowsAffected: number;
  insertId?: number;
}

export interface SqlDatabase {
  /** one statement with bound parameters */
  execute(sql: string, params?: SqlValue[]): Promise<SqlResult>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  name: string;
  location: string;
  /** 64-character hexadecimal key; the open fails when an existing file does not open with it */
  key: string;
}

export interface SqlEngine {
  open(options: SqlOpenOptions): Promise<SqlDatabase>;
}

/** Named binary files (IndexedDB in the browser, memory in tests). */
export interface FileStore {
  read(name: string): Promise<Uint8Array | null>;
  /** resolves only when the write is durable (the IndexedDB transaction has completed) */
  write(name: string, data: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  list(prefix: string): Promise<string[]>;
}

/** The platform's secure key-value storage (keychain / keystore). */
export interface SecureStoragePlugin {
  create(namespace: string): Promise<SecureStorageArea>;
}

export interface SecureStorageArea {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The web view's local storage. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// ---- phone services ----------------------------------------------------------------------

/** One SIM card as the reader gives it. */
export interface SimCard {
  simSlotIndex: number;
  simSerialNumber: string;
  subscriptionId?: number;
  phoneNumber?: string;
  [field: string]: unknown;
}

/** The SIM reader's record (old Android): top-level identifiers and, usually, the cards. */
export interface SimReaderRecord {
  deviceId?: string;
  subscriberId?: string;
  simSerialNumber?: string;
  phoneNumber?: string;
  cards?: SimCard[];
  [field: string]: unknown;
}

export interface SimReader {
  hasReadPermission(): Promise<boolean>;
  /** resolves when granted, rejects when refused */
  requestReadPermission(): Promise<void>;
  getSimInfo(): Promise<SimReaderRecord>;
}

export const PHONE_STATE_PERMISSION = 'android.permission.READ_PHONE_STATE';

export interface Permissions {
  hasPermission(name: string): Promise<boolean>;
  /** resolves with true when granted, false when refused; rejects when the request fails */
  requestPermission(name: string): Promise<boolean>;
}

export interface MacReader {
  /** the MAC address as the platform gives it, with colons */
  getMacAddress(): Promise<string>;
}

export interface SmsOptions {
  /** send through this SIM subscription (dual-SIM phones) */
  subscriptionId?: number;
  /** hand the text to the messaging application instead of sending it directly */
  viaMessagingApp?: boolean;
}

export interface SmsSender {
  send(number: string, text: string, options?: SmsOptions): Promise<void>;
}

export interface NetworkStatus {
  /** true inside a phone's web view (platform online/offline events), false in a plain browser */
  readonly insideWebView: boolean;
  isOnline(): boolean;
  onOnline(listener: () => void): () => void;
  onOffline(listener: () => void): () => void;
}

export interface PrivacyScreen {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface Integrity {
  isRooted(): Promise<boolean>;
  /** app-signature check (Android); resolves true when the signature is the bank's */
  checkSignature(): Promise<boolean>;
}

export interface AppControl {
  exit(): void;
  /** the hardware back button; the handler with the highest priority runs. Returns an unsubscribe. */
  onBackButton(priority: number, handler: () => void): () => void;
  hideSplash(): void;
  /** open an address in the system browser */
  openExternal(url: string): void;
}

/** A signed release of the app's pages and scripts (the web's live update). */
export interface LiveUpdateInfo {
  version: string;
  /** true when it may be applied without asking */
  silent: boolean;
}

export interface LiveUpdate {
  setChannel(channel: string): Promise<void>;
  /** the newest verified release, or null when none is newer or its signature does not verify */
  check(): Promise<LiveUpdateInfo | null>;
  /** download, verify, extract and load it; the app restarts into it */
  apply(): Promise<void>;
  listSnapshots(): Promise<string[]>;
  currentSnapshot(): Promise<string | null>;
  deleteSnapshot(id: string): Promise<void>;
}

// ---- device key ----------------------------------------------------------------------------

/**
 * The phone's signing keys: ECDSA P-256 key pairs made on the phone whose private half cannot be
 * read out (a non-extractable WebCrypto key in the browser, the key store on phones). Held by name.
 */
export interface DeviceKeys {
  /** makes a new key pair under `name`, replacing one held there; resolves with its public key (SPKI DER) */
  create(name: string): Promise<Uint8Array>;
  /** the public key (SPKI DER) held under `name`, or null */
  publicKey(name: string): Promise<Uint8Array | null>;
  /** ECDSA with SHA-256 over `data` by the key under `name`, in IEEE P1363 form (r then s, 64 bytes); null when none is held */
  sign(name: string, data: Uint8Array): Promise<Uint8Array | null>;
  /** `to` takes what `from` holds (nothing included, which empties `to`); `from` is empty after, in one step */
  move(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

// ---- key vault -----------------------------------------------------------------------------

/**
 * Secret keys made on the phone for sealing its own files: AES-GCM-256, non-extractable, kept in
 * IndexedDB in the browser and in the key store on phones. Held by name.
 */
export interface KeyVault {
  /** the key held under `name`, made at random on first use */
  aesKey(name: string): Promise<CryptoKey>;
  /** forgets the key under `name`; what it sealed can no longer be opened */
  forget(name: string): Promise<void>;
}

// ---- biometrics ----------------------------------------------------------------------------

/** The sensor the customer has set up on the phone: 'face' is Face ID (iPhones). */
export type BiometricKind = 'none' | 'fingerprint' | 'face';

/** The phone's own prompt, shown while the sensor waits. */
export interface BiometricPrompt {
  title: string;
  /** why it is asked */
  reason: string;
  /** the button that backs out of it (to the MPIN) */
  cancel: string;
}

/**
 * The phone's fingerprint or face sensor and the key pairs it guards: ECDSA P-256 like DeviceKeys,
 * whose private half signs only once the sensor has recognised the customer (the key store's
 * biometric-bound keys on phones). The phone's key store ends such a key by itself when a new
 * fingerprint or face is enrolled on the phone. Held by name.
 */
export interface Biometrics {
  /** the sensor with a fingerprint or face enrolled on it; 'none' when there is none */
  kind(): Promise<BiometricKind>;
  /** makes a new key pair under `name`, replacing one held there; resolves with its public key (SPKI DER) */
  create(name: string): Promise<Uint8Array>;
  /** true while a key under `name` is held and still usable */
  has(name: string): Promise<boolean>;
  /**
   * shows the prompt; once the sensor recognises the customer, ECDSA with SHA-256 over `data` by the
   * key under `name`, in IEEE P1363 form (64 bytes). Rejects with PlatformRefusal: `denied` (not
   * recognised), `cancelled` (backed out of the prompt), `unavailable` (no sensor or key, the sensor
   * locked after too many tries, or the key ended by a new fingerprint or face: `has` then says false)
   */
  sign(name: string, data: Uint8Array, prompt: BiometricPrompt): Promise<Uint8Array>;
  remove(name: string): Promise<void>;
}

// ---- files, sharing, location, camera, hand-over -------------------------------------------

/**
 * A platform call the customer or the phone declined: `denied` (a permission refused),
 * `unavailable` (the phone cannot do it now), `cancelled` (the customer backed out of a sheet or a
 * chooser). Callers tell them apart by `code`.
 */
export class PlatformRefusal extends Error {
  constructor(
    readonly code: 'denied' | 'unavailable' | 'cancelled' | 'too-large' | 'not-an-image',
    message: string,
  ) {
    super(message);
    this.name = 'PlatformRefusal';
  }
}

export function isCancelled(err: unknown): boolean {
  return err instanceof PlatformRefusal && err.code === 'cancelled';
}

/** The folders of the phone the customer sees in the phone's own file manager. */
export type PhoneFolder = 'downloads' | 'documents';

/** The customer's files on the phone (statements, receipts): kept when the app is closed. */
export interface FileSystem {
  /**
   * writes the file, replacing one of the same name in that folder; resolves with the file's
   * address for FileOpener and Share once the bytes are durable
   */
  write(folder: PhoneFolder, name: string, bytes: Uint8Array, mimeType: string): Promise<{ uri: string }>;
  read(folder: PhoneFolder, name: string): Promise<Uint8Array | null>;
  remove(folder: PhoneFolder, name: string): Promise<void>;
  /** the names in the folder */
  list(folder: PhoneFolder): Promise<string[]>;
}

export interface FileOpener {
  /** shows a file written by FileSystem (its `uri`) in the phone's viewer for its type */
  open(uri: string, mimeType: string): Promise<void>;
}

export interface SharedFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface ShareContent {
  text: string;
  /** the subject, where the chosen application has one (mail) */
  title?: string;
  file?: SharedFile;
}

export interface Share {
  /** offers the content to the phone's other applications; resolves when the share sheet closes */
  share(content: ShareContent): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** metres */
  accuracy: number;
}

export interface Geolocation {
  /** the phone's position; rejects with PlatformRefusal `denied` or `unavailable` */
  currentPosition(): Promise<Position>;
}

export interface Photo {
  bytes: Uint8Array;
  mimeType: string;
}

/** The options of a picture, keyed as phone cameras take them; sizes in pixels, quality 0–100. */
export interface PictureOptions {
  quality: number;
  destinationType: 'file-uri';
  sourceType: 'camera' | 'photo-library';
  /** the crop sheet opens over the chosen picture */
  allowEdit: boolean;
  encodingType: 'jpeg';
  targetWidth: number;
  targetHeight: number;
  correctOrientation?: boolean;
  /** 1: the front camera */
  cameraDirection: number;
  popoverOptions?: Record<string, unknown>;
  saveToPhotoAlbum: boolean;
  /** a larger source is refused with `too-large` before it is decoded */
  maxSourceBytes: number;
}

/** A picture as the camera hands it over. */
export interface Picture {
  /** where the source came from: its name followed by "?<timestamp>", as phone cameras give it */
  location: string;
  /** a JPEG of targetWidth × targetHeight at the quality asked for */
  bytes: Uint8Array;
}

/** The square of the source a picture is cut from, in source pixels. */
export interface CropSquare {
  x: number;
  y: number;
  size: number;
}

/** The crop sheet over a chosen picture: the square chosen, or null when backed out of. */
export type CropSheet = (source: ImageBitmap) => Promise<CropSquare | null>;

export interface Camera {
  /** a new photo from the camera; rejects with PlatformRefusal `cancelled` when backed out of */
  takePhoto(): Promise<Photo>;
  /** a photo from the phone's gallery; rejects with PlatformRefusal `cancelled` when backed out of */
  pickPhoto(): Promise<Photo>;
  /**
   * a picture cut to a square and scaled as the options say; rejects with PlatformRefusal
   * `cancelled`, `too-large` (checked before decoding) or `not-an-image`
   */
  getPicture(options: PictureOptions): Promise<Picture>;
  /**
   * the sheet `allowEdit` opens over the chosen picture, given by ui/ from main.ts; without one the
   * centre square is taken (phones use their own editor)
   */
  cropSheet?: CropSheet | null;
}

/** Hands the customer over to the phone's mail, telephone and maps applications. */
export interface HandOver {
  mail(to: string, subject?: string): void;
  call(number: string): void;
  maps(latitude: number, longitude: number, label?: string): void;
}

// ---- screen framework --------------------------------------------------------------------

export interface DialogButton<T = unknown> {
  text: string;
  /** 'cancel' = the plain style */
  role?: 'cancel' | 'confirm';
  cssClass?: string;
  value: T;
}

export interface DialogOptions<T = unknown> {
  title?: string;
  /** the dialogs adapter sanitises it: only line breaks and bold survive */
  message: string;
  buttons: DialogButton<T>[];
  cssClass?: string;
}

export interface Dialogs {
  /** resolves with the chosen button's value, or undefined when closed without an answer */
  open<T>(options: DialogOptions<T>): Promise<T | undefined>;
  /** closes every open dialog without an answer */
  closeAll(): void;
}

export interface NoticeOptions {
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  color?: string;
}

/** a notice on show; dismiss() ends it before its time (nothing once it has gone) */
export interface Notice {
  dismiss(): void;
}

/**
 * Toasts. A notice lasts its duration unless its handle ends it sooner: Alerts ends the ones a
 * screen showed when that screen is left; the REST client's notice is nobody's and runs its time.
 */
export interface Notices {
  show(text: string, options?: NoticeOptions): Notice;
}

export interface BusyIndicator {
  show(text?: string): void;
  hide(): void;
}

/**
 * The phone keyboard's accessory bar (previous, next and done above the keys): iOS's keyboard
 * plugin; nothing in a browser; recorded by the simulated phone.
 */
export interface AccessoryBar {
  setVisible(visible: boolean): void;
}

export interface KeyboardControl {
  hide(): void;
  /** iOS: the bar of previous, next and done above the keyboard; nothing elsewhere */
  setAccessoryBar(visible: boolean): void;
}

export interface NavigateOptions {
  /** rebuild the target even when it is kept */
  reload?: boolean;
  /** the target becomes a new history root with back navigation disabled */
  root?: boolean;
  /**
   * the target takes the place of the screen shown now in history, so Back skips that one (an
   * OTP or an outcome that must not be returned to)
   */
  replace?: boolean;
}

export interface Navigator {
  go(name: string, params?: Record<string, unknown>, options?: NavigateOptions): Promise<void>;
  /** goes back `count` screens at once (1 unless told), never below the current history root */
  back(count?: number): void;
  /** back to the current history root (home, once signed in) in one step */
  backToStart(): void;
  /** the name of the screen shown now, or null before the first one */
  current(): string | null;
  clearHistory(): void;
  /** drops every kept view model */
  clearCache(): void;
  closeMenu(): void;
}

// ---- the record main.ts builds -----------------------------------------------------------

export interface Platform {
  device: DeviceFacts;
  http: HttpClient;
  sql: SqlEngine;
  files: FileStore;
  /** present on the desktop-browser development platform */
  secureStorage: SecureStoragePlugin | null;
  localStorage: KeyValueStore;
  sim: SimReader;
  permissions: Permissions;
  mac: MacReader;
  sms: SmsSender;
  network: NetworkStatus;
  privacy: PrivacyScreen;
  integrity: Integrity;
  app: AppControl;
  liveUpdate: LiveUpdate;
  fileSystem: FileSystem;
  fileOpener: FileOpener;
  share: Share;
  geolocation: Geolocation;
  camera: Camera;
  handOver: HandOver;
  deviceKeys: DeviceKeys;
  keyVault: KeyVault;
  biometrics: Biometrics;
  accessoryBar: AccessoryBar;
}
