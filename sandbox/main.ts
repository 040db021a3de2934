// Starts the sandbox bank: `node --import tsx sandbox/main.ts`.
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { buildSandbox } from './server';

/**
 * Names are not resolved: apart from `localhost`, a host name gives false even where it maps to
 * 127.0.0.1.
 */
function isLoopback(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  if (isIP(host) === 6) return host === '::1' || host === '0:0:0:0:0:0:0:1';
  return false;
}

/**
 * 0 passes the range check below and lets the system pick a free port, which is read back from the
 * server after `listen`.
 */
const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}
if (!isLoopback(host) && process.env.SANDBOX_ALLOW_REMOTE !== '1') {
  console.error(
    `HOST=${host} is not a loopback address. The sandbox bank is for this machine only; ` +
      'set SANDBOX_ALLOW_REMOTE=1 to listen there anyway.',
  );
  process.exit(1);
}

// Servers in front of the sandbox that serve the client and pass its requests on (`npm run dev`).
const frontOrigins = (process.env.SANDBOX_FRONT_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter(Boolean);
for (const origin of frontOrigins) {
  // `canParse` goes first because `new URL` throws on bad input. The text must equal its own
  // origin, so one with a path or a trailing slash is refused.
  if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
    console.error(
      `SANDBOX_FRONT_ORIGINS holds "${origin}", which is not an origin like http://127.0.0.1:5173.`,
    );
    process.exit(1);
  }
}

// The Host header must name this machine at this port (or HOST): see sandbox/door.ts.
const app = await buildSandbox({
  dataDir: resolve(process.env.SANDBOX_DATA ?? 'sandbox/.data'),
  clientDir: resolve(process.env.CLIENT_DIR ?? 'dist'),
  listenHost: host,
  frontOrigins,
});
await app.listen({ port, host });
const address = app.server.address();
const shownPort = typeof address === 'object' && address ? address.port : port;
/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port's.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Sandbox bank listening on http://${shownHost}:${shownPort}`);

/**
 * A second signal while `close` is still running must not start another close.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
