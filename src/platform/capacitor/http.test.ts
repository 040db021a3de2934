/*
 * Runs the HTTP client against an in-memory plugin that records the options it is handed and gives
 * one fixed answer. The cases cover both directions: how a request's serializer, headers and
 * parameters become plugin options, and how a reply or a thrown error becomes a resolved answer or
 * a rejected failure object. Every test builds its own client, so a timeout or mode set in one
 * does not carry over.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { HttpRequest } from '../index';
import { CapacitorHttpClient } from './http';

/**
 * An Error as the answer makes the call reject, as a broken connection would. A response object
 * resolves whatever its status, so turning a 503 into a failure is left to the client.
 */
function nativeHttp(answer: PluginResponse | Error) {
  const calls: HttpOptions[] = [];
  return {
    calls,
    request: async (options: HttpOptions) => {
      calls.push(options);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/**
 * The mixed-case header name and the JSON text let a test see that names are lowered and that the
 * text comes back unparsed.
 */
const ok: PluginResponse = {
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  data: '{"a":1}',
  url: '',
};

describe('CapacitorHttpClient', () => {
  it.each<[string, HttpRequest, Partial<HttpOptions>]>([
    [
      'json',
      { method: 'POST', url: 'https://bank.test/s', headers: {}, serializer: 'json', body: { a: 1 } },
      { method: 'POST', data: { a: 1 }, headers: { 'Content-Type': 'application/json' } },
    ],
    [
      'urlencoded, null values left out',
      {
        method: 'POST',
        url: 'https://bank.test/s',
        headers: {},
        serializer: 'urlencoded',
        body: { a: 'x y', n: 2, z: null },
      },
      { data: 'a=x+y&n=2', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    ],
    [
      'raw with its own content type',
      {
        method: 'POST',
        url: 'https://bank.test/s',
        headers: { 'content-type': 'application/json' },
        serializer: 'raw',
        body: 'pl',
      },
      { data: 'pl', headers: { 'content-type': 'application/json' } },
    ],
    [
      'GET with parameters',
      {
        method: 'GET',
        url: 'https://bank.test/g',
        headers: { bank: 'VLKB' },
        serializer: 'json',
        params: { q: '1' },
      },
      { method: 'GET', data: undefined, params: { q: '1' }, headers: { bank: 'VLKB' } },
    ],
  ])('%s goes to the native client as the wire form says', async (_name, request, expected) => {
    const http = nativeHttp(ok);
    const client = new CapacitorHttpClient(http);
    // Seconds go in and milliseconds come out: 30 * 1000 gives the 30_000 expected below, in place
    // of the default 75_000.
    client.setRequestTimeout(30);
    await client.send(request);
    // Only the listed options are compared. In the GET row data stays undefined because the client
    // builds a body for POST alone.
    expect(http.calls[0]).toMatchObject({
      url: request.url,
      responseType: 'text',
      readTimeout: 30_000,
      ...expected,
    });
  });

  it('answers a 2xx with lower-case header names and the text', async () => {
    const client = new CapacitorHttpClient(nativeHttp(ok));
    await expect(client.send({ method: 'GET', url: 'u', headers: {}, serializer: 'json' })).resolves.toEqual({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: '{"a":1}',
    });
  });

  it.each<[string, PluginResponse | Error, object]>([
    [
      'an HTTP error',
      { status: 503, headers: { X: '1' }, data: 'busy', url: '' },
      { status: 503, headers: { x: '1' }, data: 'busy' },
    ],
    [
      'a transport failure (a pin that does not match)',
      new Error('SSL handshake aborted'),
      { error: 'SSL handshake aborted' },
    ],
  ])('rejects with an HttpFailure on %s', async (_name, answer, failure) => {
    const client = new CapacitorHttpClient(nativeHttp(answer));
    const sent = client.send({ method: 'POST', url: 'u', headers: {}, serializer: 'json', body: {} });
    // The client throws a plain object, not an Error, so the match is on its fields: a transport
    // failure has no status to show.
    await expect(sent).rejects.toMatchObject(failure);
  });

  it('knows the certificate modes of the settings and refuses others', async () => {
    const client = new CapacitorHttpClient(nativeHttp(ok));
    for (const mode of ['pinned', 'default', 'nocheck'])
      await expect(client.setCertificateMode(mode)).resolves.toBeUndefined();
    // The method is async, so its throw for a mode outside the set arrives as a rejection.
    await expect(client.setCertificateMode('legacy')).rejects.toThrow(/certificate mode/);
  });
});
