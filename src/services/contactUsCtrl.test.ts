/*
 * Exercises the contact screen from the bank's reply down to the hand-overs to the phone. The
 * service cases run a real client over a fake REST layer, while the controller cases replace the
 * service with a mock and use real texts and alerts over fake dialogs. The last tables run the
 * three target functions directly, each of which turns text into a usable target or null.
 */
import { describe, expect, it, vi } from 'vitest';
import { Alerts } from '../app/alerts';
import { appTexts } from '../app/appTexts';
import { Texts } from '../app/texts';
import { BankClient, BankRefusal, BankUnreachable } from '../net/bankClient';
import { CommonParameters } from '../net/commonParameters';
import { SERVICE_PATHS } from '../net/ServerConfig';
import { undocumentedKeys } from '../net/testing/contract';
import type { DialogOptions } from '../platform';
import { FakeBusy, FakeDialogs, FakeHandOver, FakeNotices } from '../platform/testing/fakes';
import { ContactUsCtrl, dialTarget, mailTarget, webTarget } from './contactUsCtrl';
import { contactUs, ServicesApi, type HeadOffice } from './servicesApi';
import { servicesTexts } from './servicesTexts';

/**
 * Closes each dialog as soon as it is opened, with the value of its last button. `enter()` awaits
 * the refusal alert, so a dialog left open would keep the test waiting.
 */
class AnsweringDialogs extends FakeDialogs {
  override open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    // The base class must open the dialog first, because `last` refers to this dialog only
    // afterwards.
    const result = super.open(options);
    if (this.last?.isOpen) this.last.close(options.buttons.at(-1)?.value);
    return result;
  }
}

const OFFICE = {
  bankName: 'Velkora Bank',
  address: '1 Marine Drive, Mumbai 400020',
  emailId: 'care@velkora.example',
  contactNo: '1800-123-4567',
};

/** the real BankClient over a recording REST client */
function bank(reply: unknown) {
  const sent: { path: string; payload: Record<string, unknown> }[] = [];
  const commonParameters = new CommonParameters();
  commonParameters.setParams({ bank: '42', 'device-id': 'DEV-1' });
  const client = new BankClient({
    rest: {
      sendRequestWithHeader: async (path, payload) => {
        sent.push({ path, payload });
        // A fresh copy for each request, so a change made to one reply cannot leak into the shared
        // fixture.
        return structuredClone(reply);
      },
    },
    commonParameters,
  });
  return { api: new ServicesApi(client), sent };
}

describe('the contact service', () => {
  it('sends the common parameters and gives the first record of the list', async () => {
    // Two records with different bank names, so that picking the wrong one would show.
    const { api, sent } = bank({ success: 1, data: [OFFICE, { ...OFFICE, bankName: 'Other' }] });
    expect(await api.headOffice()).toEqual(OFFICE);
    expect(sent).toEqual([{ path: SERVICE_PATHS.CONTACT_US, payload: { bank: '42', 'device-id': 'DEV-1' } }]);
    expect(await undocumentedKeys(contactUs, undefined)).toEqual([]);
  });

  it.each([
    ['a refusal', { success: 0, response: { message: 'Closed today', 'error-code': '500' } }, false],
    ['an empty list', { success: 1, data: [] }, true],
  ])('%s is a refusal', async (_label, reply, malformed) => {
    // The rejection is turned into a plain value. If the call succeeded instead, `failure` would
    // be the record and the instance check would fail.
    const failure = await bank(reply)
      .api.headOffice()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BankRefusal);
    // `malformed` tells the two apart: a list without a record is true although `success` is 1,
    // the bank's own refusal is false.
    expect(failure).toMatchObject({ malformed });
  });
});

