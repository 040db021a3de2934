/*
 * Drives the complaint and payment-history controllers as their screens would, against scripted
 * replies keyed by request path. A test fills a form or calls a screen event, then reads what the
 * shared context recorded: the requests sent, the alerts shown and the screens opened. The
 * builders nest JSON texts inside the replies, because the controllers have to parse them
 * themselves. Controllers made from one context share its records, so alerts and requests add up
 * in the order in which a test runs its steps.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../platform/testing/fakes';
import { checkErr } from './complaintForms';
import { ComplaintOptionsModel } from './complaintOptionsModel';
import { ComplaintDetailsCtrl, ComplaintStatusCtrl } from './complaintResultCtrls';
import { paymentCard, paymentDetails } from './paymentRecords';
import { RegComplaintCtrl } from './regComplaintCtrl';
import { TrackComplaintCtrl } from './trackComplaintCtrl';
import { TranHistoryCtrl } from './tranHistoryCtrl';
import { TranSearchCtrl } from './tranSearchCtrl';
import { billsContext, ok, unreachable } from './testing/rechargeFakes';
import { billsTexts } from './billsTexts';

/**
 * The three reason lists hold different texts, so a test can tell which list a controller picked.
 * The keys of the duration options are what the history sends, and the first of them, "today", is
 * its opening search.
 */
const OPTIONS = ok({
  rc: '0',
  data: {
    complaint_types: ['Transaction', 'Service'],
    complaint_service_types: ['Biller', 'Agent'],
    complaint_agent_reasons: ['Agent not responding'],
    complaint_biller_reasons: ['Wrong bill amount'],
    complaint_transaction_reasons: ['Paid twice for the same bill'],
    txn_search_duration_options: { today: 'Today', last7Days: 'Last 7 days', customDate: 'Custom date' },
  },
});

/**
 * Gives text, not an object, as the agent's answer arrives as JSON inside the reply. Any code but
 * "000" carries the reason "No such payment.", which the alert tests look for. `extra` is spread
 * last, so it can add a field such as `complaintStatus` or replace one of the defaults.
 */
const complainResponse = (code: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    Data: {
      TxnStatusComplainResp: {
        responseCode: code,
        responseReason: code === '000' ? 'Your complaint has been registered.' : 'No such payment.',
        complaintId: 'CMP1234567890',
        assigned: 'Kaveri Power',
        ...extra,
      },
    },
  });

/**
 * A register reply whose envelope reports success whatever `response` holds. The parameter is
 * `unknown` so that a test can pass a broken text; `criteria` is a JSON text too, parsed
 * separately from the response.
 */
const registered = (response: unknown) =>
  ok({
    rc: '0',
    complaint: {
      type: 'transaction',
      criteria: JSON.stringify({
        mobile: '9876543210',
        reason: 'Paid twice for the same bill',
        description: 'Twice',
      }),
      response,
      tranlog: { created: '2025-01-10T10:30:00+05:30' },
    },
  });

/**
 * `script` is spread after the options reply, so a test names just its own paths and could still
 * replace the options.
 */
function setup(script: Record<string, unknown> = {}) {
  const c = billsContext({ script: { 'bbps/complaint/options': OPTIONS, ...script } });
  // The model listens to the context's own logout notifier, so a test that notifies it ends the
  // session for these options as well.
  const options = new ComplaintOptionsModel(c.api, c.logoutNotifier);
  // every alert is answered at once
  c.dialogs.answerNext(true, true, true);
  return { ...c, options };
}

