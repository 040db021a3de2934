/*
 * Drives the statement request screen with fake API calls, a fixed clock and recorded dialogs and
 * navigation. The bank's `StatementRequestOnline` flag decides which of the two API methods is
 * used and whether a delivery box must be ticked. Tests enter the screen first, because that
 * selects the account the request is made for, then change the form and submit it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../app/testing/fakeClock';
import { StatementRequestCtrl } from './statementRequestCtrl';
import { alertsShown, answering, requestContext, refusal } from './testing/requestFakes';

const TAKEN = { message: 'Statement request registered.', reference: '636400000001' };

/**
 * Both API methods give the same `reply` when one is set; otherwise the online one answers `TAKEN`
 * and the delivery one nothing. Without `online` the features stay empty, so the flag is missing.
 */
function setup(options: { online?: unknown; reply?: unknown } = {}) {
  const context = requestContext();
  context.ctx.features = 'online' in options ? { StatementRequestOnline: options.online } : {};
  const api = {
    requestStatement: answering<[string, unknown], typeof TAKEN>((options.reply ?? TAKEN) as never),
    requestStatementDelivery: answering<[string, unknown, string], void>(
      (options.reply ?? undefined) as never,
    ),
  };
  // 15 January 2027, 10:00 on the phone
  const clock = new FakeClock(new Date(2027, 0, 15, 10).getTime());
  const vm = new StatementRequestCtrl({
    api,
    session: context.ctx,
    alerts: context.alerts,
    navigator: context.navigator,
    texts: context.texts,
    clock,
  });
  return { ...context, vm, api };
}

describe('the statement request', () => {
  it('starts with the previous month and sends it as "yyyy-MM-dd" text', async () => {
    const { vm, api } = setup({ online: 1 });
    await vm.enter();
    // The clock stands at 15 January 2027, so the previous month falls in the year before.
    expect([vm.form.values.fromDate, vm.form.values.toDate]).toEqual(['2026-12-01', '2026-12-31']);
    vm.setDate('fromDate', '2026-10-05');
    await vm.submit();
    expect(api.requestStatement.mock.calls).toEqual([
      ['100200300401', { from: '2026-10-05', to: '2026-12-31' }],
    ]);
  });

  // Only the number 1 and true switch the online service on; the text '1' does not.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('StatementRequestOnline %s: online %s', async (flag, online) => {
    const { vm, api } = setup({ online: flag });
    await vm.enter();
    expect(vm.online).toBe(online);
    // nothing ticked: only the delivery road asks for a box
    await vm.submit();
    expect(vm.form.showError('softCopy', 'atLeastOne')).toBe(!online);
    expect(api.requestStatement).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(api.requestStatementDelivery).not.toHaveBeenCalled();
  });

  // One delivery is sent even with both boxes ticked, and e-mail wins over courier.
  it.each([
    [['softCopy'], 'softCopy'],
    [['hardCopy'], 'hardCopy'],
    [['hardCopy', 'softCopy'], 'softCopy'],
  ] as const)('ticked %j: delivery %s', async (boxes, delivery) => {
    const { vm, api } = setup({ online: 0 });
    await vm.enter();
    for (const box of boxes) vm.tick(box, true);
    await vm.submit();
    expect(api.requestStatementDelivery.mock.calls).toEqual([
      ['100200300401', { from: '2026-12-01', to: '2026-12-31' }, delivery],
    ]);
  });

  it('a from-date after the to-date shows both messages and sends nothing', async () => {
    const { vm, api } = setup({ online: 1 });
    await vm.enter();
    // Each day is valid alone and only their order is wrong, so the error is reported on both
    // fields.
    vm.setDate('fromDate', '2026-12-20');
    vm.setDate('toDate', '2026-12-10');
    await vm.submit();
    expect(vm.form.showError('fromDate', 'vlkDateBefore')).toBe(true);
    expect(vm.form.showError('toDate', 'vlkDateAfter')).toBe(true);
    expect(api.requestStatement).not.toHaveBeenCalled();
  });

  it.each([
    [
      'online: the bank text and its reference',
      1,
      'Statement request registered.<br><br>Reference No: 636400000001',
    ],
    ['by courier or e-mail: the confirmation', 0, 'Your statement request has been accepted.'],
  ])('"Request Sent", %s; closing goes back', async (_name, online, text) => {
    const { vm, dialogs, navigator } = setup({ online });
    // Two states are needed so that going back has somewhere to land: closing the dialog removes
    // the last one.
    navigator.history.push('app.myAccountMain', 'app.statementRequest');
    await vm.enter();
    // The delivery row needs a ticked box to pass validation. In the online row the tick changes
    // nothing, since that road does not read the boxes.
    vm.tick('hardCopy', true);
    await vm.submit();
    expect(alertsShown(dialogs)).toEqual([['Request Sent', text]]);
    expect(navigator.history).toEqual(['app.myAccountMain']);
  });

  // The refusal is raised by the delivery call, before the success dialog is reached, so the
  // history keeps its single state.
  it('a refusal shows the bank text and stays', async () => {
    const { vm, dialogs, navigator } = setup({
      online: 0,
      reply: refusal('No e-mail address is registered.'),
    });
    navigator.history.push('app.statementRequest');
    await vm.enter();
    vm.tick('softCopy', true);
    await vm.submit();
    expect(alertsShown(dialogs)).toEqual([['Error!', 'No e-mail address is registered.']]);
    expect(navigator.history).toEqual(['app.statementRequest']);
  });
});
