/*
 * Runs the biller list controller against fake services: the model hands back a fixed list or
 * throws, and the alerts count busy calls and record dialog texts. Tests await enter first,
 * because the sorted list, its search texts and the fuzzy search are in place only once it
 * resolves. They then search or page and compare the controller's public state.
 */
import uFuzzy from '@leeoniya/ufuzzy';
import { describe, expect, it } from 'vitest';
import { appTexts } from '../app/appTexts';
import { Texts } from '../app/texts';
import { BillersUnavailable } from './billerModel';
import { BillerListCtrl, PAGE_SIZE } from './billerListCtrl';
import { billsTexts } from './billsTexts';
import type { Biller } from './catalogueServices';

const b = (blrId: string, blrName: string, extra: Partial<Biller> = {}): Biller => ({
  blrId,
  blrName,
  ...extra,
});
/**
 * Given in reverse name order, so the sorted results must come from the controller. Every id
 * contains "WAT", which is why the query "WA" keeps all four.
 */
const BILLERS = [
  b('VLKWAT0000002', 'Sahyadri Power', { blrCoverage: 'MAHA' }),
  b('VLKWAT0000001', 'Narmada Electricity'),
  b('VLKWAT0000003', 'Kaveri Life', {
    billerCustomerParams: [{ paramName: 'Consumer Number', datatype: 'NUMERIC' }],
  }),
  b('VLKWAT0000004', 'Aravalli Water'),
];

function setup(answer: Biller[] | Error, fuzzy = true) {
  // A counter rather than a flag: a missing hide leaves 1 and an extra one leaves -1, so only
  // balanced calls end at 0.
  let busy = 0;
  const dialogs: string[] = [];
  const ctrl = new BillerListCtrl(
    {
      model: {
        getBiller: async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      alerts: {
        showBusy: () => void busy++,
        hideBusy: () => void busy--,
        showAlertDialog: async (text) => {
          dialogs.push(text);
          return true;
        },
      },
      navigator: { go: async () => undefined },
      texts: new Texts({ english: { app: appTexts, bills: billsTexts } }),
      loadFuzzy: fuzzy ? async () => uFuzzy : undefined,
    },
    { id: 'water', name: 'Water' },
  );
  // busy is a function because a plain number would be copied here, before enter has run.
  return { ctrl, busy: () => busy, dialogs };
}

const names = (list: Biller[]) => list.map((x) => x.blrName);

describe('the biller list', () => {
  it.each([
    ['', ['Aravalli Water', 'Kaveri Life', 'Narmada Electricity', 'Sahyadri Power'], []],
    ['WA', ['Aravalli Water', 'Kaveri Life', 'Narmada Electricity', 'Sahyadri Power'], []],
    ['maha', ['Sahyadri Power'], []],
    ['0000003', ['Kaveri Life'], []],
    // the nested parameter schemas are not searched
    ['consumer', [], []],
    ['narmada electrcity', [], ['Narmada Electricity']],
    ['sahyadri powre', [], ['Sahyadri Power']],
    ['kaveri lfie', [], ['Kaveri Life']],
  ])('%j keeps %j, then similar %j', async (query, matches, similar) => {
    const { ctrl } = setup(BILLERS);
    await ctrl.enter();
    ctrl.search(query);
    expect([names(ctrl.matches), names(ctrl.similar)]).toEqual([matches, similar]);
  });

  it('shows rows in pages', async () => {
    // Zero padding makes text order equal number order.
    const many = Array.from({ length: 120 }, (_, i) =>
      b(`B${String(i).padStart(3, '0')}`, `Biller ${String(i).padStart(3, '0')}`),
    );
    const { ctrl } = setup(many, false);
    await ctrl.enter();
    expect([ctrl.rows.length, ctrl.hasMore]).toEqual([PAGE_SIZE, true]);
    ctrl.more();
    ctrl.more();
    // The limit has gone 50, 100, 150; the slice stops at the 120 matches, and 150 < 120 is false.
    expect([ctrl.rows.length, ctrl.hasMore]).toEqual([120, false]);
  });

  it.each([
    ['a list', BILLERS, []],
    [
      'no list and none stored',
      new BillersUnavailable(null),
      ['Billers could not be loaded. Please try again.'],
    ],
    ['any other failure', new Error('x'), []],
  ])('%s ends the busy indicator', async (_name, answer, dialogs) => {
    const s = setup(answer as Biller[] | Error);
    await s.ctrl.enter();
    // loaded turns true after a failure too, and only BillersUnavailable opens a dialog.
    expect([s.busy(), s.dialogs, s.ctrl.loaded]).toEqual([0, dialogs, true]);
  });
});