describe('registering a complaint', () => {
  // Each row pairs what the user enters with the keys that must be sent. The choices go out in
  // lower case ("Service" becomes "service") and `billerId` travels as `biller`. The whole body is
  // compared, so a key belonging to another kind of complaint would fail the row.
  it.each([
    [
      'a transaction',
      { complaintType: 'Transaction', txnId: 'VK12345678904XYZ', reason: 'Paid twice for the same bill' },
      { type: 'transaction', txnId: 'VK12345678904XYZ', reason: 'Paid twice for the same bill' },
    ],
    [
      'a biller',
      {
        complaintType: 'Service',
        against: 'Biller',
        billerId: 'VLKFXEXACT0001',
        reason: 'Wrong bill amount',
      },
      { type: 'service', against: 'biller', biller: 'VLKFXEXACT0001', reason: 'Wrong bill amount' },
    ],
    [
      'an agent',
      { complaintType: 'Service', against: 'Agent', agentId: 'AG1234', reason: 'Agent not responding' },
      { type: 'service', against: 'agent', agentId: 'AG1234', reason: 'Agent not responding' },
    ],
  ])('about %s sends its own keys', async (_case, typed, sent) => {
    const c = setup({ 'bbps/complaint/register': registered(complainResponse('000')) });
    const vm = new RegComplaintCtrl(c);
    await vm.enter();
    // The fields are set in the row's key order, and that order matters: changing `against` clears
    // the reason, so the reason has to come last. Choices go through `choose`, which also runs
    // such resets; typed fields go straight to the form.
    for (const [field, value] of Object.entries(typed))
      if (field === 'complaintType' || field === 'against' || field === 'reason') vm.choose(field, value);
      else vm.form.setValue(field as 'txnId', value);
    vm.form.setValue('mobile', '9876543210');
    vm.form.setValue('description', 'Twice');
    await vm.submit();
    expect(c.to('bbps/complaint/register')).toEqual([
      { mobile: '9876543210', description: 'Twice', paymentChannel: 'MOBB', ...sent },
    ]);
    // `c.to` gives the request bodies, `c.rest.to` the whole requests, which is where the session
    // and bank headers can be seen.
    expect(c.rest.to('bbps/complaint/register')[0].headers).toMatchObject({ 'session-id': 'S1', bank: '42' });
    expect(c.navigator.calls[0].name).toBe('app.complaintDetailsResponse');
  });

  // Guards against sending a reason that is not in the list now on offer. Both the list and the
  // chosen value have to change with `against`.
  it('a reason chosen for a biller goes when the complaint turns to an agent', async () => {
    const vm = new RegComplaintCtrl(setup());
    await vm.enter();
    vm.choose('complaintType', 'Service');
    vm.choose('against', 'Biller');
    vm.choose('reason', 'Wrong bill amount');
    vm.choose('against', 'Agent');
    expect(vm.reasons).toEqual(['Agent not responding']);
    expect(vm.form.values.reason).toBe('');
    expect(vm.form.submit()).toBe(false);
    // An empty agent id reports `required` alone, with no length or pattern key beside it.
    expect(Object.keys(vm.form.errors.agentId)).toEqual(['required']);
  });

  // "00" equals "000" as a number, so this row fails if the codes are ever compared as numbers
  // instead of as exact text. The title tells the cases apart: "Alert" when the agent answered
  // with another code, "Error!" when the reply was refused, unreadable or never came. The 503 body
  // has no message, so the general failure text stands in.
  it.each([
    ['"00"', registered(complainResponse('00')), ['Alert', 'No such payment.']],
    ['"001"', registered(complainResponse('001')), ['Alert', 'No such payment.']],
    ['a response that does not parse', registered('{"Data":'), ['Error!', billsTexts.complaints.failureText]],
    [
      'a refusal',
      { success: 0, rc: '400', message: 'Description is too long.', data: {} },
      ['Error!', 'Description is too long.'],
    ],
    [
      'no answer',
      () => Promise.reject(unreachable(503, '{"rc":"503"}')),
      ['Error!', billsTexts.complaints.failureText],
    ],
  ])('%s: an alert and no details screen', async (_case, reply, alert) => {
    const c = setup({ 'bbps/complaint/register': reply });
    const vm = new RegComplaintCtrl(c);
    await vm.enter();
    vm.choose('complaintType', 'Transaction');
    vm.choose('reason', 'Paid twice for the same bill');
    vm.form.setValue('txnId', 'VK1');
    vm.form.setValue('mobile', '9876543210');
    vm.form.setValue('description', 'Twice');
    await vm.submit();
    // Compares the full list, so a second alert for the same failure would fail too.
    expect(c.shown()).toEqual([alert]);
    expect(c.navigator.calls).toEqual([]);
  });
});

