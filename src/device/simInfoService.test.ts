import { describe, expect, it } from 'vitest';
import type { DeviceFacts, SimReader, SimReaderRecord } from '../platform';
import { SimInfoService } from './simInfoService';

const UUID = 'c2b1e6f4-0d1a-4b7e-8a55-3f9e2c1d0b77';
const card = { simSlotIndex: 0, simSerialNumber: '8991101200003204514', subscriptionId: 1 };

function reader(answers: {
  has?: boolean | Error;
  request?: Error;
  record?: SimReaderRecord | Error;
}): SimReader {
  return {
    hasReadPermission: async () => {
      if (answers.has instanceof Error) throw answers.has;
      return answers.has ?? true;
    },
    requestReadPermission: async () => {
      if (answers.request) throw answers.request;
    },
    getSimInfo: async () => {
      const r = answers.record ?? { deviceId: '356938035643809', cards: [card] };
      if (r instanceof Error) throw r;
      return r;
    },
  };
}

const oldAndroid: DeviceFacts = { platform: 'android', osVersion: '9', uuid: UUID };

describe('SimInfoService', () => {
  it.each([
    ['the permission is held', { has: true }, 0],
    ['the permission is granted on request', { has: false }, 0],
    ['the user refuses the permission', { has: false, request: new Error('denied') }, 4],
    ['the permission state is not readable', { has: new Error('bridge') }, 1],
    ['the reader fails', { record: new Error('reader') }, 1],
    ['there is no SIM', { record: { cards: [] } }, 2],
  ])('old Android, %s: code %i', async (_, answers, errCode) => {
    const info = await new SimInfoService(oldAndroid, reader(answers)).getSimInfo();
    expect(info.errCode).toBe(errCode);
    expect(info.data === null).toBe(errCode !== 0);
  });

  it('gives a record without cards a one-card list of its own fields', async () => {
    const record = { simSerialNumber: '8991101200003204514', phoneNumber: '9876543210' };
    const info = await new SimInfoService(oldAndroid, reader({ record })).getSimInfo();
    expect(info).toEqual({ errCode: 0, data: { ...record, cards: [{ ...record, simSlotIndex: 0 }] } });
  });

  it.each([
    ['android', '10'],
    ['ios', '16'],
  ] as const)(
    '%s %s answers with the installation uuid without asking the reader',
    async (platform, osVersion) => {
      const info = await new SimInfoService(
        { platform, osVersion, uuid: UUID },
        reader({ has: new Error('unused') }),
      ).getSimInfo();
      expect(info).toEqual({
        errCode: 0,
        data: { deviceId: UUID, cards: [{ simSlotIndex: 0, simSerialNumber: UUID }] },
      });
    },
  );

  it('the desktop browser reads without the permission question', async () => {
    const info = await new SimInfoService(
      { platform: 'browser', osVersion: '', uuid: UUID },
      reader({ has: new Error('not asked') }),
    ).getSimInfo();
    expect(info.errCode).toBe(0);
    expect(info.data?.cards).toEqual([card]);
  });
});
