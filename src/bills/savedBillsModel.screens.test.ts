// The recent and saved bills through the screens that fill and show them, on the real database.
import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { appTexts } from '../app/appTexts';
import { Texts } from '../app/texts';
import { DbService } from '../device/dbService';
import type { AppConfig } from '../net/config';
// eslint-disable-next-line no-restricted-imports, boundaries/dependencies -- the saved bills run on the real engine
import { MemoryFileStore } from '../platform/browser/files';
// eslint-disable-next-line no-restricted-imports, boundaries/dependencies -- the saved bills run on the real engine
import { SqlJsEngine } from '../platform/browser/sqljs';
import { BbpsCtrl } from './bbpsCtrl';
import type { BillRequestInput } from './billServices';
import { billsTexts } from './billsTexts';
import type { Biller } from './catalogueServices';
import { FetchBillBBPSCtrl, type RepeatedBill } from './fetchBillBBPSCtrl';
import { SavedBillsModel, type PaidBill } from './savedBillsModel';
import { TransactionSuccessfulCtrl } from './transactionSuccessfulCtrl';

/**
 * ES modules have no `require` of their own, so one is made to find the installed wasm file.
 * `locateFile` below returns this path to sql.js.
 */
const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const texts = new Texts({ english: { app: appTexts, bills: billsTexts } });
const CATEGORY = { id: 'electricity', name: 'Electricity' };
/**
 * The name has a space and a dot: the form's field is `ConsumerNo`, while requests and saved bills
 * use "Consumer No." as the key. The tests' number, 123456781234, has 12 digits, the longest the
 * pattern allows.
 */
const PARAM = {
  paramName: 'Consumer No.',
  datatype: 'NUMERIC',
  regex: '^[0-9]{6,12}$',
  minLength: 6,
  maxLength: 12,
};
// the phone's today: 30 December 2026
const NOW = new Date(2026, 11, 30, 10, 0).getTime();

/**
 * The overrides are spread last, so a test names just the field it is about.
 */
const biller = (fields: Partial<Biller> = {}): Biller => ({
  blrId: 'VLKFXEXACT0001',
  blrName: 'Aravalli Power Exact',
  fetchRequirement: 'Y',
  supportBillValidation: 'NOT_SUPPORTED',
  paymentAmountExactness: 'Exact',
  billerCustomerParams: [PARAM],
  ...fields,
});

/**
 * Each call builds its own engine over a new in-memory file store, so rows of one test can't show
 * up in another. The database is open before the model is handed out.
 */
async function savedBills(): Promise<SavedBillsModel> {
  const engine = new SqlJsEngine(() => initSqlJs({ locateFile: () => wasm }), new MemoryFileStore());
  const db = new DbService(engine, { appId: 'com.velkora.mobilebanking' } as AppConfig, { deviceId: 'd1' });
  await db.openDatabase();
  return new SavedBillsModel({ db, profile: () => '7' });
}

/**
 * Builds the payment form with a recording agent: `calls` holds each request with its name, `went`
 * the screens it opened. The model is passed in so that a status screen can share it.
 */
function fetchScreen(model: SavedBillsModel, b: Biller, savedBill: RepeatedBill | null = null) {
  const calls: [string, BillRequestInput][] = [];
  const went: string[] = [];
  const answer = async (name: string, input: BillRequestInput) => {
    // A copy is kept, so a later change to the input object can't alter what was recorded.
    calls.push([name, structuredClone(input)]);
    return name === 'quick' ? { rc: '0', txnRefId: 'Q1' } : { rc: '0', data: {} };
  };
  const ctrl = new FetchBillBBPSCtrl(
    {
      api: {
        // The comma expression records the call, drops the common answer and returns the plain
        // string "TL1" instead.
        validateBill: async (i) => (await answer('validate', i), 'TL1'),
        fetchBill: (i) => answer('fetch', i),
        quickPay: (i) => answer('quick', i),
      },
      alerts: { showAlert: async () => true, showAlertDialog: async () => true },
      navigator: { go: async (name) => void went.push(name) },
      texts,
      device: { mac: 'M', imei: 'I', app: 'A', os: 'android' },
      savedBills: model,
    },
    CATEGORY,
    b,
    savedBill,
  );
  return { ctrl, calls, went };
}

/**
 * `criteria`, `switchResponse` and `bill` are JSON strings inside the reply, so the status screen
 * has to parse them. The amount "123450" is in hundredths: the first test expects it kept as
 * "1234.5". No category is given here.
 */
