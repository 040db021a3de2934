// Fakes of the platform and screen-framework interfaces, for unit tests in any folder.
import type {
  AppControl,
  BusyIndicator,
  Camera,
  FileOpener,
  FileSystem,
  Geolocation,
  HandOver,
  DeviceKeys,
  DialogOptions,
  Dialogs,
  HttpClient,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  KeyboardControl,
  KeyValueStore,
  KeyVault,
  NavigateOptions,
  Navigator,
  NetworkStatus,
  Notice,
  NoticeOptions,
  Notices,
  PhoneFolder,
  Photo,
  Picture,
  PictureOptions,
  Position,
  Share,
  ShareContent,
} from '..';
import { PlatformRefusal } from '..';

export interface OpenedDialog {
  options: DialogOptions<unknown>;
  isOpen: boolean;
  /** the value it closed with (undefined: no answer) */
  result?: unknown;
  close(value: unknown): void;
}

/** Dialogs that answer scripted values; without a script a dialog stays open until answered. */
export class FakeDialogs implements Dialogs {
  opened: OpenedDialog[] = [];
  private script: unknown[] = [];

  /** the next dialogs close with these values, in order (undefined: closed without an answer) */
  answerNext(...values: unknown[]): this {
    this.script.push(...values);
    return this;
  }

  open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const dialog: OpenedDialog = {
        options: options as DialogOptions<unknown>,
        isOpen: true,
        close: (value) => {
          if (!dialog.isOpen) return;
          dialog.isOpen = false;
          dialog.result = value;
          resolve(value as T | undefined);
        },
      };
      this.opened.push(dialog);
      if (this.script.length > 0) dialog.close(this.script.shift());
    });
  }

  closeAll(): void {
    for (const dialog of this.opened) dialog.close(undefined);
  }

  /** the newest dialog */
  get last(): OpenedDialog | undefined {
    return this.opened[this.opened.length - 1];
  }

  get openDialogs(): OpenedDialog[] {
    return this.opened.filter((d) => d.isOpen);
  }

  /** answers the newest open dialog */
  answer(value: unknown): void {
    const open = this.openDialogs;
    const dialog = open[open.length - 1];
    if (!dialog) throw new Error('no dialog is open');
    dialog.close(value);
  }

  titles(): (string | undefined)[] {
    return this.opened.map((d) => d.options.title);
  }
}

export interface NavigationCall {
  name: string;
  params?: Record<string, unknown>;
  options?: NavigateOptions;
}

/**
 * Records every navigation and models the history as the real navigator keeps it: a list of
 * screen names whose first entry is the current root. `go` makes its target the current screen.
 */
export class FakeNavigator implements Navigator {
  calls: NavigationCall[] = [];
  log: string[] = [];
  /** oldest first; the first entry is the history root */
  history: string[] = [];

  constructor(screen: string | null = null) {
    if (screen !== null) this.history.push(screen);
  }

  get screen(): string | null {
    return this.history[this.history.length - 1] ?? null;
  }

  go(name: string, params?: Record<string, unknown>, options?: NavigateOptions): Promise<void> {
    this.calls.push({ name, params, options });
    this.log.push(`go:${name}`);
    // the screen shown now is entered again in place
    if (options?.root) this.history = [name];
    else if (name === this.screen) return Promise.resolve();
    else if (options?.replace && this.history.length > 0) this.history[this.history.length - 1] = name;
    else this.history.push(name);
    return Promise.resolve();
  }

  back(count = 1): void {
    this.log.push(count === 1 ? 'back' : `back:${count}`);
    this.history.splice(Math.max(1, this.history.length - Math.max(1, count)));
  }

  backToStart(): void {
    this.log.push('backToStart');
    this.history.splice(1);
  }

  current(): string | null {
    return this.screen;
  }

  /** the screen shown now becomes the root */
  clearHistory(): void {
    this.log.push('clearHistory');
    this.history.splice(0, this.history.length - 1);
  }

  clearCache(): void {
    this.log.push('clearCache');
  }

  closeMenu(): void {
    this.log.push('closeMenu');
  }
}

/** Records notices; none runs out on its own here, so `showing` holds every one not dismissed. */
export class FakeNotices implements Notices {
  shown: { text: string; options?: NoticeOptions }[] = [];
  /** the texts of the notices ended through their handle, in order */
  dismissed: string[] = [];
  private readonly ended = new Set<number>();

  show(text: string, options?: NoticeOptions): Notice {
    const index = this.shown.push({ text, options }) - 1;
    return {
      dismiss: () => {
        if (this.ended.has(index)) return;
        this.ended.add(index);
        this.dismissed.push(text);
      },
    };
  }

  get showing(): string[] {
    return this.shown.filter((_n, i) => !this.ended.has(i)).map((n) => n.text);
  }

