/*
 * Runs the PDF statement screen from the button press to the saved, opened and shared file. The
 * real `AccountsApi` and `BankClient` sit on a scripted REST call, while file system, opener,
 * share sheet and clock are fakes. The tests follow three things: what is sent and stored, when
 * the screen forgets a saved file, and whether the busy overlay is gone at the end on success and
 * on failure. Each test enters the screen before submitting, so that an account is selected.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../app/testing/fakeClock';
import { encodeBase64 } from '../net/base64';
import { BankClient } from '../net/bankClient';
import { PlatformRefusal, type PlatformName } from '../platform';
import { FakeFileOpener, FakeFileSystem, FakeShare } from '../platform/testing/fakes';
import { AccountsApi } from './accountsApi';
import { StatementRequestPdfCtrl } from './statementRequestPdfCtrl';
import { alertsShown, chooseAccount, requestContext } from './testing/requestFakes';

/** a statement's bytes: more than 1024 characters of Base64 */
function pdfBytes(tag: string): Uint8Array {
  // With the tag "one" this is 9 + 3 + 1 + 900 = 913 bytes, or 1220 characters of Base64, enough
  // to pass the 1024 limit. The tag makes two statements distinguishable by their bytes.
  return new TextEncoder().encode(`%PDF-1.7 ${tag} ${'x'.repeat(900)}`);
}
const statement = (tag = 'one', success: unknown = true) => ({
  success,
  data: encodeBase64(pdfBytes(tag)),
  headers: { 'x-file-download': 'file' },
});

/**
 * Replies are used up in order, one per request, so a test that downloads twice must supply two.
 * An `Error` among them is thrown as a failed request.
 */
function setup(options: { platform?: PlatformName; replies?: unknown[] } = {}) {
  const context = requestContext();
  const replies = [...(options.replies ?? [statement()])];
  const sent: Record<string, unknown>[] = [];
  const bank = new BankClient({
    rest: {
      sendRequestWithHeader: async (_path, payload) => {
        sent.push(payload);
        const reply = replies.shift();
        if (reply instanceof Error) throw reply;
        return reply;
      },
    },
    commonParameters: context.commonParameters,
  });
  const fileSystem = new FakeFileSystem();
  const fileOpener = new FakeFileOpener();
  const share = new FakeShare();
  // 30 December 2026, 14:32 on the phone
  const clock = new FakeClock(new Date(2026, 11, 30, 14, 32, 5).getTime());
  const vm = new StatementRequestPdfCtrl({
    api: new AccountsApi(bank),
    session: context.ctx,
    alerts: context.alerts,
    texts: context.texts,
    clock,
    device: { platform: options.platform ?? 'android' },
    fileSystem,
    fileOpener,
    share,
    logoutNotifier: context.logoutNotifier,
  });
  return { ...context, vm, sent, fileSystem, fileOpener, share, clock };
}

/**
 * Follows from the clock set above, 30 December 2026 at 14:32:05; the seconds are not part of the
 * name.
 */
const NAME = 'Statement_202612301432.pdf';

