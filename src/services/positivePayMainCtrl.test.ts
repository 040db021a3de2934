/*
 * Tests the cheque list screen with the real `PositivePayModel` over a stubbed api, so fetching,
 * holding and removing cheques run together with the sorting, searching and dialogs of the
 * controller. `loaded` gives a test a screen whose list has arrived; `setup` alone suits those
 * that need another reply. Expected results are mostly lists of ids, in the order the screen shows
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChequeRecord } from '../accounts/positivePayServices';
import { Alerts } from '../app/alerts';
import { appTexts } from '../app/appTexts';
import { EventBus } from '../app/eventBus';
import { LogoutNotifier } from '../app/logoutNotifier';
import { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import type { DialogOptions } from '../platform';
import { FakeBusy, FakeDialogs, FakeNavigator, FakeNotices } from '../platform/testing/fakes';
import { chequeDateText, PositivePayMainCtrl } from './positivePayMainCtrl';
import { PositivePayModel } from './positivePayModel';
import { servicesTexts } from './servicesTexts';

/** dialogs the customer answers at once with the last button, unless a test scripted the answer */
class AnsweringDialogs extends FakeDialogs {
  /**
   * The `isOpen` check lets an answer scripted with `answerNext` stand. Otherwise the last button
   * is pressed, which for the delete question is "Delete".
   */
  override open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    const result = super.open(options);
    if (this.last?.isOpen) this.last.close(options.buttons.at(-1)?.value);
    return result;
  }
}

/**
 * The number follows the id, so cheque 2 has number 42, shown as "000042". `fields` is spread last
 * and overrides the defaults.
 */
const cheque = (id: number, fields: Partial<ChequeRecord> = {}): ChequeRecord => ({
  id,
  chequeNumber: 40 + id,
  chequeDate: '2024-05-07',
  beneName: 'Ravi Kumar',
  amount: 1200,
  account: '001234567890',
  remarks: 'rent',
  createdDate: '2024-06-01 10:00:00',
  ...fields,
});

/**
 * The ids are deliberately out of order, 1, 3, 2, so the expected 3, 2, 1 can only come from
 * sorting. "2024-15-11" is 15 November in the bank's year-day-month order.
 */
const LIST = [
  cheque(1, { amount: 5000, beneName: 'Meera Iyer' }),
  cheque(3, { chequeNumber: 123456, chequeDate: '2024-15-11', remarks: 'school fees' }),
  cheque(2),
];

/**
 * The list is cloned for each fetch, so a delete in one test cannot change `LIST` for the next.
 */
function setup(list: () => Promise<ChequeRecord[]> = async () => structuredClone(LIST)) {
  const dialogs = new AnsweringDialogs();
  const texts = new Texts({ english: { app: appTexts, services: servicesTexts } });
  const alerts = new Alerts({ dialogs, notices: new FakeNotices(), busy: new FakeBusy(), texts });
  const navigator = new FakeNavigator('app.positivePay');
  const api = {
    chequeList: vi.fn(list),
    addOrUpdateCheque: vi.fn(async () => null),
    deleteCheque: vi.fn(async (): Promise<void> => undefined),
  };
  const model = new PositivePayModel({ api, logoutNotifier: new LogoutNotifier(new EventBus()) });
  const ctrl = new PositivePayMainCtrl({ model, alerts, navigator, texts });
  return { ctrl, api, model, dialogs, navigator };
}

async function loaded() {
  const s = setup();
  s.ctrl.enter();
  // `enter` returns nothing to await, so the test polls the model until the list is held.
  await vi.waitFor(() => expect(s.model.loaded).toBe(true));
  return s;
}

