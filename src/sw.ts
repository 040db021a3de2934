// The service worker of the installed app, built to /sw.js and registered with the scope "/": the
// worker's composition root. The release key, the version of this build and the list of the build's
// files with their digests are fixed when it is built, from the same settings as the page's
// (makeConfig) and from the build's output; its address carries nothing it reads, so a page script
// that registers /sw.js?key=<its own key> gets the same worker with the bank's key. A verified
// snapshot is served first; what it does not hold comes from the installed build's copy, which opens
// the app without network. The bank's and the sandbox's addresses always go to the network.
import { makeConfig } from './net/config';
import { InstalledBuild } from './platform/browser/buildCache';
import { BUILD_FILES_PLACEHOLDER, parseBuildFiles } from './platform/browser/buildFiles';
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

const build = new InstalledBuild({
  caches,
  fetch: (request) => fetch(request),
  origin: scope.location.origin,
  // the build writes the list in place of the placeholder; unbuilt, the worker keeps no copy
  files: parseBuildFiles(BUILD_FILES_PLACEHOLDER),
});

const snapshots = new SnapshotWorker({
  caches,
  fetch: (request) => build.respond(request),
  origin: scope.location.origin,
  publicKey: config.updatePublicKey,
  installedVersion: config.applicationVersion,
});

scope.addEventListener('install', (event) =>
  event.waitUntil(Promise.all([build.precache(), scope.skipWaiting()])),
);
scope.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all([build.prune(), scope.clients.claim()])),
);

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (snapshots.handles(request)) event.respondWith(snapshots.respond(request));
  else if (build.handles(request)) event.respondWith(build.respond(request));
});

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; id?: unknown } | null;
  const [port] = event.ports;
  if (!port || data?.type !== ACTIVATE_MESSAGE || typeof data.id !== 'string') return;
  event.waitUntil(
    snapshots.activate(data.id).then(
      () => port.postMessage({ ok: true }),
      (error: unknown) => port.postMessage({ ok: false, error: String(error) }),
    ),
  );
});