  get texts(): string[] {
    return this.shown.map((n) => n.text);
  }
}

/**
 * Records the busy overlay: `log` in order (`show:<text>`, `hide`), and counts; `visible` is
 * shows minus hides.
 */
export class FakeBusy implements BusyIndicator {
  log: string[] = [];
  shows = 0;
  hides = 0;
  texts: (string | undefined)[] = [];

  get visible(): number {
    return this.shows - this.hides;
  }

  show(text?: string): void {
    this.log.push(`show:${text ?? ''}`);
    this.shows++;
    this.texts.push(text);
  }

  hide(): void {
    this.log.push('hide');
    this.hides++;
  }
}

export class FakeKeyboard implements KeyboardControl {
  hidden = 0;
  /** each setting of the accessory bar, in order */
  accessoryBar: boolean[] = [];

  hide(): void {
    this.hidden++;
  }

  setAccessoryBar(visible: boolean): void {
    this.accessoryBar.push(visible);
  }
}

export class FakeAppControl implements AppControl {
  exits = 0;
  splashHidden = 0;
  opened: string[] = [];
  backHandlers: { priority: number; handler: () => void }[] = [];

  exit(): void {
    this.exits++;
  }

  onBackButton(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => {
      this.backHandlers = this.backHandlers.filter((e) => e !== entry);
    };
  }

  hideSplash(): void {
    this.splashHidden++;
  }

  openExternal(url: string): void {
    this.opened.push(url);
  }

