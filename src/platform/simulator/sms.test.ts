import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../index';
import type { PhoneSettings } from './phoneSettings';
import { SimulatedSmsSender } from './sms';

const phone = (over: Partial<PhoneSettings> = {}): PhoneSettings => ({
  platform: 'android',
  os: '9',
  sims: ['9876543210', '9123456780'],
  permission: 'grant',
  rooted: false,
  location: 'grant',
  position: null,
  theme: 'system',
  uuid: '3d6f1c2a-8e7b-4a90-b1c5-7f2e9d0a4b63',
  ...over,
});

describe('SimulatedSmsSender', () => {
  // Subscription ids start at 1, so 2 picks index 1, the second number. 7 would be index 6, which
  // does not exist, and falls back to the first SIM, as does an undefined id.
  it.each([
    [undefined, '9876543210'],
    [2, '9123456780'],
    [7, '9876543210'],
  ])('subscription %s sends from %s to the sandbox phone network', async (subscriptionId, from) => {
    const sent: HttpRequest[] = [];
    const http = {
      setCertificateMode: async () => undefined,
      setRequestTimeout: () => undefined,
      send: async (r: HttpRequest) => (sent.push(r), { status: 200, headers: {}, data: '{"accepted":true}' }),
    };
    await new SimulatedSmsSender(phone(), http).send('9220092200', 'VLKREG 1234', { subscriptionId });
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/sandbox/api/sms',
        serializer: 'json',
        body: { from, to: '9220092200', text: 'VLKREG 1234' },
      }),
    ]);
  });

  it('fails without a SIM card', async () => {
    const http = {
      setCertificateMode: async () => undefined,
      setRequestTimeout: () => undefined,
      send: async () => ({ status: 200, headers: {}, data: '' }),
    };
    // This client would accept any request, so the rejection has to come from the sender itself.
    await expect(new SimulatedSmsSender(phone({ sims: [] }), http).send('1', 't')).rejects.toThrow();
  });
});
