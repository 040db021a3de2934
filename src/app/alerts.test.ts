import { describe, expect, it, vi } from 'vitest';
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import { makeConfig } from '../net/config';
import { CryptoService } from '../net/CryptoService';
import { RestAPIService } from '../net/restAPIService';
import { FakeBusy, FakeDialogs, FakeHttpClient, FakeNotices } from '../platform/testing/fakes';
import { Alerts, BOLD_BUTTON, SERVER_TEXT_LIMIT, capServerText } from './alerts';
import { appTexts } from './appTexts';
import { appTextsHi } from './appTexts.hi';
import { EventBus } from './eventBus';
import { Texts } from './texts';

function setup() {
  const dialogs = new FakeDialogs();
  const notices = new FakeNotices();
  const busy = new FakeBusy();
  const bus = new EventBus();
  const texts = new Texts({ english: { app: appTexts }, load: async () => ({ app: appTextsHi }) });
  return { alerts: new Alerts({ dialogs, notices, busy, texts, bus }), texts, dialogs, notices, busy, bus };
}

describe('dialogs', () => {
  it('a confirmation closed without an answer is a refusal', async () => {
    const { alerts, dialogs } = setup();
    dialogs.answerNext(undefined);
    const cb = vi.fn();
    await expect(alerts.showConfirm('Sure?', cb)).resolves.toBe(false);
    expect(cb).toHaveBeenCalledWith(false);
    expect(dialogs.last?.options).toMatchObject({ title: 'Confirm', message: 'Sure?' });
  });

  it("an alert's callback runs only when the customer closes it", async () => {
    const { alerts, dialogs } = setup();
    const cb = vi.fn();
    dialogs.answerNext(undefined, true);
    await expect(alerts.showAlertDialog('Gone', null, null, cb)).resolves.toBeUndefined();
    expect(cb).not.toHaveBeenCalled();
    await expect(alerts.showAlertDialog('Gone', null, null, cb)).resolves.toBe(true);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(dialogs.last?.options).toMatchObject({ title: 'Alert', buttons: [{ text: 'Ok' }] });
  });

  it('confirmAction: "Cancel" and a bold confirm button; the answer reaches the callback', async () => {
    const { alerts, dialogs } = setup();
    const cb = vi.fn();
    dialogs.answerNext(true, undefined);
    await expect(alerts.confirmAction('Remove', 'Remove the payee?', 'Remove', cb)).resolves.toBe(true);
    await expect(alerts.confirmAction('Remove', 'Remove the payee?', 'Remove', cb)).resolves.toBe(false);
    expect(cb.mock.calls).toEqual([[true], [false]]);
    expect(dialogs.last?.options).toMatchObject({
      title: 'Remove',
      message: 'Remove the payee?',
      buttons: [
        { text: 'Cancel', role: 'cancel', value: false },
        { text: 'Remove', role: 'confirm', cssClass: BOLD_BUTTON, value: true },
      ],
    });
  });

  it("the card screens' dialog hands the chosen value to its callback, and nothing without an answer", async () => {
    const { alerts, dialogs } = setup();
    const cb = vi.fn();
    dialogs.answerNext(undefined, 'block');
    await alerts.showCardKeepDialog('Block the card?', cb);
    expect(cb).not.toHaveBeenCalled();
    await alerts.showCardKeepDialog('Block the card?', cb);
    expect(cb).toHaveBeenCalledWith('block');
    expect(dialogs.last?.options.title).toBe('Velkora CardKeep');
  });

  it('a dialog opened after the customer chose Hindi has Hindi titles and buttons', async () => {
    const { alerts, texts, dialogs } = setup();
    await texts.setLanguage('hi');
    void alerts.showConfirm('क्या आप निश्चित हैं?');
    void alerts.showAlertDialog('गया');
    void alerts.refusal(new BankUnreachable({ error: 'offline' }), 'स्थानांतरण नहीं हो सका।');
    void alerts.showCardKeepDialog('कार्ड ब्लॉक करें?');
    const hi = appTextsHi.common;
    expect(
      dialogs.opened.map(({ options: { title, buttons } }) => [title, buttons.map((b) => b.text)]),
    ).toEqual([
      [hi.confirm, [hi.cancel, hi.ok]],
      [hi.alertTitle, [hi.ok]],
      [hi.errorTitle, [hi.ok]],
      [hi.cardKeepTitle, [hi.ok]],
    ]);
    expect(hi.ok).not.toBe(appTexts.common.ok);
  });
});

