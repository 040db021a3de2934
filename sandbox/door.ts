// Who the sandbox answers. It listens on loopback, but a web page elsewhere can still reach it: by
// DNS rebinding (its own name pointed at 127.0.0.1, so its requests carry that name as Host) or by
// posting a form across sites. So every request must name this machine as Host, and the back office
// takes no state-changing request from a foreign Origin and no body but JSON. The bank's own paths
// take any Origin: a phone's web view has an origin of its own, and its requests carry their keys.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ENCRYPT_URL, SERVICE_BASE_URL } from './constants';

export interface DoorOptions {
  /**
   * The address the sandbox listens on (`HOST`): loopback, or another address when
   * `SANDBOX_ALLOW_REMOTE=1`; the Host header may name it too.
   */
  listenHost?: string;
  /**
   * Origins of servers in front of the sandbox that serve the client and pass its requests on (the
   * Vite dev server): their pages' requests carry that Origin, and that Host if it is not rewritten.
   */
  frontOrigins?: string[];
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const SAFE_METHODS = ['GET', 'HEAD', 'OPTIONS'];
/** The bank's own routes: the envelope endpoint and plain mode. */
const BANK_ROUTES = [ENCRYPT_URL, `${SERVICE_BASE_URL}*`];
const BACK_OFFICE_API = '/sandbox/api/';
/** The media types a back-office body may have (a merge patch only for the settings). */
const JSON_TYPES = ['application/json'];
const SETTINGS_TYPES = ['application/json', 'application/merge-patch+json'];

/** `name[:port]` of a Host header or URL authority: the name in lower case, the port (80 when absent). */
export function parseAuthority(authority: string): { name: string; port: number } | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]/@\s]+)(?::(\d{1,5}))?$/i.exec(authority);
  if (!match) return null;
  const port = match[2] === undefined ? 80 : Number(match[2]);
  return port > 65535 ? null : { name: match[1].toLowerCase(), port };
}

/** A listening address as a Host header names it: an IPv6 address in brackets. */
const hostName = (host: string) => (host.includes(':') ? `[${host}]` : host).toLowerCase();

const mediaType = (contentType: string | undefined) => (contentType ?? '').split(';')[0].trim().toLowerCase();

export function guardDoor(app: FastifyInstance, options: DoorOptions = {}): void {
  const names = new Set(LOOPBACK_NAMES);
  if (options.listenHost) names.add(hostName(options.listenHost));
  const fronts = (options.frontOrigins ?? []).map((origin) => new URL(origin));
  const frontHosts = new Set(fronts.map((front) => front.host));
  const frontOrigins = new Set(fronts.map((front) => front.origin));

  // The port the request came in on; a request made by inject has no socket and counts as port 80.
  const portOf = (request: FastifyRequest) => request.socket.localPort ?? 80;
  const isOurs = (authority: string, port: number) => {
    const parsed = parseAuthority(authority);
    return parsed !== null && names.has(parsed.name) && parsed.port === port;
  };
  const hostAllowed = (request: FastifyRequest) => {
    const host = request.headers.host ?? '';
    return isOurs(host, portOf(request)) || frontHosts.has(host.toLowerCase());
  };
  const originAllowed = (request: FastifyRequest, origin: string) => {
    if (frontOrigins.has(origin)) return true;
    if (!URL.canParse(origin)) return false;
    const url = new URL(origin);
    return url.protocol === 'http:' && url.origin === origin && isOurs(url.host, portOf(request));
  };

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!hostAllowed(request)) {
      const port = portOf(request);
      return reply.code(421).send({
        error: 'misdirected-request',
        message: `This sandbox answers at http://127.0.0.1:${port}, http://localhost:${port} or http://[::1]:${port}.`,
      });
    }
    // decided by the route that answers, so no spelling of a path slips past
    const route = request.routeOptions.url ?? request.url.split('?')[0];
    if (BANK_ROUTES.includes(route) || SAFE_METHODS.includes(request.method)) return;

    const origin = request.headers.origin;
    if (origin !== undefined && !originAllowed(request, origin)) {
      return reply
        .code(403)
        .send({ error: 'foreign-origin', message: 'Requests from other sites are refused.' });
    }
    if (route.startsWith(BACK_OFFICE_API)) {
      const hasBody =
        request.headers['transfer-encoding'] !== undefined ||
        Number(request.headers['content-length'] ?? 0) > 0;
      // a request without a body (a DELETE, a POST of nothing) needs no media type
      if (!hasBody && request.headers['content-type'] === undefined) return;
      const allowed = route === `${BACK_OFFICE_API}settings` ? SETTINGS_TYPES : JSON_TYPES;
      if (!allowed.includes(mediaType(request.headers['content-type']))) {
        return reply.code(415).send({
          error: 'unsupported-media-type',
          message: 'The sandbox API takes its bodies as application/json.',
        });
      }
    }
  });
}