describe('PositivePayMainCtrl', () => {
  it('fetches the list on a visit only while it is not loaded; a failure leaves the screen empty', async () => {
    const { ctrl, api } = await loaded();
    ctrl.enter();
    expect(api.chequeList).toHaveBeenCalledTimes(1);
    expect(ctrl.cheques.map((c) => c.id)).toEqual([3, 2, 1]);
    expect(ctrl.cheques.map((c) => ctrl.chequeNumberText(c))).toEqual(['123456', '000042', '000041']);
    expect(ctrl.cheques.map((c) => ctrl.dateText(c))).toEqual(['15-Nov-2024', '05-Jul-2024', '05-Jul-2024']);
    expect(ctrl.amountText(LIST[0])).toBe('₹5,000.00');

    // `enter` swallows the rejection. The list stays null, which gives no cheques and also no
    // "nothing found" message, since that needs a list holding some.
    const failed = setup(async () => Promise.reject(new BankRefusal({ success: 0 })));
    failed.ctrl.enter();
    await vi.waitFor(() => expect(failed.api.chequeList).toHaveBeenCalled());
    expect([failed.ctrl.cheques, failed.ctrl.noMatch]).toEqual([[], false]);
  });

  // A query has to lie within a single value, raw or as shown: "jul" matches the displayed date,
  // "000042" the padded number and "42" the raw one. "20240601" finds nothing because the creation
  // date has hyphens. Case is ignored on both sides.
  it.each([
    ['5000', [1]],
    // the box keeps letters, digits, "_" and spaces: "5,000.00" is 500000
    ['5,000.00', []],
    ['meera', [1]],
    ['RAVI', [3, 2]],
    ['000042', [2]],
    ['42', [2]],
    ['jul', [2, 1]],
    ['2024', [3, 2, 1]],
    ['1505', []],
    ['school fees', [3]],
    ['001234567890', [3, 2, 1]],
    ['20240601', []],
  ])('the query %s shows the cheques %j', async (typed, ids) => {
    const { ctrl } = await loaded();
    ctrl.search.setValue('query', typed);
    expect(ctrl.cheques.map((c) => c.id)).toEqual(ids);
    expect(ctrl.noMatch).toBe(ids.length === 0);
  });

  it('"No cheques found." is not for an empty register', async () => {
    const { ctrl, model } = setup(async () => []);
    // The list is awaited on the model directly, so it is loaded and empty, unlike the null list
    // of a failed fetch.
    await model.getChequeList();
    ctrl.search.setValue('query', 'x');
    expect(ctrl.noMatch).toBe(false);
  });

  it('delete asks with the number as shown; "Cancel" keeps the cheque, "Delete" removes it', async () => {
    const { ctrl, api, dialogs } = await loaded();
    const target = ctrl.cheques[1];
    // Scripts the answer for the next dialog, the confirmation. The second `deleteClicked` is
    // unscripted, so its confirmation is accepted automatically and the success alert after it is
    // closed too.
    dialogs.answerNext(false);
    await ctrl.deleteClicked(target);
    expect(dialogs.last?.options).toMatchObject({
      message: 'Delete Cheque No 000042 permanently?',
      buttons: [{ text: 'Cancel' }, { text: 'Delete' }],
    });
    expect(api.deleteCheque).not.toHaveBeenCalled();

    await ctrl.deleteClicked(target);
    expect(api.deleteCheque).toHaveBeenCalledWith(target);
    expect(dialogs.last?.options.message).toBe('Cheque deleted successfully!.');
    expect(ctrl.cheques.map((c) => c.id)).toEqual([3, 1]);
  });

  it("a refused delete shows the bank's text and keeps the cheque", async () => {
    const { ctrl, api, dialogs } = await loaded();
    // The confirmation is still accepted, so the refusal comes from the api. The model's list must
    // keep all three cheques, and the last dialog is the refusal.
    api.deleteCheque.mockRejectedValue(
      new BankRefusal({ success: 0, response: { message: 'Cheque already paid', 'error-code': '422' } }),
    );
    await ctrl.deleteClicked(ctrl.cheques[0]);
    expect(dialogs.last?.options).toMatchObject({
      title: 'Cheque Not Deleted',
      message: 'Cheque already paid',
    });
    expect(ctrl.cheques).toHaveLength(3);
  });

  it('"New Cheque Entry" and "Edit" open the cheque screen with the cheque or none', async () => {
    const { ctrl, navigator } = await loaded();
    // A new cheque passes an explicit null, which the edit screen's controller takes as "add"; a
    // record there means "update".
    await ctrl.newCheque();
    await ctrl.editClicked(ctrl.cheques[0]);
    expect(navigator.calls.map((c) => [c.name, c.params])).toEqual([
      ['app.positivePayEditCheque', { chequeEntry: null }],
      ['app.positivePayEditCheque', { chequeEntry: ctrl.cheques[0] }],
    ]);
  });

  // "2025-01-13" would need a thirteenth month when read as year-day-month, so it is shown as
  // received; a value that is no string gives an empty text.
  it.each([
    ['2024-05-07', '05-Jul-2024'],
    ['2025-31-01', '31-Jan-2025'],
    ['2025-01-13', '2025-01-13'],
    [null, ''],
  ])('the card shows the bank’s %s as %s', (bank, shown) => {
    expect(chequeDateText(bank, servicesTexts.positivePay.months)).toBe(shown);
  });
});
