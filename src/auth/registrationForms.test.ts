import { describe, expect, it } from 'vitest';
import { Activation1Ctrl } from './activation1Ctrl';
import { ActivateStep2Ctrl } from './activateStep2Ctrl';
import { CONFIG, fakeConnectivity, makeContext, ok } from './testing/fakes';

describe('ActivateStep2Ctrl', () => {
  it.each([
    ['a two-letter name', 'Al', true, 'name', 'minlength'],
    ['a bad e-mail', 'Asha Verma', true, 'email', 'pattern'],
  ])('%s only shows its message', async (_label, name, agree, field, key) => {
    const { navigator } = makeContext();
    const ctrl = new ActivateStep2Ctrl(navigator, { tokenId: 'T1', imsi_num: 'SIM-A' });
    ctrl.form.setValue('name', name);
    ctrl.form.setValue('email', field === 'email' ? 'asha@' : '');
    ctrl.agreeTerms = agree;
    await ctrl.completeStepOne();
    expect(ctrl.form.showError(field as 'name' | 'email', key)).toBe(true);
    expect(navigator.calls).toEqual([]);
  });

  it('unticked terms stop it; ticked, an empty e-mail is passed on with the token and SIM', async () => {
    const { navigator } = makeContext();
    const ctrl = new ActivateStep2Ctrl(navigator, { tokenId: 'T1', imsi_num: 'SIM-A' });
    ctrl.form.setValue('name', 'Asha Verma');
    await ctrl.completeStepOne();
    expect(ctrl.showTermsError).toBe(true);
    ctrl.agreeTerms = true;
    await ctrl.completeStepOne();
    expect(navigator.calls).toEqual([
      {
        name: 'activation4',
        params: {
          activateData: { tokenId: 'T1', imsi_num: 'SIM-A', name: 'Asha Verma', email: '', agreeTerms: true },
        },
        options: { reload: true },
      },
    ]);
  });
});

describe('Activation1Ctrl', () => {
  it('sends nothing unchecked; checked, registers with the device identity', async () => {
    const env = makeContext();
    env.rest.script.register = ok();
    const ctrl = new Activation1Ctrl({
      ctx: env.ctx,
      connectivity: fakeConnectivity(),
      rest: env.rest,
      navigator: env.navigator,
      deviceInfo: { deviceId: 'DEV-1', subscriberId: 'SUB-1', macId: 'MAC1' },
      config: CONFIG,
      nextScreen: 'activation2',
    });
    ctrl.form.setValue('mobileNo', '6876543210');
    ctrl.form.setValue('securityCode', 'SEC1');
    await ctrl.submit();
    expect(ctrl.form.showError('mobileNo', 'pattern')).toBe(true);
    ctrl.form.setValue('mobileNo', '9876543210');
    await ctrl.submit();
    expect(ctrl.showCheckError).toBe(true);
    expect(env.rest.sent).toEqual([]);
    ctrl.toggleChecked();
    await ctrl.submit();
    expect(env.rest.sent).toEqual([
      {
        path: 'register',
        payload: {
          mobileNo: '9876543210',
          bank: '42',
          imei: 'DEV-1',
          imsi: 'SUB-1',
          mac: 'MAC1',
          'app-id': '1',
          'app-version': '1',
          'acc-validation-data': 'SEC1',
        },
      },
    ]);
    expect(env.navigator.calls[0]?.name).toBe('activation2');
  });
});
