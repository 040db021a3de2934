import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../platform/testing/fakes';
import type { SimInfo } from '../device/simInfoService';
import type { PlatformName, SmsOptions } from '../platform';
import { ActivateCtrl, IOS_MESSAGE_SENT } from './activateCtrl';
import { authTexts } from './authTexts';
import {
  CONFIG,
  FakeAuthApi,
  fakeConnectivity,
  makeContext,
  malformed,
  refusal,
  unreachable,
} from './testing/fakes';

const TWO_SIMS: SimInfo = {
  errCode: 0,
  data: {
    cards: [
      { simSlotIndex: 0, simSerialNumber: 'SIM-A', subscriptionId: 1 },
      { simSlotIndex: 1, simSerialNumber: 'SIM-B', subscriptionId: 2 },
    ],
  },
};
const TOKEN = { id: 'T1', value: 'V9', longCode: '9000000001' };
const { messages } = authTexts;

function setup(
  opts: {
    platform?: PlatformName;
    sim?: SimInfo;
    token?: unknown;
    /** the answers of the status requests in turn; the last one repeats ("N" when none) */
    statuses?: unknown[];
    smsFailure?: unknown;
  } = {},
) {
  const env = makeContext();
  const statuses = [...(opts.statuses ?? ['N'])];
  const api = new FakeAuthApi({
    requestSmsToken: opts.token ?? TOKEN,
    smsTokenStatus: () => (statuses.length > 1 ? statuses.shift() : statuses[0]),
  });
  const sent: { number: string; text: string; options?: SmsOptions }[] = [];
  const connectivity = fakeConnectivity();
  const ctrl = new ActivateCtrl({
    api,
    alerts: env.alerts,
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
    navigator: env.navigator,
    config: CONFIG,
    texts: env.texts,
  });
  const statusRequests = () => api.to('smsTokenStatus').length;
  return { ...env, api, ctrl, sent, connectivity, statusRequests };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function sendSms(ctrl: ActivateCtrl) {
  await ctrl.enter();
  await ctrl.getTokenForSMS(true);
  await flushPromises();
}

/** lets the poll run to its end, 5 seconds between requests */
async function pollOut() {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(5000);
}

describe('ActivateCtrl: the binding SMS', () => {
  it("is five words to the token's long code, through the first of two SIM cards, via the messaging app", async () => {
    const { ctrl, sent, api } = setup();
    await sendSms(ctrl);
    expect(api.to('requestSmsToken')).toEqual([[]]);
    expect(ctrl.simCount).toBe(2);
    expect(sent).toEqual([
      {
        number: '9000000001',
        text: 'VLKREG VLKB T1 DEV-1 V9',
        options: { viaMessagingApp: true, subscriptionId: 1 },
      },
    ]);
  });

  it('goes to the configured long code when the bank names none', async () => {
    const { ctrl, sent } = setup({ token: { ...TOKEN, longCode: '' } });
    await sendSms(ctrl);
    expect(sent[0].number).toBe(CONFIG.defaultLongCode);
  });

  it.each([
    ["a refusal: the bank's text", refusal('Bank says no', '400'), 'Bank says no'],
    ['a refusal without text: the fallback', refusal('', '400'), messages.tokenFailedText],
    // a token reply without an id: never the reply's success message
    ['a token without an id', malformed('Token generated'), messages.tokenFailedText],
  ])('token request, %s, titled "Failed"; no SMS, no poll', async (_label, token, text) => {
    const { ctrl, dialogs, sent, statusRequests, busy } = setup({ token });
    await sendSms(ctrl);
    expect(dialogs.opened.map((d) => d.options)).toMatchObject([{ title: 'Failed', message: text }]);
    expect(sent).toEqual([]);
    expect(statusRequests()).toBe(0);
    expect(busy.log).toEqual([]);
  });

  it('token request without an answer: the no-connection alert, no SMS', async () => {
    const { ctrl, dialogs, sent, connectivity } = setup({ token: unreachable() });
    await sendSms(ctrl);
    expect(connectivity.noConnection).toBe(1);
    expect(dialogs.opened).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('offline: the no-connection alert and no token request', async () => {
    const { ctrl, api, connectivity } = setup();
    connectivity.offline = true;
    await sendSms(ctrl);
    expect(connectivity.noConnection).toBe(1);
    expect(api.calls).toEqual([]);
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
    expect(dialogs.last?.options.message).toBe(polls ? undefined : messages.smsFailedText);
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
    const { ctrl, navigator, busy, api } = setup({ statuses: ['A'] });
    await sendSms(ctrl);
    expect(api.to('smsTokenStatus')).toEqual([['T1']]);
    expect(navigator.calls).toEqual([
      {
        name: 'activateStep2',
        params: { activateData: { tokenId: 'T1', imsi_num: 'SIM-A' } },
        options: { reload: true },
      },
    ]);
    expect(busy.log.at(-1)).toBe('hide');
  });

  it('"A" after choosing the second SIM card passes its serial on', async () => {
    const { ctrl, navigator, sent } = setup({ statuses: ['A'] });
    await ctrl.enter();
    ctrl.selectedSIM.value = 1;
    await ctrl.getTokenForSMS(false);
    await flushPromises();
    expect(sent[0].options).toEqual({ viaMessagingApp: false, subscriptionId: 2 });
    expect(navigator.calls[0]?.params).toEqual({ activateData: { tokenId: 'T1', imsi_num: 'SIM-B' } });
  });

  it.each([
    ['"N"', 'N'],
    ['no answer', unreachable()],
    ['a server error status', unreachable(503)],
  ])('%s every time stops silently after the ninth request, 5 seconds apart', async (_label, status) => {
    const { ctrl, dialogs, busy, statusRequests, navigator } = setup({ statuses: [status] });
    await sendSms(ctrl);
    expect(busy.log).toEqual([`show:${messages.verifyingText}`]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(statusRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(statusRequests()).toBe(2);
    await pollOut();
    expect(statusRequests()).toBe(9);
    expect(dialogs.opened).toEqual([]);
    expect(navigator.calls).toEqual([]);
    expect(busy.log.at(-1)).toBe('hide');
    expect(ctrl.checkTokenStatusCounter).toBe(0);
    // the retry row shows, and "Activate with OTP" beside it opens activation1
    expect(ctrl.smsTokenStatusErrorFlag).toBe(true);
    await ctrl.activateWithOtp();
    expect(navigator.calls.map((c) => c.name)).toEqual(['activation1']);
  });

  it('an unreachable bank counts as one poll and the poll goes on', async () => {
    const { ctrl, navigator, statusRequests } = setup({ statuses: [unreachable(), 'N', 'A'] });
    await sendSms(ctrl);
    expect(statusRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctrl.checkTokenStatusCounter).toBe(1);
    expect(navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusRequests()).toBe(3);
    expect(navigator.calls[0]?.name).toBe('activateStep2');
  });

  it.each([
    ["the bank's text", refusal('Token expired', '410'), 'Token expired'],
    ['the fallback when the bank gave none', refusal('', '410'), messages.statusRefusedText],
    ['the fallback for a malformed success', malformed('Status fetched'), messages.statusRefusedText],
  ])('a refused poll shows %s and the retry row; the row polls again', async (_label, failure, text) => {
    const { ctrl, dialogs, statusRequests, navigator, busy } = setup({ statuses: [failure, 'A'] });
    await sendSms(ctrl);
    expect(ctrl.smsTokenStatusErrorFlag).toBe(true);
    expect(dialogs.opened.map((d) => d.options)).toMatchObject([{ title: 'Alert', message: text }]);
    expect(busy.visible).toBe(0);
    await vi.advanceTimersByTimeAsync(60000);
    expect(statusRequests()).toBe(1);
    await ctrl.checkTokenStatus();
    expect(ctrl.smsTokenStatusErrorFlag).toBe(false);
    expect(navigator.calls[0]?.name).toBe('activateStep2');
  });

  it('another status: the not-verified alert, the poll ends', async () => {
    const { ctrl, dialogs, statusRequests, navigator, busy } = setup({ statuses: ['R'] });
    await sendSms(ctrl);
    expect(dialogs.last?.options).toMatchObject({ title: 'Alert', message: messages.statusFailedText });
    await pollOut();
    expect(statusRequests()).toBe(1);
    expect(navigator.calls).toEqual([]);
    expect(busy.visible).toBe(0);
  });

  it('"Send SMS" while a poll is pending replaces it: one chain, with a fresh budget', async () => {
    const { ctrl, statusRequests, api } = setup({ platform: 'browser' });
    await sendSms(ctrl);
    await vi.advanceTimersByTimeAsync(3 * 5000);
    expect(statusRequests()).toBe(4);
    api.answers.requestSmsToken = { id: 'T2', value: 'W', longCode: '' };
    await ctrl.getTokenForSMS(true);
    await flushPromises();
    await pollOut();
    const polls = api.to('smsTokenStatus').map(([tokenId]) => tokenId);
    expect(polls.filter((t) => t === 'T2')).toHaveLength(9);
    expect(polls).toHaveLength(4 + 9);
  });

  it('leaving the screen stops the poll and turns the automatic alert back on', async () => {
    const { ctrl, connectivity, statusRequests, navigator, busy } = setup({ statuses: ['N', 'A'] });
    await sendSms(ctrl);
    ctrl.leave();
    expect(busy.visible).toBe(0);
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