describe('refusal', () => {
  const refused = (response: Record<string, unknown>) => new BankRefusal({ success: 0, response });

  it.each([
    [
      "the bank's text with its reference",
      refused({ message: 'Limit exceeded', 'bank-ref-no': 'R42' }),
      'Limit exceeded<br><br>Reference No: R42',
    ],
    ["the bank's text", refused({ message: 'Limit exceeded' }), 'Limit exceeded'],
    ['the fallback when the bank gave no text', refused({ 'error-code': '500' }), 'Unable to transfer.'],
    [
      'the fallback with the reference when the bank gave only that',
      refused({ 'bank-ref-no': 'R42' }),
      'Unable to transfer.<br><br>Reference No: R42',
    ],
    [
      'the fallback for a malformed success, never its success text',
      new BankRefusal(
        { success: 1, response: { message: 'Transfer successful', 'bank-ref-no': 'R42' } },
        { malformed: true },
      ),
      'Unable to transfer.',
    ],
    ['the text of a reply handed on', { success: 0, response: { message: 'Gone' } }, 'Gone'],
    ['a failure that is text', 'No registration', 'No registration'],
    ['the fallback for no answer', new BankUnreachable({ error: 'offline' }), 'Unable to transfer.'],
  ])('shows %s, titled "Error!"', async (_label, failure, text) => {
    const { alerts, dialogs } = setup();
    dialogs.answerNext(true);
    await expect(alerts.refusal(failure, 'Unable to transfer.')).resolves.toBe(true);
    expect(dialogs.opened.map((d) => d.options)).toMatchObject([{ title: 'Error!', message: text }]);
  });

  it('takes the title the screen names', async () => {
    const { alerts, dialogs } = setup();
    void alerts.refusal(refused({ message: 'Wrong MPIN' }), 'Unable to sign in.', 'Login Failed!');
    expect(dialogs.last?.options).toMatchObject({ title: 'Login Failed!', message: 'Wrong MPIN' });
  });
});

