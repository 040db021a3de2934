import { describe, expect, it, vi } from 'vitest';
import type { DeviceFacts, DialogOptions, SimReaderRecord } from '../platform';
import { DEV_DEVICE_ID, DeviceInfo } from './deviceInfo';
import { SIM_STATUS_MESSAGE } from './simCards';

const UUID = '5f0c7a1e-2b44-4c1d-9a63-0e5b2d7c9f10';

interface Phone {
  device?: Partial<DeviceFacts>;
  record?: SimReaderRecord | Error;
  mac?: string | Error;
  held?: boolean;
  grant?: boolean | Error;
}

function build(phone: Phone = {}) {
  const exit = vi.fn();
  const dialogs: DialogOptions[] = [];
  let closeDialog: () => void = () => undefined;
  const requestPermission = vi.fn(async () => {
    if (phone.grant instanceof Error) throw phone.grant;
    return phone.grant ?? true;
  });
  const info = new DeviceInfo(
    { platform: 'android', osVersion: '9', uuid: UUID, ...phone.device },
    {
      hasReadPermission: async () => true,
      requestReadPermission: async () => undefined,
      getSimInfo: async () => {
        const r = phone.record ?? { deviceId: '356938035643809', subscriberId: '404450123456789', cards: [] };
        if (r instanceof Error) throw r;
        return r;
      },
    },
    { hasPermission: async () => phone.held ?? false, requestPermission },
    {
      getMacAddress: async () => {
        const m = phone.mac ?? '02:1a:2b:3c:4d:5e';
        if (m instanceof Error) throw m;
        return m;
      },
    },
    { exit, onBackButton: () => () => undefined, hideSplash: () => undefined, openExternal: () => undefined },
    {
      open: <T>(options: DialogOptions<T>) => {
        dialogs.push(options as DialogOptions);
        return new Promise<T | undefined>((resolve) => (closeDialog = () => resolve(undefined)));
      },
      closeAll: () => closeDialog(),
    },
  );
  return { info, exit, dialogs, requestPermission, close: () => closeDialog() };
}

describe('DeviceInfo on Android before 10', () => {
  it('takes the reader identifiers and keeps the MAC address without colons', async () => {
    const { info } = build({ held: true });
    await expect(info.getMacId()).resolves.toBe('02:1a:2b:3c:4d:5e');
    await info.initialise();
    expect(info).toMatchObject({
      deviceId: '356938035643809',
      subscriberId: '404450123456789',
      macId: '021a2b3c4d5e',
    });
    expect(info.macId).toHaveLength(12);
  });

  it('makes a reader record without cards into one card carrying the record fields', async () => {
    const record = {
      deviceId: 'D1',
      subscriberId: 'S1',
      simSerialNumber: '89910000000000000001',
      phoneNumber: '9876543210',
    };
    const { info } = build({ record });
    await info.getDeviceId();
    expect(info.cards).toEqual([{ ...record, simSlotIndex: 0 }]);
  });

  it('asks for the phone-state permission and goes on when granted', async () => {
    const { info, requestPermission, exit } = build({ held: false, grant: true });
    await info.initialise();
    expect(requestPermission).toHaveBeenCalledWith('android.permission.READ_PHONE_STATE');
    expect(exit).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', false],
    ['failing', new Error('no activity')],
  ])('exits when the permission request is %s, without an alert', async (_, grant) => {
    const { info, exit, dialogs } = build({ grant });
    await expect(info.initialise()).rejects.toBeDefined();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['the reader fails', { record: new Error('no sim') }, SIM_STATUS_MESSAGE],
    ['the reader gives no identifiers (no SIM)', { record: { cards: [] } }, SIM_STATUS_MESSAGE],
    [
      'the MAC address is unavailable',
      { mac: new Error('wifi off') },
      'Failed to read the MAC address of the device.',
    ],
  ])('when %s: alert "Error!" whose closing exits, and fails', async (_, phone, message) => {
    const { info, exit, dialogs, close } = build({ held: true, ...phone });
    await expect(info.initialise()).rejects.toBe(message);
    expect(dialogs).toEqual([{ title: 'Error!', message, buttons: [{ text: 'Ok', value: true }] }]);
    expect(exit).not.toHaveBeenCalled();
    close();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
  });
});

describe('DeviceInfo on other platforms', () => {
  it.each([
    ['android', '10'],
    ['android', '13'],
    ['ios', '17.2'],
  ] as const)('%s %s: every identifier is the installation uuid', async (platform, osVersion) => {
    const { info, requestPermission } = build({
      device: { platform, osVersion },
      record: new Error('unused'),
    });
    await info.initialise();
    expect(info).toMatchObject({ deviceId: UUID, subscriberId: UUID, macId: UUID });
    expect(info.cards).toEqual([{ simSlotIndex: 0, simSerialNumber: UUID }]);
    await expect(info.getDeviceId()).resolves.toBe(info);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('desktop browser: fixed development identifiers and no cards', async () => {
    const { info } = build({ device: { platform: 'browser', osVersion: '' } });
    await info.initialise();
    expect(info.deviceId).toBe(DEV_DEVICE_ID);
    expect(info.macId).toBe(DEV_DEVICE_ID);
    expect(info.subscriberId).toBeTruthy();
    expect(info.cards).toBeNull();
  });
});
