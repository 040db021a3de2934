// Interop of payees: the client's real TransfersApi, BeneficiaryModel, BankClient and REST stack in
// Node against the sandbox bank on a loopback port, in both wire modes, for customers of this
// file's own: the list, the IFSC check and searches, the name inquiry, an add with the payee OTP
// and its verification, and a delete.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BankRefusal } from '../src/net/bankClient';
import { BeneficiaryModel } from '../src/transfers/beneficiaryModel';
import { TransfersApi } from '../src/transfers/transfersApi';
import { signedInStack, startBank, type LoopbackBank } from './support/loopbackBank';

let bank: LoopbackBank;

/**
 * Only the fields these tests use. An account's `ifsc` leads to its branch through `ifscCode`, and
 * `holder` is the name the bank should give in a name inquiry.
 */
interface Directory {
  branches: { ifscCode: string; bankName: string; centre: string }[];
  accounts: { accountNo: string; ifsc: string; holder: string }[];
  mobiles: { mobile: string; mmid: string; holder: string }[];
}
let directory: Directory;

/**
 * The cast checks nothing at run time and the status is not looked at, so a changed reply shows up
 * only where a test uses the missing field.
 */
async function json<T>(path: string): Promise<T> {
  return (await (await fetch(`${bank.base}${path}`)).json()) as T;
}

beforeAll(async () => {
  bank = await startBank('vlk-payees-');
  // Has to follow `startBank`, because `json` builds its address from `bank.base`.
  directory = await json<Directory>('/sandbox/api/directory');
});
afterAll(() => bank.close());

/** a new customer's phone in one wire mode, signed in */
async function signedIn(secureApi: boolean, deviceId: string) {
  const customer = await bank.openCustomer('Interop Payees', 1);
  const device = await bank.bindDevice(customer.mobile, deviceId);
  const { client, logoutNotifier } = await signedInStack(bank, device, secureApi);
  const api = new TransfersApi(client);
  return { customer, api, model: new BeneficiaryModel({ api, logoutNotifier }), logoutNotifier };
}

/** the newest OTP the bank sent to the customer's phone */
async function lastOtp(mobile: string): Promise<string> {
  const messages = await json<{ text: string }[]>(`/sandbox/api/messages?to=${mobile}`);
  // Takes the first message with a code in it, which relies on the sandbox listing the newest
  // first. The word boundaries accept six digits standing alone, so a ten-digit mobile number does
  // not match. Messages without a code give undefined and are skipped.
  const otp = messages.map((m) => /\b(\d{6})\b/.exec(m.text)?.[1]).find(Boolean);
  if (!otp) throw new Error('no OTP');
  return otp;
}

describe.each([
  ['enveloped', true],
  ['plain', false],
])('payees against the sandbox (%s)', (_mode, secureApi) => {
  it('an empty list; an other-bank payee is checked, named, added pending, verified, listed cooling, deleted', async () => {
    const { customer, api, model } = await signedIn(secureApi, `INTEROP-PAYEES-${secureApi ? 'E' : 'P'}1`);
    const origin = { remitterAccount: customer.accounts[0].accountNo };
    expect(await model.getList()).toEqual([]);

    // Codes starting with VLKB belong to the sandbox bank itself, as the `sameBank: true` check
    // below shows. The payee has to be at another bank for the first check to answer false.
    const target = directory.accounts.find((a) => !a.ifsc.startsWith('VLKB'))!;
    const branch = directory.branches.find((b) => b.ifscCode === target.ifsc)!;
    // The search gets only the first word of the bank's name together with the branch's centre.
    // Other branches may match as well, so the target only has to be among the results.
    const { records } = await api.ifscByBankAndCity(branch.bankName.split(' ')[0], branch.centre);
    expect(records.map((r) => r.ifscCode)).toContain(target.ifsc);
    // Five of the eleven characters make this a search by prefix, and no record returned may start
    // differently.
    const byCode = await api.ifscByCode(target.ifsc.slice(0, 5));
    expect(byCode.records.every((r) => r.ifscCode.startsWith(target.ifsc.slice(0, 5)))).toBe(true);
    await expect(api.checkIfsc(target.ifsc, 'DETAILS')).resolves.toEqual({ sameBank: false });
    await expect(api.checkIfsc('VLKB0000042', 'NEFT')).resolves.toEqual({ sameBank: true });

    const bene = { nick: 'Interop', accountName: 'Someone', account: target.accountNo, ifsc: target.ifsc };
    // The name sent, 'Someone', is not the holder's, so the name that comes back can only be the
    // bank's. The inquiry gets a copy, which keeps `bene` unchanged for the add that follows.
    await expect(model.nameInquiryForAccount({ ...bene }, origin)).resolves.toBe(target.holder);
    const added = await model.addBeneficiary({ ...bene, accountName: target.holder, mobile: '', mmid: '' });
    expect(added.id).toMatch(/^\d+$/);
    model.setBeneStatus(added.id!, 'PENDING');

    // the bank sent the payee OTP with the add
    await api.activatePayee(String(added.id), await lastOtp(customer.mobile));
    // The activation went through the api and not through the model, where the payee was last
    // marked PENDING. Fetching the list again is what brings in the bank's COOLING status and the
    // time it ends.
    const listed = await model.refresh();
    expect(listed).toEqual([
      expect.objectContaining({
        nick: 'Interop',
        account: target.accountNo,
        ifsc: target.ifsc,
        beneStatus: 'COOLING',
        coolingEndsAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }),
    ]);
    await model.deleteBeneficiary(model.list![0]);
    // Checked twice: first the model's own list straight after the delete, then, through
    // `refresh`, the list the bank still holds.
    expect(model.list).toEqual([]);
    await expect(model.refresh()).resolves.toEqual([]);
  });

  it('a mobile payee by its inquiry, a wrong OTP refused, an unknown payee id refused', async () => {
    const { customer, api, model } = await signedIn(secureApi, `INTEROP-PAYEES-${secureApi ? 'E' : 'P'}2`);
    const origin = { remitterAccount: customer.accounts[0].accountNo };
    const mobile = directory.mobiles[0];
    await expect(
      model.nameInquiryForMobile({ nick: 'Phone', mobile: mobile.mobile, mmid: mobile.mmid }, origin),
    ).resolves.toBe(mobile.holder);
    const added = await model.addBeneficiary({ nick: 'Phone', mobile: mobile.mobile, mmid: mobile.mmid });
    const otp = await lastOtp(customer.mobile);
    // Picks a well-formed code that is certain to differ from the real one: '000000' normally,
    // '111111' in the rare case that the bank sent '000000'.
    const wrong = otp === '000000' ? '111111' : '000000';
    await expect(api.activatePayee(String(added.id), wrong)).rejects.toBeInstanceOf(BankRefusal);
    await expect(api.deletePayee('999999')).rejects.toBeInstanceOf(BankRefusal);
    await expect(api.payeeOtp('999999')).rejects.toBeInstanceOf(BankRefusal);
    // Catching the error turns the rejection into a value, so that both its class and its text can
    // be checked. If the inquiry succeeded, its result would land here instead and fail the class
    // check.
    const unknown = await api
      .mobileNameInquiry({ nick: 'x', mobile: '9000000000', mmid: '9999999' }, origin)
      .catch((e: unknown) => e);
    expect(unknown).toBeInstanceOf(BankRefusal);
    expect((unknown as BankRefusal).text('')).not.toBe('');
  });
});
