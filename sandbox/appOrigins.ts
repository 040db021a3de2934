// A phone build's pages run in the phone's web view under the app's own origins: capacitor://localhost
// on iOS, https://localhost on Android, http://localhost in an Android development build. Requests
// the app makes from the page (fetch: the release files of the live update) cross to the bank's
// origin, so the bank's paths and the releases answer CORS for these origins, and only for them.
// The back office (/sandbox/...) answers none: no app page reads it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const APP_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

const CORS_PATHS = ['/VlkMobileAppServerFT/', '/releases/'];
/** the headers the client's requests carry */
const REQUEST_HEADERS = 'content-type, bank, accept';

export function answerAppOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    const path = request.url.split('?')[0];
    if (!origin || !APP_ORIGINS.includes(origin) || !CORS_PATHS.some((p) => path.startsWith(p))) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', REQUEST_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
