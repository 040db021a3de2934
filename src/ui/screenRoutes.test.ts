/*
 * Exercises the route table and the per-visit bookkeeping without a browser's address bar. One
 * small screen table feeds the first two groups: buildRoutes turns it into records that a
 * memory-history router resolves, and deliveredParams reads its declared parameters. Tests pick
 * entries by index, so their order matters. VisitBook and KeptViewModels are then driven directly,
 * each test with an instance of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { decodePathParams, encodePathParams } from '../app/pathParams';
import type { ScreenEntry } from '../app/screenEntry';
import { KeptViewModels, VisitBook, buildRoutes, deliveredParams, isSignedInPath } from './screenRoutes';

const OUTCOME_PATH =
  '/page18/:bankTrnRRN/:UTRReferenceNo/:beneName/:transactionDate/:pay/:amount/:txnType/:message/:beneAccount';
const OUTCOME_NAMES = [
  'bankTrnRRN',
  'UTRReferenceNo',
  'beneName',
  'transactionDate',
  'pay',
  'amount',
  'txnType',
  'message',
  'beneAccount',
];

function screen(e: Partial<ScreenEntry> & Pick<ScreenEntry, 'name' | 'path'>): ScreenEntry {
  return { template: e.name, viewModel: () => ({}), caching: 'rebuilt', params: {}, ...e };
}

const stub = () => Promise.resolve({ render: () => null });
/**
 * Index 0 lies outside the layout, 2 takes its parameters from the path, 3 renders inside the
 * layout and 4 has an `/app` address without the layout around it. The abstract `app` entry is not
 * a screen of its own; it supplies the parent record.
 */
const SCREENS: ScreenEntry[] = [
  screen({ name: 'intro', path: '/intro', params: { hideSplash: false } }),
  screen({ name: 'app', path: '/app', template: 'menu', abstract: true }),
  screen({
    name: 'app.fundsTransferSuccess',
    path: OUTCOME_PATH,
    template: 'fundsTransferSuccess',
    params: Object.fromEntries(OUTCOME_NAMES.map((n) => [n, null])),
    pathParams: OUTCOME_NAMES,
  }),
  screen({ name: 'app.imps2account', path: '/imps2account', params: { bene: null } }),
  screen({
    name: 'app.prepaidCardStatement',
    path: '/prepaidCardStatement',
    view: 'top',
    params: { card: null, balresp: null },
  }),
];
const TEMPLATES = Object.fromEntries(SCREENS.map((s) => [s.template, stub]));

function router(routes: RouteRecordRaw[]) {
  return createRouter({ history: createMemoryHistory(), routes });
}

describe('buildRoutes', () => {
  const routes = buildRoutes(SCREENS, TEMPLATES, '/intro');
  const r = router(routes);

  // The layout's record is built without a name, so a screen nested in it matches `[undefined,
  // name]`, while a `view: 'top'` screen matches a single record.
  it.each([
    ['intro', {}, '/intro', ['intro']],
    ['app.imps2account', {}, '/app/imps2account', [undefined, 'app.imps2account']],
    ['app.prepaidCardStatement', {}, '/app/prepaidCardStatement', ['app.prepaidCardStatement']],
  ])('%s lives at its address, inside the layout or not', (name, params, path, names) => {
    const to = r.resolve({ name, params });
    expect(to.path).toBe(path);
    expect(to.matched.map((m) => m.name)).toEqual(names);
    expect(to.matched.map((m) => m.meta.screen).at(-1)).toBe(name);
    expect(isSignedInPath(to.path)).toBe(name.startsWith('app.'));
  });

  it('leads an unknown address to the fallback', async () => {
    await r.push('/nowhere/at/all');
    expect(r.currentRoute.value.path).toBe('/intro');
  });

  it('refuses a table it cannot show', () => {
    // The three refusals are a repeated name, a template with no loader, and an in-layout screen
    // in a table without the `app` entry.
    expect(() => buildRoutes([SCREENS[0], SCREENS[0]], TEMPLATES)).toThrow(/twice/);
    expect(() => buildRoutes([screen({ name: 'x', path: '/x' })], {})).toThrow(/template/);
    expect(() => buildRoutes([SCREENS[3]], TEMPLATES)).toThrow(/layout/);
  });

  it('carries the nine outcome values through the address and back', async () => {
    const outcome = {
      bankTrnRRN: '412345678901',
      UTRReferenceNo: null,
      beneName: 'A/B ~ Sons',
      transactionDate: '12/03/2024',
      pay: '',
      amount: '1,500.50',
      txnType: 'NEFT',
      message: 'Done 100%? #ok',
      beneAccount: '~',
    };
    await r.push({ name: 'app.fundsTransferSuccess', params: encodePathParams(OUTCOME_NAMES, outcome) });
    const route = r.currentRoute.value;
    expect(route.name).toBe('app.fundsTransferSuccess');
    // Splitting gives the empty string before the first slash, `app`, `page18` and nine values: 1
    // + 2 + 9 = 12. A slash left raw in `12/03/2024` would add segments.
    expect(route.path.split('/')).toHaveLength(12);
    // what a reload of the same address would give
    const again = r.resolve(route.fullPath);
    expect(decodePathParams(OUTCOME_NAMES, again.params)).toEqual(outcome);
    // With no visit record given, the nine values can come only from the address.
    expect(deliveredParams(SCREENS[2], undefined, again.params)).toEqual(outcome);
  });
});

