import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../platform/testing/fakes';
import type { SimInfo } from '../device/simInfoService';
import type { PlatformName, SmsOptions } from '../platform';
import { ActivateCtrl, IOS_MESSAGE_SENT, SMS_FAILED_TEXT, VERIFYING_TEXT } from './activateCtrl';
import { CONFIG, fakeConnectivity, makeContext, ok, refused } from './testing/fakes';

const TWO_SIMS: SimInfo = {
  errCode: 0,
  data: {
    cards: [
      { simSlotIndex: 0, simSerialNumber: 'SIM-A', subscriptionId: 1 },
      { simSlotIndex: 1, simSerialNumber: 'SIM-B', subscriptionId: 2 },
    ],
  },
};

function setup(
  opts: {
    platform?: PlatformName;
    sim?: SimInfo;
    token?: unknown;
    statuses?: unknown[];
    smsFailure?: unknown;
  } = {},
) {
  const env = makeContext();
  const statuses = [...(opts.statuses ?? [])];
  env.rest.script = {
    'get-registration-token': opts.token ?? ok({ id: 'T1', value: 'V9', longCode: '9000000001' }),
    'get-registration-token-status': () => {
      const next = statuses.length > 1 ? statuses.shift() : statuses[0];
      return next instanceof Error ? Promise.reject(next) : (next ?? ok({ status: 'N' }));
    },
  };
  const sent: { number: string; text: string; options?: SmsOptions }[] = [];
  const connectivity = fakeConnectivity();
  const ctrl = new ActivateCtrl({
    ctx: env.ctx,
    connectivity,
    simInfoService: { getSimInfo: async () => opts.sim ?? TWO_SIMS },
    sms: {
      send: vi.fn(async (number: string, text: string, options?: SmsOptions) => {
        sent.push({ number, text, options });
        if (opts.smsFailure !== undefined) throw opts.smsFailure;
      }),
    },
    device: { platform: opts.platform ?? 'android' },
    deviceInfo: { deviceId: 'DEV-1' },
    rest: env.rest,
    navigator: env.navigator,
    config: CONFIG,
  });
  const statusRequests = () => env.rest.to('get-registration-token-status').length;
  return { ...env, ctrl, sent, connectivity, statusRequests };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function sendSms(ctrl: ActivateCtrl) {
  await ctrl.enter();
  await ctrl.getTokenForSMS(true);
  await flushPromises();
}

describe('ActivateCtrl: the binding SMS', () => {
  it("is five words to the reply's long code, through the first of two SIM cards, via the messaging app", async () => {
    const { ctrl, sent } = setup();
    await sendSms(ctrl);
    expect(ctrl.simCount).toBe(2);
    expect(sent).toEqual([
      {
        number: '9000000001',
        text: 'VLKREG VLKB T1 DEV-1 V9',
        options: { viaMessagingApp: true, subscriptionId: 1 },
      },
    ]);
  });

  it.each([
    ['without longCode', ok({ id: 'T1', value: 'V9' })],
    ['with an empty longCode', ok({ id: 'T1', value: 'V9', longCode: '' })],
  ])('goes to the configured long code %s', async (_label, token) => {
    const { ctrl, sent } = setup({ token });
    await sendSms(ctrl);
    expect(sent[0].number).toBe(CONFIG.defaultLongCode);
  });

  it('token request: bank id and device id, busy indicator; a refusal is "Failed" with the bank\'s text', async () => {
    const { ctrl, rest, dialogs, sent } = setup({ token: refused('Bank says no', '400') });
    await sendSms(ctrl);
    expect(rest.sent[0]).toMatchObject({ payload: { bank: 'VLKB', 'device-id': 'DEV-1' }, busy: true });
    expect(dialogs.last?.options).toMatchObject({ title: 'Failed', message: 'Bank says no' });
    expect(sent).toEqual([]);
  });

  it.each([
    ['iOS, "Message sent." failure', 'ios' as const, IOS_MESSAGE_SENT, true],
    ['iOS, another failure', 'ios' as const, 'cancelled', false],
    ['Android failure', 'android' as const, new Error(IOS_MESSAGE_SENT), false],
  ])('%s', async (_label, platform, smsFailure, polls) => {
    const { ctrl, dialogs, statusRequests } = setup({
      platform,
      smsFailure,
      sim: { errCode: 0, data: { cards: [{ simSlotIndex: 0, simSerialNumber: 'S' }] } },
    });
    await sendSms(ctrl);
    expect(statusRequests()).toBe(polls ? 1 : 0);
    expect(dialogs.last?.options.message).toBe(polls ? undefined : SMS_FAILED_TEXT);
  });

  it('outside the phone: no SIM reading, no SMS, polling at once', async () => {
    const { ctrl, sent, statusRequests } = setup({ platform: 'browser' });
    await sendSms(ctrl);
    expect(ctrl.simCount).toBe(1);
    expect(sent).toEqual([]);
    expect(statusRequests()).toBe(1);
  });
});

describe('ActivateCtrl: the status poll', () => {
  it('"A" opens activateStep2 with the token id and the first card\'s serial', async () => {
    const { ctrl, navigator, busy } = setup({ statuses: [ok({ status: 'A' })] });
    await sendSms(ctrl);
    expect(navigator.calls).toEqual([
      {
        name: 'activateStep2',
        params: { activateData: { tokenId: 'T1', imsi_num: 'SIM-A' } },
        options: { reload: true },
      },
    ]);
    expect(busy.log.at(-1)).toBe('hide');
  });

  it('"N" every time stops silently after the ninth request, 5 seconds apart', async () => {
    const { ctrl, dialogs, busy, statusRequests, rest } = setup();
    await sendSms(ctrl);
    expect(busy.log).toContain(`show:${VERIFYING_TEXT}`);
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(5000);
    expect(statusRequests()).toBe(9);
    expect(rest.to('get-registration-token-status')[0]).toMatchObject({
      payload: { bank: 'VLKB', 'device-id': 'DEV-1', 'token-id': 'T1' },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      busy: false,
    });
    expect(dialogs.opened).toEqual([]);
    expect(busy.log.at(-1)).toBe('hide');
    expect(ctrl.checkTokenStatusCounter).toBe(0);
  });

  it('a transport failure counts as a poll and is retried at the interval', async () => {
    const { ctrl, navigator, statusRequests } = setup({
      statuses: [new Error('offline'), ok({ status: 'A' })],
    });
    await sendSms(ctrl);
    expect(statusRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusRequests()).toBe(2);
    expect(navigator.calls[0]?.name).toBe('activateStep2');
  });

  it("a refused poll shows the bank's text and the retry row; the row polls again", async () => {
    const { ctrl, dialogs, statusRequests, navigator } = setup({
      statuses: [refused('Token expired', '410'), ok({ status: 'A' })],
    });
    await sendSms(ctrl);
    expect(ctrl.smsTokenStatusErrorFlag).toBe(true);
    expect(dialogs.last?.options.message).toBe('Token expired');
    await vi.advanceTimersByTimeAsync(60000);
    expect(statusRequests()).toBe(1);
    await ctrl.checkTokenStatus();
    expect(ctrl.smsTokenStatusErrorFlag).toBe(false);
    expect(navigator.calls[0]?.name).toBe('activateStep2');
  });

  it('"Send SMS" while a poll is pending replaces it: one chain, with a fresh budget', async () => {
    const { ctrl, statusRequests, rest } = setup({ platform: 'browser' });
    await sendSms(ctrl);
    await vi.advanceTimersByTimeAsync(3 * 5000);
    expect(statusRequests()).toBe(4);
    rest.script['get-registration-token'] = ok({ id: 'T2', value: 'W' });
    await ctrl.getTokenForSMS(true);
    await flushPromises();
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(5000);
    const polls = rest.to('get-registration-token-status').map((r) => r.payload['token-id']);
    expect(polls.filter((t) => t === 'T2')).toHaveLength(9);
    expect(polls).toHaveLength(4 + 9);
  });

  it('leaving the screen stops the poll and turns the automatic alert back on', async () => {
    const { ctrl, connectivity, statusRequests, navigator } = setup({
      statuses: [ok({ status: 'N' }), ok({ status: 'A' })],
    });
    await sendSms(ctrl);
    ctrl.leave();
    await vi.advanceTimersByTimeAsync(60000);
    expect(statusRequests()).toBe(1);
    expect(navigator.calls).toEqual([]);
    expect(connectivity.autoAlert).toEqual([false, true]);
  });
});

describe('ActivateCtrl: SIM information', () => {
  it.each([
    [1 as const, -1],
    [2 as const, 0],
    [4 as const, 1],
  ])('code %i gives simCount %i with an alert', async (errCode, simCount) => {
    const { ctrl, dialogs } = setup({ sim: { errCode, data: null } });
    await ctrl.enter();
    expect(ctrl.simCount).toBe(simCount);
    expect(dialogs.opened).toHaveLength(1);
  });
});