describe('the PDF statement', () => {
  // The file download wrapper reports success as true and ordinary replies as 1; both must lead to
  // a saved file.
  it.each([true, 1])(
    'success %s: saved in Download/, shown, opened and shared from there',
    async (success) => {
      const { vm, sent, fileSystem, fileOpener, share, busy, notices } = setup({
        replies: [statement('one', success)],
      });
      await vm.enter();
      await vm.submit();
      expect(sent).toEqual([
        expect.objectContaining({
          'account-number': '100200300401',
          'period-from': '2026-11-01',
          'period-to': '2026-11-30',
        }),
      ]);
      expect(fileSystem.files.get(`downloads/${NAME}`)).toEqual({
        bytes: pdfBytes('one'),
        mimeType: 'application/pdf',
      });
      expect([vm.downloadPath, vm.downloadFileName]).toEqual([`Download/${NAME}`, NAME]);
      expect(notices.texts).toEqual(['Statement saved.']);
      // one overlay from the press to the saved file, saying what is happening
      expect(busy.log).toEqual(['show:Preparing your statement…', `show:Saving ${NAME}…`, 'hide', 'hide']);

      await vm.openFile();
      expect(fileOpener.opened).toEqual([{ uri: `fake://downloads/${NAME}`, mimeType: 'application/pdf' }]);
      await vm.shareFile();
      expect(share.shared).toEqual([
        {
          text: NAME,
          title: 'Online Account Statement',
          file: { name: NAME, bytes: pdfBytes('one'), mimeType: 'application/pdf' },
        },
      ]);
    },
  );

  // The first two replies report success without a usable statement. The bank's text is shown
  // where the reply has one, as in the second case; the first has none and falls back to the
  // screen's own text.
  it.each([
    ['1024 characters', { success: 1, data: 'A'.repeat(1024) }, 'Could not get response from Server.'],
    [
      'data that is no text',
      { success: 1, data: { file: 'x' }, response: { message: 'No statement' } },
      'No statement',
    ],
    ['a refusal', { success: 0, response: { message: 'Period too long.' } }, 'Period too long.'],
  ])('%s: the alert, and nothing is saved', async (_name, reply, text) => {
    const { vm, dialogs, fileSystem, busy } = setup({ replies: [reply] });
    await vm.enter();
    await vm.submit();
    expect(alertsShown(dialogs)).toEqual([['Error!', text]]);
    expect(fileSystem.files.size).toBe(0);
    expect(vm.downloadPath).toBeNull();
    expect(busy.visible).toBe(0);
  });

  it('two downloads in the same minute write one name; the second replaces the first', async () => {
    const { vm, fileSystem, clock } = setup({ replies: [statement('one'), statement('two')] });
    await vm.enter();
    await vm.submit();
    // 14:32:05 plus 40 seconds is 14:32:45, still the same minute and so the same file name.
    clock.advance(40_000);
    await vm.submit();
    expect([...fileSystem.files.keys()]).toEqual([`downloads/${NAME}`]);
    expect(fileSystem.files.get(`downloads/${NAME}`)?.bytes).toEqual(pdfBytes('two'));
  });

  it.each([
    ['another account', (vm: StatementRequestPdfCtrl) => chooseAccount(vm, '100200300402')],
    ['another from-date', (vm: StatementRequestPdfCtrl) => vm.ondateChange('fromDate', '2026-10-01')],
    ['another to-date', (vm: StatementRequestPdfCtrl) => vm.ondateChange('toDate', '2026-11-29')],
  ])('%s forgets the saved file', async (_name, change) => {
    const { vm } = setup();
    await vm.enter();
    await vm.submit();
    // Choosing the same account and the same day again must keep the file, which the next check
    // proves before the real change is made.
    chooseAccount(vm, '100200300401');
    vm.ondateChange('fromDate', '2026-11-01');
    expect(vm.downloadFileName).toBe(NAME);
    change(vm);
    expect([vm.downloadPath, vm.downloadFileName]).toEqual([null, null]);
  });

  it('logout forgets the saved file', async () => {
    const { vm, logoutNotifier } = setup();
    await vm.enter();
    await vm.submit();
    logoutNotifier.notify();
    expect(vm.downloadPath).toBeNull();
  });

  it('a write failure: the toast with the platform message, no saved file', async () => {
    const { vm, fileSystem, notices, busy } = setup();
    // The rejection's message is appended to the screen's own text in the toast, so the customer
    // reads why the write failed.
    fileSystem.write = async () => Promise.reject(new PlatformRefusal('unavailable', 'The storage is full.'));
    await vm.enter();
    await vm.submit();
    expect(notices.texts).toEqual(['Could not save the statement: The storage is full.']);
    expect(vm.downloadPath).toBeNull();
    expect(busy.visible).toBe(0);
  });

  it('text that is no Base64 is a write failure', async () => {
    // 1200 characters pass the length check, so the reply counts as a statement. Decoding then
    // fails inside the same `try` as the write and ends in the same toast.
    const { vm, fileSystem, notices } = setup({ replies: [{ success: true, data: '%%%%'.repeat(300) }] });
    await vm.enter();
    await vm.submit();
    expect(fileSystem.files.size).toBe(0);
    expect(notices.texts).toEqual([expect.stringMatching(/^Could not save the statement: ./)]);
  });

  it('iOS keeps it in the documents folder; the desktop browser keeps nothing', async () => {
    const ios = setup({ platform: 'ios' });
    await ios.vm.enter();
    await ios.vm.submit();
    expect(ios.vm.downloadPath).toBe(`Documents/${NAME}`);
    expect([...ios.fileSystem.files.keys()]).toEqual([`documents/${NAME}`]);

    const desktop = setup({ platform: 'browser' });
    await desktop.vm.enter();
    await desktop.vm.submit();
    // The request still goes out on the desktop. Saving stops once it finds no folder, before any
    // write or toast, and `submit` takes the overlay down.
    expect(desktop.sent).toHaveLength(1);
    expect(desktop.fileSystem.files.size).toBe(0);
    expect([desktop.vm.downloadPath, desktop.notices.texts, desktop.busy.visible]).toEqual([null, [], 0]);
  });

  it('seven months: "Please select upto 6 months duration." and nothing is sent', async () => {
    const { vm, sent } = setup();
    await vm.enter();
    // The to-date is still the default 2026-11-30, seven months later. Starting on 2026-05-30
    // instead makes exactly six months, which is allowed.
    vm.ondateChange('fromDate', '2026-04-30');
    await vm.submit();
    expect(vm.form.showError('toDate', 'vlkDateRangeCheck')).toBe(true);
    expect(sent).toEqual([]);
    vm.ondateChange('fromDate', '2026-05-30');
    await vm.submit();
    expect(sent).toHaveLength(1);
  });

  it('a change while the file is written: the file is not shown as this screen’s', async () => {
    const { vm, fileSystem } = setup();
    const write = fileSystem.write.bind(fileSystem);
    // Changes the account after the download but before the write completes. The file is still
    // written, but the generation noted before the write no longer matches, so the screen does not
    // offer it.
    fileSystem.write = async (...args) => {
      chooseAccount(vm, '100200300402');
      return write(...args);
    };
    await vm.enter();
    await vm.submit();
    expect(fileSystem.files.size).toBe(1);
    expect(vm.downloadPath).toBeNull();
  });

  it('a second press while working sends nothing more', async () => {
    const { vm, sent } = setup();
    await vm.enter();
    // The first call sets `working` before it first waits, so the second, started right after it,
    // returns at once.
    await Promise.all([vm.submit(), vm.submit()]);
    expect(sent).toHaveLength(1);
  });
});