describe('ContactUsCtrl', () => {
  // The default `website` yields null from `webTarget`, so cases that leave it out run without a
  // web address.
  function setup(answer: () => Promise<HeadOffice>, website = '') {
    const dialogs = new AnsweringDialogs();
    const texts = new Texts({ english: { app: appTexts, services: servicesTexts } });
    const alerts = new Alerts({ dialogs, notices: new FakeNotices(), busy: new FakeBusy(), texts });
    const api = { headOffice: vi.fn(answer) };
    const handOver = new FakeHandOver();
    const app = { openExternal: vi.fn() };
    const ctrl = new ContactUsCtrl({ api, alerts, handOver, app, texts }, website);
    return { ctrl, api, dialogs, handOver, app };
  }

  it('shows the record and asks once while the screen is kept; hands over mail and telephone', async () => {
    const { ctrl, api, handOver, app } = setup(async () => ({ ...OFFICE, contactNo: '022 (2345) 6789' }));
    // The first call sets `asked` before it awaits the service, so the second returns at once. The
    // later third call finds the record already held.
    await Promise.all([ctrl.enter(), ctrl.enter()]);
    await ctrl.enter();
    expect(api.headOffice).toHaveBeenCalledTimes(1);
    expect(ctrl.headOffice?.bankName).toBe('Velkora Bank');
    ctrl.mail();
    ctrl.dial();
    // Brackets and blanks are dropped before dialling: '022 (2345) 6789' becomes '02223456789'.
    expect(handOver.log).toEqual(['mail:care@velkora.example', 'call:02223456789']);
    // no web address configured: no web line, nothing opened
    expect(ctrl.website).toBeNull();
    ctrl.openWebsite();
    expect(app.openExternal).not.toHaveBeenCalled();
  });

  it('a refusal gives "Error!" with the bank\'s message and the screen stays empty', async () => {
    const refusal = new BankRefusal({
      success: 0,
      response: { message: 'Closed today', 'error-code': '500' },
    });
    const { ctrl, dialogs } = setup(async () => Promise.reject(refusal));
    await ctrl.enter();
    // Matching an array this way also compares its length, so a second dialog would fail the case.
    expect(dialogs.opened.map((d) => d.options)).toMatchObject([
      { title: 'Error!', message: 'Closed today' },
    ]);
    expect(ctrl.headOffice).toBeNull();
  });

  it('no answer from the bank: only the REST notice', async () => {
    // `BankUnreachable` is not a `BankRefusal`, so `enter()` swallows it without an alert and
    // clears `asked` for the next visit.
    const { ctrl, dialogs } = setup(async () => Promise.reject(new BankUnreachable({ status: 0 })));
    await ctrl.enter();
    expect(dialogs.opened).toEqual([]);
  });

  it('a configured http(s) address opens in the system browser', async () => {
    const { ctrl, app } = setup(async () => OFFICE, 'https://www.velkora.example/');
    ctrl.openWebsite();
    expect(app.openExternal).toHaveBeenCalledWith('https://www.velkora.example/');
  });

  it.each([
    ['1800-123-4567', '18001234567'],
    ['022 2345 6789', '02223456789'],
    ['+91 (22) 2345-6789', '+912223456789'],
    ['12', null],
    ['javascript:alert(1)', null],
    ['1800 123 4567 ext 2', null],
    ['++9122', null],
  ])('the number %j dials %j', (text, number) => {
    // Separators go first, then 3 to 15 digits must remain after an optional single '+'. '12' is
    // too short, and '1800 123 4567 ext 2' still holds letters once its blanks are gone.
    expect(dialTarget(text)).toBe(number);
  });

  it.each([
    ['care@velkora.example', 'care@velkora.example'],
    [' care@velkora.example ', 'care@velkora.example'],
    ['care@velkora', null],
    ['care@velkora.example?cc=x@y.z', null],
    ['<b>care</b>@velkora.example', null],
  ])('the address %j mails %j', (text, address) => {
    // Outer blanks are trimmed, but the domain needs a dot and '?' is not allowed in it, so extra
    // mail headers cannot ride along with the address.
    expect(mailTarget(text)).toBe(address);
  });

  it.each([
    ['https://www.velkora.example', 'https://www.velkora.example/'],
    ['http://velkora.example/contact', 'http://velkora.example/contact'],
    ['javascript:alert(1)', null],
    ['www.velkora.example', null],
    ['', null],
  ])('the web address %j opens %j', (text, address) => {
    expect(webTarget(text)).toBe(address);
  });
});