describe('the one success rule', () => {
  // Six flags times four codes give 24 cases. The text "1" is among the flags to show that only
  // the number 1 and `true` count as success.
  const successes = [1, true, '1', 0, false, undefined];
  const codes = ['0', 0, '1', undefined];
  it.each(successes.flatMap((success) => codes.map((rc) => [success, rc] as const)))(
    'success %o with rc %o',
    async (success, rc) => {
      // The two keys follow the spread, so they replace those of the envelope even when they are
      // undefined. The complaint inside is a registered one with "000" in every case, which leaves
      // the envelope as the only thing that can stop the details screen.
      const reply = { ...registered(complainResponse('000')), success, rc };
      const c = setup({ 'bbps/complaint/register': reply });
      const vm = new RegComplaintCtrl(c);
      await vm.enter();
      vm.choose('complaintType', 'Transaction');
      vm.choose('reason', 'Paid twice for the same bill');
      vm.form.setValue('txnId', 'VK1');
      vm.form.setValue('mobile', '9876543210');
      vm.form.setValue('description', 'Twice');
      await vm.submit();
      // the success flag alone decides, whatever rc says
      expect(c.navigator.calls.length).toBe(success === 1 || success === true ? 1 : 0);
    },
  );
});

describe('the complaint result screens', () => {
  it('the details: the criteria and response texts parsed, the rows filled', () => {
    const c = setup();
    const vm = new ComplaintDetailsCtrl(c, registered(complainResponse('000')));
    // Keyed by label, so the test checks the values without fixing the order of the rows.
    const rows = Object.fromEntries(vm.rows.map((r) => [r.label, r.value]));
    expect(rows).toMatchObject({
      'Complaint Type': 'Transaction Based',
      'Complaint ID': 'CMP1234567890',
      'Customer Mobile Number': '9876543210',
      Reason: 'Paid twice for the same bill',
    });
    // Day, hour and minute are left open so that the result may be in the time zone of the
    // machine: 10:30 at +05:30 is 05:00 UTC, which is still 9 January further west. Month, year
    // and seconds stay the same.
    expect(rows['Registration Date and Time']).toMatch(/^\d{2}-01-2025 \d{2}:\d{2}:00$/);
  });

  // Both texts are broken JSON. The constructor must not throw on them: each becomes null on its
  // own and the screen still opens.
  it('texts that do not parse leave their rows empty; the mobile number shows "NA"', () => {
    const vm = new ComplaintDetailsCtrl(
      setup(),
      ok({ complaint: { type: 'service', criteria: '{', response: 'x' } }),
    );
    expect(vm.data).toEqual({ criteriaObj: null, ComplainResp: null });
    expect(vm.rows.find((r) => r.label === 'Customer Mobile Number')?.value).toBe('NA');
  });

  // Runs two controllers in a row, the second fed with what the first handed to the navigator, so
  // the parameter name `complaintStatusResObj` is part of what is tested.
  it('tracking: "000" opens the status, whose Back key goes home until it is left', async () => {
    const status = ok({
      complaintStatus: {
        type: 'transaction',
        mobile: '9876543210',
        response: complainResponse('000', { complaintStatus: 'ASSIGNED' }),
      },
    });
    const c = setup({ 'bbps/complaint/status': status });
    const track = new TrackComplaintCtrl(c);
    await track.enter();
    track.form.assign('complaintType', 'Transaction');
    track.form.setValue('mobile', '9876543210');
    track.form.setValue('complaintId', 'CMP1234567890');
    await track.submit();
    expect(c.to('bbps/complaint/status')).toEqual([
      { type: 'transaction', mobile: '9876543210', complaintId: 'CMP1234567890', paymentChannel: 'MOBB' },
    ]);
    const vm = new ComplaintStatusCtrl(c, c.navigator.calls[0].params?.complaintStatusResObj);
    // The first value comes from `assigned` in the response, the second from the `complaintStatus`
    // that this test added through `extra`.
    expect(vm.rows.slice(0, 2)).toEqual([
      { label: 'ASSIGNED TO', value: 'Kaveri Power', bold: true },
      { label: 'COMPLAINT STATUS', value: 'ASSIGNED', bold: true },
    ]);
    // `enter` puts the Back handler in place and `leave` has to take it away. A handler left
    // behind would keep sending later screens home.
    vm.enter();
    c.appControl.pressBack();
    expect(c.session.showHome).toHaveBeenCalledTimes(1);
    vm.leave();
    expect(c.appControl.backHandlers).toEqual([]);
  });

  // Here the failure body does carry a message, and that message wins over the general failure
  // text. The form is submitted without `enter`, so tracking works from its values alone.
  it('tracking that cannot reach the agent shows the text of its failure body', async () => {
    const body = JSON.stringify({ rc: '503', message: 'The complaint service is unreachable.' });
    const c = setup({ 'bbps/complaint/status': () => Promise.reject(unreachable(503, body)) });
    const vm = new TrackComplaintCtrl(c);
    vm.form.assign('complaintType', 'Service');
    vm.form.setValue('mobile', '9876543210');
    vm.form.setValue('complaintId', 'CMP1');
    await vm.submit();
    expect(c.shown()).toEqual([['Error!', 'The complaint service is unreachable.']]);
  });
});

