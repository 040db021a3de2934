/*
 * Checks what `CapacitorSmsSender` passes to the SMS plugin and how it reads the plugin's
 * rejections. The same rejection can mean success on one platform and a refusal on the other, so
 * the table pairs each answer with a platform.
 */
import { describe, expect, it } from 'vitest';
import { PlatformRefusal } from '../index';
import { CapacitorSmsSender } from './sms';

describe('CapacitorSmsSender', () => {
  it('hands the number and the text to the messaging app', async () => {
    const sent: unknown[] = [];
    await new CapacitorSmsSender({ send: async (o) => void sent.push(o) }, 'android').send(
      '9220092200',
      'VLKREG 1234',
      {
        subscriptionId: 2,
      },
    );
    // `subscriptionId` is absent from what the plugin received, and the single number has become a
    // list.
    expect(sent).toEqual([{ numbers: ['9220092200'], text: 'VLKREG 1234' }]);
  });

  it.each<['android' | 'ios', string, string | null]>([
    // Android's messaging app always answers "cancelled": handing over is all the app can know
    ['android', 'SEND_CANCELLED', null],
    ['ios', 'SEND_CANCELLED', 'cancelled'],
    ['android', 'ERR_SERVICE_NOTFOUND', 'unavailable'],
    ['ios', 'ERR_SERVICE_NOTFOUND', 'unavailable'],
    ['ios', 'ERR_SEND_FAILED', 'unavailable'],
  ])('%s, plugin answer %s: %s', async (platform, answer, code) => {
    const sender = new CapacitorSmsSender({ send: async () => Promise.reject(new Error(answer)) }, platform);
    const sent = sender.send('9220092200', 'VLKREG 1234');
    // A null code stands for a send that resolves. Otherwise the constructor is compared as well
    // as the code, so an ordinary error carrying the same code would not pass.
    if (code === null) await expect(sent).resolves.toBeUndefined();
    else await expect(sent).rejects.toEqual(expect.objectContaining({ code, constructor: PlatformRefusal }));
  });
});
