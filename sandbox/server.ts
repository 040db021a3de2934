// The sandbox bank, wired: the envelope endpoint, plain mode, the sandbox's own endpoints and page,
// and the built client. Not listening: main.ts listens, tests inject.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { registerSandboxApi } from './api';
import { FileReply, NoReply, type Bank, type Payload } from './bank';
import { BODY_LIMIT, ENCRYPT_URL, SERVICE_BASE_URL } from './constants';
import { answerAppOrigins } from './appOrigins';
import { guardDoor, type DoorOptions } from './door';
import { openBankDb } from './schema';
import { EnvelopeError, EnvelopeOpener, aesEncrypt } from './envelope';
import { registerPage } from './page';
import { registerReleases } from './releases';
import { dispatch } from './routes';
import { AgentReply } from './services/bbps';
import { SettingsStore, type SandboxSettings } from './settings';
import { ensureBankSetup } from './setup';

export interface SandboxOptions extends DoorOptions {
  dataDir: string;
  clientDir?: string;
  clock?: () => number;
  settings?: Partial<SandboxSettings>;
  /** where a problem with the settings file is told; console.warn unless given */
  warn?: (message: string) => void;
}

export const BAD_REQUEST = { error: 'bad-request' } as const;

const isRecord = (value: unknown): value is Payload =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function registerBank(app: FastifyInstance, bank: Bank, opener: EnvelopeOpener): void {
  app.post(ENCRYPT_URL, async (request, reply) => {
    let opened;
    try {
      opened = opener.open(request.body);
    } catch (error) {
      if (error instanceof EnvelopeError) return reply.code(400).send(BAD_REQUEST);
      throw error;
    }
    const answer = await dispatch(bank, opened.path, opened.payload, request.headers);
    if (answer instanceof NoReply) return reply.code(answer.status).send();
    // the bill-payment agent's failures travel as plain JSON with their status, never enveloped
    if (answer instanceof AgentReply) {
      return answer.status === 200
        ? opener.seal(answer.body, opened.key, opened.iv)
        : reply.code(answer.status).send(answer.body);
    }
    if (answer instanceof FileReply) {
      const ct = aesEncrypt(Buffer.from(answer.base64, 'utf8'), opened.key, opened.iv).toString('base64');
      return sendFile(reply, JSON.stringify({ ct }));
    }
    return opener.seal(answer, opened.key, opened.iv);
  });

  // Plain mode: the same services at serviceBaseUrl + path, form or JSON body, unenveloped reply.
  app.post<{ Params: { '*': string } }>(`${SERVICE_BASE_URL}*`, async (request, reply) => {
    const body = request.body ?? {};
    if (!isRecord(body)) return reply.code(400).send(BAD_REQUEST);
    const answer = await dispatch(bank, request.params['*'], body, request.headers);
    if (answer instanceof NoReply) return reply.code(answer.status).send();
    if (answer instanceof AgentReply) return reply.code(answer.status).send(answer.body);
    return answer instanceof FileReply ? sendFile(reply, answer.base64) : answer;
  });
}

/**
 * A file download: Base64 text (in the envelope, `{ct}` that opens to it) as text/plain, marked so
 * the client hands it back as `{ success: true, data, headers }`.
 */
function sendFile(reply: FastifyReply, body: string) {
  return reply.header('x-file-download', 'file').type('text/plain; charset=utf-8').send(body);
}

const NO_CLIENT_PAGE =
  'Velkora sandbox bank\n\nThe client is not built yet. Run `npm start` to build it and serve it here.\n' +
  'The sandbox page is at /sandbox.\n';

// Vite names what it emits under /assets/ after its content ("main-Bx3k9_aQ.js"): such a file never
// changes, and a new build links new names. Everything else (the pages, /sw.js, the favicon) keeps
// its address from build to build, so the browser asks again every time (an unchanged file costs a
// 304 on its ETag).
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Cache-Control of a file of the build, by its path from the build's root ("assets/main-Bx3k9_aQ.js"). */
export function clientCacheControl(path: string): string {
  return HASHED_ASSET.test(path.replace(/\.(?:br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const built = existsSync(join(clientDir, 'index.html'));
  // The page's own policy travels in a meta element, where browsers ignore frame-ancestors: the
  // client is never to be framed, so that part is sent as headers.
  const noFraming = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };
  if (built) {
    // The build holds a Brotli and a gzip copy of every file worth compressing (build/precompress.ts):
    // the one the browser accepts is sent, with Vary: Accept-Encoding.
    await app.register(fastifyStatic, {
      root: clientDir,
      // a list: with preCompressed, a folder's index is looked up only in a list
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const fromRoot = relative(clientDir, path).split(sep).join('/');
        reply.headers({ ...noFraming, 'Cache-Control': clientCacheControl(fromRoot) });
      },
    });
    // A page that names no icon gets the browser asking for /favicon.ico: it is the build's SVG.
    if (existsSync(join(clientDir, 'favicon.svg')))
      app.get('/favicon.ico', async (_request, reply) => reply.redirect('/favicon.svg', 301));
  } else
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NO_CLIENT_PAGE));

  // History routing: an unknown page of the client is the client's index.html.
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const ours =
      path.startsWith('/VlkMobileAppServerFT/') || path === '/sandbox' || path.startsWith('/sandbox/');
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    if (built && request.method === 'GET' && !ours && wantsPage)
      return reply.headers(noFraming).sendFile('index.html');
    return reply.code(404).send({ error: 'not-found' });
  });
}

export async function buildSandbox(options: SandboxOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const clock = options.clock ?? Date.now;
  const setup = ensureBankSetup(dataDir);
  const db = openBankDb(dataDir, clock());
  const settings = new SettingsStore(dataDir, options.settings);
  const warn = options.warn ?? console.warn;
  for (const problem of settings.problems) {
    warn(`The sandbox's settings file ${settings.path} is not right: ${problem}. Using the default there.`);
  }
  const bank: Bank = { db, settings, clock };

  // No request logging: payloads hold MPIN digests, OTPs and security codes.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  app.addContentTypeParser(
    'application/merge-patch+json',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );
  // A body that cannot be read (bad JSON, unknown media type, over 1 MiB) gets the one bad-request
  // answer; anything else is a fault of ours and says nothing about itself.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(400).send(BAD_REQUEST);
    return reply.code(500).send({ error: 'internal-error' });
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  guardDoor(app, options);
  answerAppOrigins(app);
  registerBank(app, bank, new EnvelopeOpener(setup.privateKey, db, clock));
  registerSandboxApi(app, bank);
  registerPage(app, bank);
  registerReleases(app, dataDir, resolve(options.clientDir ?? 'dist'), setup.releasePrivateKey);
  await registerClient(app, resolve(options.clientDir ?? 'dist'));
  return app;
}