describe('server texts in dialogs', () => {
  const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i % 10}`).join(' ');
  const REF = '<br><br>Reference No: ';

  it.each([
    ['a short text, as it is', 'Limit exceeded', 'Limit exceeded'],
    ['a text of exactly the limit, as it is', 'x'.repeat(SERVER_TEXT_LIMIT), 'x'.repeat(SERVER_TEXT_LIMIT)],
    // 500 words of two letters: the limit falls inside the 334th word
    ['a long text, at the last word that fits', words(500), words(333) + '…'],
    [
      'a long text without spaces, at the limit',
      'y'.repeat(SERVER_TEXT_LIMIT + 50),
      'y'.repeat(SERVER_TEXT_LIMIT) + '…',
    ],
    ['the reference after a long text, whole', words(500) + REF + 'R42', words(333) + '…' + REF + 'R42'],
    [
      'a line break across the limit, whole or not at all',
      'z'.repeat(SERVER_TEXT_LIMIT - 2) + '<br>more',
      'z'.repeat(SERVER_TEXT_LIMIT - 2) + '…',
    ],
    [
      'a line break within the limit, kept; the cut at the break after it',
      'a<br>' + 'b'.repeat(SERVER_TEXT_LIMIT - 20) + '<br>' + 'c'.repeat(100),
      'a<br>' + 'b'.repeat(SERVER_TEXT_LIMIT - 20) + '…',
    ],
    [
      'an entity across the limit, whole or not at all',
      'q'.repeat(SERVER_TEXT_LIMIT - 3) + '&amp;q',
      'q'.repeat(SERVER_TEXT_LIMIT - 3) + '…',
    ],
    [
      'a character of two halves, whole or not at all',
      'e'.repeat(SERVER_TEXT_LIMIT - 1) + '😀',
      'e'.repeat(SERVER_TEXT_LIMIT - 1) + '…',
    ],
    ['a message that is not text: nothing', { message: 'x' }, ''],
  ])('%s', (_name, text, shown) => {
    expect(capServerText(text)).toBe(shown);
  });

  it('the reference itself is kept up to its own limit', () => {
    expect(capServerText('No' + REF + 'R'.repeat(500))).toBe('No' + REF + 'R'.repeat(100) + '…');
  });

  it('a refusal of 300,000 characters reaches the dialog capped, with its reference', async () => {
    const { alerts, dialogs } = setup();
    void alerts.refusal(
      new BankRefusal({ success: 0, response: { message: words(100_000), 'bank-ref-no': 'R9' } }),
      'Unable to transfer.',
    );
    const message = dialogs.last!.options.message;
    expect(message.length).toBeLessThanOrEqual(SERVER_TEXT_LIMIT + REF.length + 3);
    expect(message.endsWith('…' + REF + 'R9')).toBe(true);
  });

  it('every dialog and notice of Alerts is capped; system texts pass as they are', () => {
    const { alerts, dialogs, notices } = setup();
    const long = 'v'.repeat(5000);
    void alerts.showAlert('Error!', long);
    void alerts.showAlertDialog(long);
    void alerts.showConfirm(long);
    void alerts.confirmAction('Sure', long, 'Yes');
    void alerts.showCardKeepDialog(long);
    alerts.showToast(long);
    alerts.showNotice(long);
    alerts.showSuccessNotice('Saved');
    for (const { options } of dialogs.opened) expect(options.message).toHaveLength(SERVER_TEXT_LIMIT + 1);
    expect(notices.shown.map((n) => n.text.length)).toEqual([
      SERVER_TEXT_LIMIT + 1,
      SERVER_TEXT_LIMIT + 1,
      5,
    ]);
  });

  it("a raw body that is no reply is never shown: the screen's text is", async () => {
    const { alerts, dialogs } = setup();
    const body = '<html><body>Bad gateway</body></html>';
    void alerts.refusal(new BankRefusal(body), 'Unable to transfer.');
    expect(dialogs.last?.options.message).toBe('Unable to transfer.');
  });
});

describe("a screen's toasts", () => {
  /** the REST client's notice: shown on Notices itself, by no screen */
  const TRANSPORT = 'Unable to reach the bank. Please try again later.';

  it.each([
    ['showToast', (a: Alerts) => a.showToast('Activation successful')],
    ['showNotice', (a: Alerts) => a.showNotice('Activation successful')],
    ['showSuccessNotice', (a: Alerts) => a.showSuccessNotice('Activation successful')],
  ])('%s: ends when the next screen is about to be entered; the transport notice runs on', (_name, show) => {
    const { alerts, notices, bus } = setup();
    show(alerts);
    notices.show(TRANSPORT, { duration: 3000 });
    expect(notices.showing).toEqual(['Activation successful', TRANSPORT]);
    bus.emit('screenChangeStart', 'home');
    expect(notices.showing).toEqual([TRANSPORT]);
    expect(notices.dismissed).toEqual(['Activation successful']);
  });

  it('a toast the entered screen shows stays on it, and ends with it in turn', () => {
    const { alerts, notices, bus } = setup();
    alerts.showToast('Your MPIN has been reset. Please sign in with your new MPIN.');
    bus.emit('screenChangeStart', 'home');
    alerts.showNotice('Press back again to exit');
    expect(notices.showing).toEqual(['Press back again to exit']);
    bus.emit('screenChangeStart', 'deregister');
    bus.emit('screenChangeStart', 'home');
    expect(notices.showing).toEqual([]);
    // each ended once, whatever came after
    expect(notices.dismissed).toEqual([
      'Your MPIN has been reset. Please sign in with your new MPIN.',
      'Press back again to exit',
    ]);
  });

  it.each([
    ['showAlert', (a: Alerts) => a.showAlert('Error!', 'Gone')],
    ['showAlertDialog', (a: Alerts) => a.showAlertDialog('Gone')],
    ['refusal', (a: Alerts) => a.refusal(new BankUnreachable({ error: 'offline' }), 'Unable to sign in.')],
    ['showConfirm', (a: Alerts) => a.showConfirm('Sure?')],
    [
      'confirmAction',
      (a: Alerts) => a.confirmAction('Logout', 'Do you want to logout from the application ?', 'Logout'),
    ],
    ['showCardKeepDialog', (a: Alerts) => a.showCardKeepDialog('Block the card?')],
  ])(
    "%s: the screen's toasts end as the dialog opens; the transport notice stays beneath it",
    (_name, open) => {
      const { alerts, notices, dialogs } = setup();
      alerts.showNotice('Press back again to exit');
      notices.show(TRANSPORT, { duration: 3000 });
      void open(alerts);
      expect(dialogs.opened).toHaveLength(1);
      expect(notices.showing).toEqual([TRANSPORT]);
    },
  );

  it("the REST client's notice of a request that got no answer runs on across a screen change and beneath a dialog", async () => {
    const { alerts, notices, busy, bus, dialogs } = setup();
    const config = { ...makeConfig({}), secureApi: false };
    const http = new FakeHttpClient();
    const rest = new RestAPIService(config, new CryptoService(config), http, busy, notices);
    alerts.showNotice('Press back again to exit');
    http.fail({ error: 'offline' });
    await expect(rest.sendRequest('logout', {})).rejects.toMatchObject({ error: 'offline' });
    void alerts.showAlert('Error!', 'Unable to logout.');
    bus.emit('screenChangeStart', 'signIn');
    expect(dialogs.opened).toHaveLength(1);
    expect(notices.showing).toEqual([TRANSPORT]);
  });

  it('a toast shown while a dialog is open is not ended by that dialog', () => {
    const { alerts, notices } = setup();
    void alerts.showConfirm('Sure?');
    alerts.showToast('Saved');
    expect(notices.showing).toEqual(['Saved']);
  });
});