describe('the date range of the searches', () => {
  // The limit is ten days with both ends counted: the 1st to the 10th is ten days and passes, the
  // 11th makes eleven. 28 January to 6 February is four days plus six, again ten, so the count has
  // to follow the calendar across months. Null means the range is fine.
  it.each([
    ['the same day', '2025-01-01', '2025-01-01', null],
    ['the 1st to the 10th', '2025-01-01', '2025-01-10', null],
    ['the 1st to the 11th', '2025-01-01', '2025-01-11', 'tooLong'],
    ['from after to', '2025-01-02', '2025-01-01', 'fromAfterTo'],
    ['across a month', '2025-01-28', '2025-02-06', null],
  ])('%s', (_case, from, to, problem) => {
    expect(checkErr(from, to)).toBe(problem);
  });

  // The same range check has two outcomes: the search sends nothing, while the history shows its
  // warning and asks anyway.
  it('stops the search on the search screen; only warns on the history', async () => {
    const c = setup({ 'bbps/transaction/history': ok({ data: { trans: [] } }) });
    const search = new TranSearchCtrl(c);
    search.form.setValue('mobileOrTranRef', '9876543210');
    search.data.fromDate = '2025-01-01';
    search.data.toDate = '2025-01-11';
    await search.searchByMobile();
    expect(c.shown()).toEqual([['Alert', 'Please choose a range of at most 10 days.']]);
    expect(c.rest.to('bbps/transaction/status')).toEqual([]);

    // The history uses the same context, so its warning is the second alert, at index 1. The
    // message stands in the first place of the pair, with an empty text after it.
    const history = new TranHistoryCtrl(c);
    await history.enter();
    await history.onOptionChange('customDate');
    await history.datetimepickerEvent('fromDate', '2030-01-01');
    await history.searchTransaction();
    expect(c.shown()[1]).toEqual(['The From date must not be after the To date.', '']);
    // `enter` has already sent a request for the first duration, so the last one is the search
    // under test.
    expect(c.to('bbps/transaction/history').at(-1)).toMatchObject({
      duration: 'customDate',
      fromDate: '2030-01-01',
    });
  });
});