const reply = (actCode: string, billerId = 'VLKFXEXACT0001') => ({
  message: 'Done',
  tran: {
    biller: billerId,
    criteria: JSON.stringify({ params: { 'Consumer No.': '123456781234' } }),
    switchResponse: JSON.stringify({ ActCode: actCode, Data: { txnReferenceId: 'VK1' } }),
    bill: JSON.stringify({ data: { Data: { BillerResponse: { amount: '123450', dueDate: '2027-01-02' } } } }),
    created: '2026-12-30T10:30:00+05:30',
  },
});

/**
 * Takes the reply as the finished payment's answer and collects the notices shown. `onBackButton`
 * returns an empty function to stand for the unregistering one.
 */
function statusScreen(model: SavedBillsModel, answer: unknown) {
  const notices: string[] = [];
  const ctrl = new TransactionSuccessfulCtrl(
    {
      session: { showHome: async () => undefined },
      appControl: { onBackButton: () => () => undefined },
      alerts: { showNotice: (text) => void notices.push(text) },
      texts,
      savedBills: model,
    },
    answer,
  );
  return { ctrl, notices };
}

/** a fetched bill paid: the form, then the status screen with `actCode` */
async function pay(model: SavedBillsModel, actCode: string) {
  // The form and the status screen share one model. The reply names no category, yet the recorded
  // bill has one, so it has to come through the model from the form.
  const form = fetchScreen(model, biller());
  form.ctrl.enter();
  form.ctrl.form.setValue('ConsumerNo', '123456781234');
  await form.ctrl.submit(false);
  const status = statusScreen(model, reply(actCode));
  // Entered twice on purpose: the tests then expect one bill in Recent, so showing the screen
  // again must not record the payment again.
  status.ctrl.enter();
  status.ctrl.enter();
  // `enter` is not awaited, so a timer turn lets its pending work finish before the caller reads
  // the lists.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return status;
}