  /** the hardware back button: the handler with the highest priority runs */
  pressBack(): void {
    const top = [...this.backHandlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
}

export class FakeNetwork implements NetworkStatus {
  online = true;
  private offline = new Set<() => void>();
  private onlineListeners = new Set<() => void>();

  constructor(readonly insideWebView = true) {}

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): () => void {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  onOffline(listener: () => void): () => void {
    this.offline.add(listener);
    return () => this.offline.delete(listener);
  }

  goOffline(): void {
    this.online = false;
    for (const l of [...this.offline]) l();
  }

  goOnline(): void {
    this.online = true;
    for (const l of [...this.onlineListeners]) l();
  }
}

export class FakeKeyValueStore implements KeyValueStore {
  items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** lets every pending promise callback run (works under fake timers too) */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A JSON reply as the bank sends it. */
export function jsonResponse(
  data: unknown,
  status = 200,
  headers: Record<string, string> = {},
): HttpResponse {
  return { status, headers: { 'content-type': 'application/json', ...headers }, data: JSON.stringify(data) };
}

/**
 * Captures every request and answers through a handler (a 200 `{}` by default). Like the real
 * client, a status outside 2xx rejects with an HttpFailure carrying the status.
 */
export class FakeHttpClient implements HttpClient {
  requests: HttpRequest[] = [];
  certificateModes: string[] = [];
  timeoutSeconds: number | null = null;
  /** when set, setCertificateMode rejects with it and nothing is sent */
  certificateFailure: unknown = null;
  private handler: FakeHandler;

  constructor(handler: FakeHandler = () => jsonResponse({})) {
    this.handler = handler;
  }

  respondWith(handler: FakeHandler): void {
    this.handler = handler;
  }

  /** Answers every request with the same reply. */
  reply(response: HttpResponse): void {
    this.handler = () => response;
  }

  /** Every request fails at transport level with this failure. */
  fail(failure: HttpFailure): void {
    this.handler = () => Promise.reject(failure);
  }

  get lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  setCertificateMode(mode: string): Promise<void> {
    this.certificateModes.push(mode);
    return this.certificateFailure === null ? Promise.resolve() : Promise.reject(this.certificateFailure);
  }

  setRequestTimeout(seconds: number): void {
    this.timeoutSeconds = seconds;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const response = await this.handler(request);
    if (response.status < 200 || response.status > 299) {
      const failure: HttpFailure = {
        status: response.status,
        error: `HTTP ${response.status}`,
        headers: response.headers,
        data: response.data,
      };
      throw failure;
    }
    return response;
  }
}

/** The phone's folders in memory; `uri` is `fake://<folder>/<name>`. */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, { bytes: Uint8Array; mimeType: string }>();

  async write(
    folder: PhoneFolder,
    name: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<{ uri: string }> {
    this.files.set(`${folder}/${name}`, { bytes: bytes.slice(), mimeType });
    return { uri: `fake://${folder}/${name}` };
  }

  async read(folder: PhoneFolder, name: string): Promise<Uint8Array | null> {
    return this.files.get(`${folder}/${name}`)?.bytes.slice() ?? null;
  }

  async remove(folder: PhoneFolder, name: string): Promise<void> {
    this.files.delete(`${folder}/${name}`);
  }

  async list(folder: PhoneFolder): Promise<string[]> {
    const prefix = `${folder}/`;
    return [...this.files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  }
}

export class FakeFileOpener implements FileOpener {
  opened: { uri: string; mimeType: string }[] = [];
  /** when set, open rejects with it */
  failure: unknown = null;

  async open(uri: string, mimeType: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.opened.push({ uri, mimeType });
  }
}

export class FakeShare implements Share {
  shared: ShareContent[] = [];

  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
}

/** A position, or the refusal `denied` / `unavailable`. */
export class FakeGeolocation implements Geolocation {
  constructor(
    public answer: Position | 'denied' | 'unavailable' = {
      latitude: 19.076,
      longitude: 72.8777,
      accuracy: 20,
    },
  ) {}

  async currentPosition(): Promise<Position> {
    if (typeof this.answer === 'string') throw new PlatformRefusal(this.answer, `location ${this.answer}`);
    return { ...this.answer };
  }
}

/** Answers with the next scripted photo; with none left the customer cancels. */
export class FakeCamera implements Camera {
  asked: ('camera' | 'gallery')[] = [];
  private script: Photo[] = [];

  willChoose(...photos: Photo[]): this {
    this.script.push(...photos);
    return this;
  }

  takePhoto(): Promise<Photo> {
    return this.next('camera');
  }

  pickPhoto(): Promise<Photo> {
    return this.next('gallery');
  }

  private async next(source: 'camera' | 'gallery'): Promise<Photo> {
    this.asked.push(source);
    const photo = this.script.shift();
    if (!photo) throw new PlatformRefusal('cancelled', 'No photo was chosen.');
    return photo;
  }

  /** the options of each getPicture, in order */
  pictureOptions: PictureOptions[] = [];
  private pictures: (Picture | PlatformRefusal)[] = [];

  /** the next getPicture answers with these, in order (a refusal is thrown); then a cancel */
  willPicture(...answers: (Picture | PlatformRefusal)[]): this {
    this.pictures.push(...answers);
    return this;
  }

  async getPicture(options: PictureOptions): Promise<Picture> {
    this.pictureOptions.push(options);
    const answer = this.pictures.shift();
    if (!answer) throw new PlatformRefusal('cancelled', 'No photo was chosen.');
    if (answer instanceof PlatformRefusal) throw answer;
    return { location: answer.location, bytes: answer.bytes.slice() };
  }
}

/** AES keys in memory, on real WebCrypto; `failure`, when set, is thrown by every call. */
export class FakeKeyVault implements KeyVault {
  readonly held = new Map<string, CryptoKey>();
  failure: unknown = null;

  async aesKey(name: string): Promise<CryptoKey> {
    if (this.failure) throw this.failure;
    let key = this.held.get(name);
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      this.held.set(name, key);
    }
    return key;
  }

  async forget(name: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.held.delete(name);
  }
}

export class FakeHandOver implements HandOver {
  log: string[] = [];

  mail(to: string, subject?: string): void {
    this.log.push(subject === undefined ? `mail:${to}` : `mail:${to}:${subject}`);
  }

  call(number: string): void {
    this.log.push(`call:${number}`);
  }

  maps(latitude: number, longitude: number, label?: string): void {
    this.log.push(
      label === undefined ? `maps:${latitude},${longitude}` : `maps:${latitude},${longitude}:${label}`,
    );
  }
}

/**
 * Device keys in memory, on real WebCrypto: non-extractable P-256 key pairs that really sign.
 * `created` counts the key pairs made; `failure`, when set, is thrown by every call.
 */
export class FakeDeviceKeys implements DeviceKeys {
  readonly held = new Map<string, { privateKey: CryptoKey; spki: Uint8Array }>();
  created = 0;
  failure: unknown = null;

  async create(name: string): Promise<Uint8Array> {
    this.fail();
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign']);
    const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
    this.held.set(name, { privateKey: pair.privateKey, spki });
    this.created++;
    return spki.slice();
  }

  async publicKey(name: string): Promise<Uint8Array | null> {
    this.fail();
    return this.held.get(name)?.spki.slice() ?? null;
  }

  async sign(name: string, data: Uint8Array): Promise<Uint8Array | null> {
    this.fail();
    const held = this.held.get(name);
    if (!held) return null;
    return new Uint8Array(
      await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, held.privateKey, data.slice()),
    );
  }

  async move(from: string, to: string): Promise<void> {
    this.fail();
    const held = this.held.get(from);
    if (held) this.held.set(to, held);
    else this.held.delete(to);
    this.held.delete(from);
  }

  async remove(name: string): Promise<void> {
    this.fail();
    this.held.delete(name);
  }

  private fail(): void {
    if (this.failure !== null) throw this.failure;
  }
}