/**
 * A history record with its nested parts as JSON texts. Amounts are in hundredths: 123456 is shown
 * as "1234.56" and the bill's "123400" as "1234.00". An undefined `actCode` gives an empty switch
 * response, which is how a record without an outcome is tested.
 */
const tran = (actCode: unknown, created: string, extra: Record<string, unknown> = {}) => ({
  biller: 'VLKFXEXACT0001',
  criteria: JSON.stringify({ biller: { biller: 'Aravalli Power Exact', id: 'VLKFXEXACT0001' } }),
  switchResponse: JSON.stringify(
    actCode === undefined
      ? {}
      : { ActCode: actCode, BankRRN: '123456789012', Data: { txnReferenceId: 'VK1' } },
  ),
  bill: JSON.stringify({ data: { Data: { BillerResponse: { customerName: 'Asha', amount: '123400' } } } }),
  pgResponse: '{"pgRef":"10012345678901"}',
  totalAmount: 123456,
  fee: 0,
  created,
  mobile: '9876543210',
  switchRef: 'VK1',
  paymentMode: 'Internet Banking',
  pgRef: '10012345678901',
  ...extra,
});

describe('the history', () => {
  it('asks for the first duration as soon as the options arrive; newest first, JSON texts parsed', async () => {
    const c = setup({
      'bbps/transaction/history': ok({
        data: { trans: [tran('0', '2025-01-09T10:00:00+05:30'), tran('91', '2025-01-10T10:00:00+05:30')] },
      }),
    });
    const vm = new TranHistoryCtrl(c);
    await vm.enter();
    expect(c.to('bbps/transaction/history')).toEqual([{ duration: 'today' }]);
    // The reply lists the older payment first, so this order proves that the controller sorts. The
    // newer record has code "91" and therefore comes first as "initiated".
    expect(vm.data.trans.map((t) => t.status)).toEqual(['initiated', 'success']);
    expect(vm.data.trans[0]).toMatchObject({ billerName: 'Aravalli Power Exact', amount: '1234.56' });
  });

  // The code may be text or a number. 0 is success and 91 is still under way; another code, or
  // none at all, counts as failed.
  it.each([
    ['0', 'success'],
    [0, 'success'],
    ['91', 'initiated'],
    [91, 'initiated'],
    ['1', 'failed'],
    [undefined, 'failed'],
  ])('ActCode %o is %s', (code, status) => {
    const record = tran(code, '2025-01-10T10:00:00+05:30');
    // `paymentCard` is given the switch response already parsed, so the record's text is parsed
    // here first.
    expect(paymentCard({ ...record, switchResponse: JSON.parse(record.switchResponse) }).status).toBe(status);
  });

  it('the sheet: the bill, a zero fee, the references; the Back key closes it before leaving', async () => {
    const c = setup({
      'bbps/transaction/history': ok({ data: { trans: [tran('0', '2025-01-10T10:00:00+05:30')] } }),
    });
    const vm = new TranHistoryCtrl(c);
    await vm.enter();
    vm.viewDetails(vm.data.trans[0]);
    const rows = Object.fromEntries(vm.sheet?.rows.map((r) => [r.label, r.value]) ?? []);
    // The amount comes from the bill and the total from the record, hence the two different
    // figures. A fee of zero still gets its row.
    expect(rows).toMatchObject({
      'Customer Name': 'Asha',
      'Amount (₹)': '1234.00',
      'Convinience Fee (₹)': '0.00',
      'Total (₹)': '1234.56',
      'Transaction Status': 'SUCCESS',
      RRN: '123456789012',
    });
    // Two screens are put on the history so that leaving has somewhere to go. The first Back must
    // be used up by the sheet and leave the screen alone; only the second goes back.
    c.navigator.history.push('app.bbps', 'app.tranHistory');
    c.appControl.pressBack();
    expect(vm.sheet).toBeNull();
    expect(c.navigator.screen).toBe('app.tranHistory');
    c.appControl.pressBack();
    expect(c.navigator.screen).toBe('app.bbps');
  });

  // A missing fee drops its row, unlike the zero fee above, and so do the customer name and the
  // RRN. The amount, payment mode and account rows stay although this record has no bill and names
  // neither mode nor account.
  it('a sheet of a record without a bill or a reference leaves those rows out', () => {
    const { rows } = paymentDetails(
      { totalAmount: 500, created: 'x', switchResponse: '{"ActCode":"1"}' },
      billsTexts.history.sheet,
    );
    expect(rows.map((r) => r.label)).toEqual([
      'Amount (₹)',
      'Total (₹)',
      'Transaction Status',
      'Transaction Date',
      'Mode of Payment',
      'Account number',
    ]);
  });
});

