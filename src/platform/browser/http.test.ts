/*
 * Sends real requests to a small HTTP server on this machine, which answers with a JSON echo of
 * the method, address, content type and body it received. The start of the path chooses the
 * behaviour: `/hang` gets no answer, `/refuse` a 503, other paths a 200. `base` is known only once
 * the server listens, so requests are built inside the tests and not while the file loads.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../index';
import { BrowserHttpClient } from './http';

let server: Server;
let base = '';

async function body(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
}

beforeAll(async () => {
  server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const text = await body(req);
    if (req.url?.startsWith('/hang')) return; // never answers
    const status = req.url?.startsWith('/refuse') ? 503 : 200;
    res.writeHead(status, { 'Content-Type': 'application/json', 'X-Reply': 'yes' });
    res.end(
      JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'] ?? null, text }),
    );
  });
  // Port 0 lets the system pick a free port, which is then read back for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` waits for connections still in use, so they are cut first.
  server.closeAllConnections();
  server.close();
});

const post = (serializer: HttpRequest['serializer'], payload: unknown, path = '/echo'): HttpRequest => ({
  method: 'POST',
  url: base + path,
  headers: {},
  serializer,
  body: payload,
});

describe('BrowserHttpClient', () => {
  it.each([
    ['json', { a: 1, b: 'x y' }, 'application/json', '{"a":1,"b":"x y"}'],
    ['urlencoded', { a: 1, b: 'x y&z' }, 'application/x-www-form-urlencoded', 'a=1&b=x+y%26z'],
    ['raw', 'plain text', 'text/plain', 'plain text'],
  ] as const)('POST with the %s serializer', async (serializer, payload, type, text) => {
    const reply = await new BrowserHttpClient().send(post(serializer, payload));
    expect(reply.status).toBe(200);
    // The server sends `X-Reply`; the client hands header names on in lower case.
    expect(reply.headers['x-reply']).toBe('yes');
    // In the form row the space travels as `+` and the ampersand inside the value as `%26`, so it
    // does not start another field.
    expect(JSON.parse(reply.data)).toMatchObject({ method: 'POST', type, text });
  });

  it('GET sends the parameters in the query', async () => {
    const reply = await new BrowserHttpClient().send({
      method: 'GET',
      url: `${base}/find`,
      headers: {},
      serializer: 'json',
      params: { city: 'Pune', q: 'a&b' },
    });
    expect(JSON.parse(reply.data).url).toBe('/find?city=Pune&q=a%26b');
  });

  it('rejects a status outside 2xx with the status and the answer', async () => {
    // The rejection is caught as a value, so that its parts can be checked like those of a reply.
    const failure = await new BrowserHttpClient().send(post('json', {}, '/refuse')).catch((f: unknown) => f);
    expect(failure).toMatchObject({ status: 503, headers: { 'x-reply': 'yes' } });
    expect(JSON.parse((failure as { data: string }).data).url).toBe('/refuse');
  });

  it('rejects without a status when nothing answers in time or at all', async () => {
    const client = new BrowserHttpClient();
    client.setRequestTimeout(0.2);
    const late = await client.send(post('json', {}, '/hang')).catch((f: unknown) => f);
    expect(late).toEqual({ error: 'The request timed out.' });
    const unreachable = await client
      .send({ ...post('json', {}), url: 'http://127.0.0.1:1/' })
      .catch((f: unknown) => f);
    // The wording of a connection error depends on the runtime, so only its type is checked; the
    // missing `status` is what tells callers that no server answered.
    expect(unreachable).toMatchObject({ error: expect.any(String) });
    expect(unreachable).not.toHaveProperty('status');
  });
});
