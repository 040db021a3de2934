// The service worker of the installed app, built to /sw.js and registered with the scope "/". Its
// address carries the release key and the installed version: /sw.js?key=<Base64 SPKI>&version=2.3.1.
// The bank's and the sandbox's addresses always go to the network.
import { ACTIVATE_MESSAGE } from './platform/browser/release';
import { SnapshotWorker } from './platform/browser/releaseWorker';

// The page's type library describes windows; these are the few worker pieces used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface ServiceWorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const scope = self as unknown as ServiceWorkerScope;
const address = new URL(scope.location.href);

const worker = new SnapshotWorker({
  caches,
  fetch: (request) => fetch(request),
  origin: scope.location.origin,
  publicKey: address.searchParams.get('key') ?? '',
  installedVersion: address.searchParams.get('version') ?? '',
});

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

scope.addEventListener('fetch', (event) => {
  if (worker.handles(event.request)) event.respondWith(worker.respond(event.request));
});

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; id?: unknown } | null;
  const [port] = event.ports;
  if (!port || data?.type !== ACTIVATE_MESSAGE || typeof data.id !== 'string') return;
  event.waitUntil(
    worker.activate(data.id).then(
      () => port.postMessage({ ok: true }),
      (error: unknown) => port.postMessage({ ok: false, error: String(error) }),
    ),
  );
});