/**
 * `TxnDetail` takes either one object or a list, and an undefined `list` leaves out `TxnList`
 * altogether. The mobile number sits beside the list, not in its records.
 */
const statusReply = (list: unknown) =>
  ok({
    rc: '0',
    transactionStatus: {
      response: JSON.stringify({
        Data: {
          TxnStatusComplainResp: {
            responseCode: '000',
            CustomerDetails: { mobile: '9876543210' },
            ...(list === undefined ? {} : { TxnList: { TxnDetail: list } }),
          },
        },
      }),
    },
  });

const detail = (id: string, date: string) => ({
  billerId: 'VLKFXEXACT0001',
  txnReferenceId: id,
  amount: '123456',
  txnStatus: 'SUCCESS',
  txnDate: date,
});

describe('the search', () => {
  // A single record arrives as a bare object and must be treated as a list of one. Without
  // `TxnList` the result is empty and `noRecords` is set, with no error.
  it.each([
    ['one record', detail('VK1', '2025-01-10T10:00:00+05:30'), ['VK1'], false],
    [
      'a list, newest first',
      [detail('VK1', '2025-01-09T10:00:00+05:30'), detail('VK2', '2025-01-10T10:00:00+05:30')],
      ['VK2', 'VK1'],
      false,
    ],
    ['no TxnList', undefined, [], true],
  ])('%s', async (_case, list, ids, noRecords) => {
    const c = setup({ 'bbps/transaction/status': statusReply(list) });
    const vm = new TranSearchCtrl(c);
    vm.form.setValue('mobileOrTranRef', 'VK12345678904XYZ');
    await vm.searchByReference();
    expect(vm.data.trans.map((t) => t.transaction)).toEqual(ids);
    expect(vm.data.noRecords).toBe(noRecords);
    expect(c.to('bbps/transaction/status')[0]).toMatchObject({
      type: 'transaction',
      transaction: 'VK12345678904XYZ',
      paymentChannel: 'MOBB',
    });
    // The number is copied from the customer details onto the record, and "123456" is shown in
    // rupees.
    if (ids.length) expect(vm.data.trans[0]).toMatchObject({ mobile: '9876543210', amount: '1234.56' });
  });

  it('a search text under ten characters is refused before anything is sent', async () => {
    const c = setup();
    const vm = new TranSearchCtrl(c);
    vm.form.setValue('mobileOrTranRef', '98765');
    await vm.searchByMobile();
    expect(vm.form.firstError('mobileOrTranRef')).toBe('minlength');
    // Looks at every request, not just the search path, so nothing at all may go out.
    expect(c.rest.sent).toEqual([]);
  });
});

describe('the complaint options', () => {
  it('are asked for once a session', async () => {
    const c = setup();
    // Two calls made together must share one request, and the third must use the answer already
    // held. After the logout one more request is due, which makes two; without the sharing there
    // would be three, and with nothing held, four.
    await Promise.all([c.options.getcomplaintOptions(), c.options.getcomplaintOptions()]);
    await c.options.getcomplaintOptions();
    c.logoutNotifier.notify();
    // Lets pending promise callbacks finish, so that the next call starts after the logout has
    // taken effect.
    await flushPromises();
    await c.options.getcomplaintOptions();
    expect(c.rest.to('bbps/complaint/options')).toHaveLength(2);
  });
});