describe('deliveredParams', () => {
  it.each([
    ['defaults for what is not given', {}, { bene: null }],
    ['the given record as it is', { bene: { id: 7 } }, { bene: { id: 7 } }],
    ['undeclared values dropped', { bene: 1, extra: 2 }, { bene: 1 }],
    ['undefined means the default', { bene: undefined }, { bene: null }],
  ])('%s', (_label, given, expected) => {
    expect(deliveredParams(SCREENS[3], given, {})).toEqual(expected);
  });

  it('takes path parameters from the address, not from the record', () => {
    // Both sources hold a value; the path segment wins and is decoded, `~tfresh` becoming `fresh`.
    const p = deliveredParams(SCREENS[2], { bankTrnRRN: 'stale' }, { bankTrnRRN: '~tfresh' });
    expect(p.bankTrnRRN).toBe('fresh');
  });
});

describe('VisitBook', () => {
  it('keeps the visits that can be returned to and forgets the overwritten ones', () => {
    const book = new VisitBook();
    const a = book.open({ n: 'a' });
    book.placed(a, 0, 'root');
    const b = book.open({ n: 'b' });
    book.placed(b, 1, 'push');
    const c = book.open({ n: 'c' });
    book.placed(c, 2, 'push');
    // back to b, then a new push overwrites c's place
    const d = book.open({ n: 'd' });
    const cancelled = book.open({ n: 'never' });
    // Placing d at 2 removes c, which held position 2, and the cancelled visit, whose position is
    // still null; a at 0 and b at 1 lie below and stay.
    book.placed(d, 2, 'push');
    expect([a, b, c, d, cancelled].map((v) => book.get(v)?.params.n)).toEqual([
      'a',
      'b',
      undefined,
      'd',
      undefined,
    ]);
    const e = book.open({ n: 'e' }, true);
    // A root placement drops the other visits whatever their position, so a, b and d go and e is
    // left.
    book.placed(e, 2, 'root');
    expect(book.size).toBe(1);
    expect(book.get(e)).toMatchObject({ reload: true, position: 2 });
  });

  it('gives a reopened visit a new stamp', () => {
    const book = new VisitBook();
    const a = book.open({});
    // The stamp is read out first because `get` hands back the live visit, which `reopen` changes
    // in place.
    const before = book.get(a)!.stamp;
    book.reopen(a, { x: 1 }, true);
    expect(book.get(a)).toMatchObject({ params: { x: 1 }, reload: true });
    expect(book.get(a)!.stamp).not.toBe(before);
  });
});

describe('KeptViewModels', () => {
  it('builds once per name until dropped or cleared, destroying what it lets go', () => {
    const kept = new KeptViewModels();
    const destroy = vi.fn();
    const build = vi.fn(() => ({ destroy }));
    const first = kept.get('app.recharge', build);
    expect(kept.get('app.recharge', build)).toBe(first);
    kept.drop('app.recharge');
    const second = kept.get('app.recharge', build);
    expect(second).not.toBe(first);
    kept.get('app.bbps', build);
    kept.clear();
    // Builds: recharge, recharge again after the drop, then bbps. Destroys: one from the drop, two
    // from the clear. No reporter is set, so `destroy` runs through callHook.
    expect(build).toHaveBeenCalledTimes(3);
    expect(destroy).toHaveBeenCalledTimes(3);
    expect(kept.has('app.recharge')).toBe(false);
  });
});