describe('recent and saved bills on the screens', () => {
  // The second value is the expected number of recent bills: codes 0 and 91 record the payment,
  // code 1 does not. The same value decides whether the biller can be saved.
  it.each([
    ['0', 1],
    ['91', 1],
    ['1', 0],
  ])(
    'a payment with ActCode %s puts %i bill in Recent, with its category, parameters and dates',
    async (code, n) => {
      const model = await savedBills();
      const { ctrl } = await pay(model, code);
      const { recent } = await model.list();
      expect(recent).toHaveLength(n);
      expect(ctrl.canSave).toBe(n === 1);
      if (n === 1)
        expect(recent[0]).toMatchObject({
          billerId: 'VLKFXEXACT0001',
          categoryId: 'electricity',
          params: { 'Consumer No.': '123456781234' },
          lastAmount: '1234.5',
          dueDate: '2027-01-02',
        });
    },
  );

  it('a status screen of another biller than the form sent records nothing', async () => {
    const model = await savedBills();
    fetchScreen(model, biller()).ctrl.enter();
    // The form was opened for VLKFXEXACT0001 and this reply names VLKOTHER000001, so the two must
    // not be joined into one bill.
    const { ctrl } = statusScreen(model, reply('0', 'VLKOTHER000001'));
    ctrl.enter();
    expect(ctrl.canSave).toBe(false);
    expect((await model.list()).recent).toEqual([]);
  });

  it('"Save biller" refuses a nickname over 30 characters, then saves it once', async () => {
    const model = await savedBills();
    const { ctrl, notices } = await pay(model, '0');
    // One character past the limit of 30, the shortest nickname that has to be refused.
    ctrl.nickname = 'x'.repeat(31);
    await ctrl.saveBiller();
    expect(ctrl.nicknameError).toBe(billsTexts.savedBills.nicknameTooLong);
    ctrl.nickname = ' Home light ';
    await ctrl.saveBiller();
    // The second call must do nothing: one notice and one saved row are expected below. That row
    // also shows that the spaces around the nickname were trimmed and the earlier error was
    // cleared.
    await ctrl.saveBiller();
    expect([ctrl.nicknameError, ctrl.canSave, notices]).toEqual([
      null,
      false,
      [billsTexts.savedBills.savedNotice],
    ]);
    expect((await model.list()).saved.map((b) => b.nickname)).toEqual(['Home light']);
  });

  // Each row gives the biller, the requests expected as name, number and amount, and the amount
  // expected in the form.
  it.each([
    ['a fetch biller fetches at once', biller(), [['fetch', '123456781234', undefined]], ''],
    ['a quick-pay biller gets its last amount and waits', biller({ fetchRequirement: 'N' }), [], '150'],
    [
      'a biller that must validate first waits',
      biller({ supportBillValidation: 'MANDATORY' }),
      [],
      undefined,
    ],
  ])('one tap: %s', async (_, b, calls, amount) => {
    const {
      ctrl,
      calls: sent,
      went,
    } = fetchScreen(await savedBills(), b, {
      params: { 'Consumer No.': '123456781234' },
      lastAmount: '150',
    });
    // Checked before `enter`: the constructor alone has already put the saved number into the
    // form.
    expect(ctrl.form.values.ConsumerNo).toBe('123456781234');
    // The second `enter` must not fetch again; the first row expects exactly one request.
    ctrl.enter();
    ctrl.enter();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent.map(([name, input]) => [name, input.params['Consumer No.'], input.amount])).toEqual(calls);
    // Opening the confirm screen is expected just where a fetch went out; the waiting billers stay
    // on the form.
    expect(went).toEqual(calls.length > 0 ? ['app.fetchBillConfirm'] : []);
    // Both "" and undefined in the table mean that the form has no amount; the quick-pay row
    // expects the saved "150".
    expect(ctrl.form.values.amount).toBe(amount === '' ? undefined : amount);
  });

  it('app.bbps shows both lists from the kept catalogue, a biller gone from it can only be removed, one tap opens the form', async () => {
    const model = await savedBills();
    const bill = (billerId: string): PaidBill => ({
      billerId,
      categoryId: 'electricity',
      params: { 'Consumer No.': '123456781234' },
      lastAmount: '150',
      paidDate: '2026-12-29',
      dueDate: '2026-12-28',
    });
    // `paid` fills the recent list and `save` the saved one. The second biller is missing from the
    // kept catalogue below, so its row is expected to be gone and to go by its nickname.
    await model.paid(bill('VLKFXEXACT0001'));
    await model.save(bill('VLKGONE0000001'), 'Old flat');
    const asked: unknown[] = [];
    const went: [string, unknown][] = [];
    let fresh = [biller()];
    const ctrl = new BbpsCtrl({
      model: { getCategories: async () => [{ ...CATEGORY, iconKey: 'electricity' }] },
      navigator: { go: async (name, params) => void went.push([name, params]) },
      hasScreen: () => true,
      savedBills: model,
      billers: {
        kept: async () => [biller()],
        // Notes the category asked for, then returns `fresh` as it stands at that moment, so
        // reassigning it later changes the agent's next answer.
        getBiller: async (request) => (asked.push(request.filter.category), fresh),
      },
      alerts: { showNotice: () => undefined },
      texts,
      clock: { now: () => NOW },
    });
    // the lists are looked up in the billers kept on the phone: showing them asks the agent nothing
    await ctrl.enter();
    expect(asked).toEqual([]);
    const [recent] = ctrl.recent;
    const [gone] = ctrl.saved;
    expect([recent.name, recent.gone, gone.name, gone.gone]).toEqual([
      'Aravalli Power Exact',
      false,
      'Old flat',
      true,
    ]);
    // Due on 28 December with the clock at 30 December: two days overdue.
    expect(ctrl.due(recent)).toEqual({ text: 'Overdue by 2 days', overdue: true });
    // A bill already marked gone opens nothing and asks nothing: `asked` holds a single entry
    // after the next tap as well.
    await ctrl.openBill(gone);
    expect(went).toEqual([]);
    await ctrl.openBill(recent);
    // A tap does ask the agent, unlike showing the lists, so the form opens with the biller as it
    // is now.
    expect(asked).toEqual(['electricity']);
    expect(went).toEqual([
      [
        'app.fetchBillBBPS',
        {
          category: { ...CATEGORY, iconKey: 'electricity' },
          biller: biller(),
          savedBill: { params: { 'Consumer No.': '123456781234' }, lastAmount: '150' },
        },
      ],
    ]);
    // the catalogue has dropped the biller since: the tap finds it gone
    fresh = [];
    await ctrl.openBill(ctrl.recent[0]);
    // The row is read from the controller again after the tap. It is now marked gone, and the
    // count of one is still the earlier navigation.
    expect([ctrl.recent[0].gone, went.length]).toEqual([true, 1]);
    // Removing has to clear both the list on the screen and the row in the database, so each is
    // checked.
    await ctrl.remove(gone);
    expect(ctrl.saved).toEqual([]);
    expect((await model.list()).saved).toEqual([]);
  });
});
