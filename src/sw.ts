// The service worker of the installed app, built to /sw.js and registered with the scope "/": the
// worker's composition root. The release key and the version of this build are fixed when it is
// built, from the same settings as the page's (makeConfig); its address carries nothing it reads, so
// a page script that registers /sw.js?key=<its own key> gets the same worker with the bank's key.
// The bank's and the sandbox's addresses always go to the network.
import { makeConfig } from './net/config';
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
const config = makeConfig(import.meta.env);

const worker = new SnapshotWorker({
  caches,
  fetch: (request) => fetch(request),
  origin: scope.location.origin,
  publicKey: config.updatePublicKey,
  installedVersion: config.applicationVersion,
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
