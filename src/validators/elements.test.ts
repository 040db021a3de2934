/*
 * Exercises the rules behind form fields and the guided tour without a page. The bill-payment
 * cases pass the generated field table to a real FormModel, so the schema's rules are checked by
 * the errors they produce. The tour cases give TourModel a view that records its calls and a timer
 * the test fires by hand, which makes order and cancellation visible.
 */
import { describe, expect, it } from 'vitest';
import { bbpsField, bbpsFields, bbpsFormFields, injectBbpsValues } from './bbpsField';
import { enterAsTabTarget, ifEmpty } from './display';
import { FormModel } from './form';
import { TourModel } from './tour';
import type { TourStep, TourView } from './tour';

describe('ifEmpty', () => {
  // Zero must survive: a plain truthiness test would turn it into the dash.
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [0, 0],
    ['x', 'x'],
  ])('%j shows %j', (value, shown) => {
    expect(ifEmpty(value, '-')).toBe(shown);
  });
});

describe('enterAsTabTarget', () => {
  // The target is tabindex plus one, counted from 0. With five inputs the last position is 4, so
  // tabindex '4' leads to 5 and gives null.
  it.each([
    [13, '1', 5, 2],
    ['Tab', 0, 5, 1],
    [13, '4', 5, null],
    [13, null, 5, null],
    [65, '1', 5, null],
  ])('key %j on tabindex %j of %j inputs focuses %j', (key, tabindex, count, target) => {
    expect(enterAsTabTarget(key, tabindex, count)).toBe(target);
  });
});

describe('bbpsField', () => {
  it('turns a numeric parameter into a required number input with its rules', () => {
    const view = bbpsField({
      paramName: 'Consumer No.',
      datatype: 'NUMERIC',
      regex: '[0-9]{6,10}',
      maxLength: '10',
      minLength: 6,
    });
    expect(view).toMatchObject({
      name: 'ConsumerNo',
      id: 'Consumer No.',
      placeholder: 'Enter Consumer No.',
      inputType: 'number',
      cssClass: 'no-spin',
    });
    const form = new FormModel(bbpsFormFields([view]));
    // An untouched field reports only `required`; length and pattern stay silent on empty text.
    expect(form.errors.ConsumerNo).toEqual({ required: true });
    form.setValue('ConsumerNo', '12345');
    expect(form.errors.ConsumerNo).toEqual({ minlength: true, pattern: true });
    // Eleven digits contain a run of ten that fits the regex, so the `pattern` error shows that
    // the whole text has to match.
    form.setValue('ConsumerNo', '12345678901');
    expect(form.errors.ConsumerNo).toEqual({ maxlength: true, pattern: true });
  });

  it('keeps form names unique, skips an unusable regex and fills the entity under the parameter names', () => {
    // 'Customer-ID' strips to the name already taken by 'Customer ID' and gets a 2, while '#'
    // strips to nothing and is named after its place in the list, param3.
    const views = bbpsFields([
      { paramName: 'Customer ID', datatype: 'ALPHANUMERIC', regex: '([' },
      { paramName: 'Customer-ID' },
      { paramName: '#' },
    ]);
    expect(views.map((v) => v.name)).toEqual(['CustomerID', 'CustomerID2', 'param3']);
    expect(views[0].inputType).toBe('text');
    const form = new FormModel(bbpsFormFields(views));
    form.setValue('CustomerID', 'a b');
    form.setValue('CustomerID2', 'c');
    // '([' does not compile as a regular expression, so the field keeps its other rules and
    // accepts 'a b'.
    expect(form.errors.CustomerID).toEqual({});
    const entity: Record<string, string> = {};
    // The '#' field was never filled in, yet its key is still written, with an empty string.
    injectBbpsValues(views, form.values, entity);
    expect(entity).toEqual({ 'Customer ID': 'a b', 'Customer-ID': 'c', '#': '' });
  });
});

describe('TourModel', () => {
  const steps: TourStep[] = ['a', 'b', 'c'].map((t) => ({ target: t, title: `T${t}`, description: `D${t}` }));

  function setup(deferred: boolean) {
    const calls: string[] = [];
    const view: TourView = {
      hide: () => calls.push('hide'),
      // Each recorded show carries the buttons offered: 'p' for previous, 'n' for next, a dash for
      // one that is absent.
      show: (s, b) => calls.push(`show ${s.target} ${b.previous ? 'p' : '-'}${b.next ? 'n' : '-'}`),
      remove: () => calls.push('remove'),
    };
    // Scheduled starts wait here until the test runs them; cancelling takes the entry out, so an
    // empty list means no start is due.
    const pending: { run: () => void; ms: number }[] = [];
    const tour = new TourModel(view, steps.length, deferred, {
      setTimeout: (run, ms) => {
        pending.push({ run, ms });
        return () =>
          pending.splice(
            pending.findIndex((p) => p.run === run),
            1,
          );
      },
    });
    return { tour, calls, pending };
  }

  it('starts once the last step registered, after the delay, and walks the steps', () => {
    const { tour, calls, pending } = setup(false);
    steps.slice(0, 2).forEach((s) => tour.register(s));
    expect(pending).toHaveLength(0);
    tour.register(steps[2]);
    expect(pending).toEqual([expect.objectContaining({ ms: 1000 })]);
    pending[0].run();
    tour.next();
    tour.next();
    // Already on the last step, this call leaves no trace in the record: the 'hide' after 'show c'
    // belongs to previous().
    tour.next();
    tour.previous();
    tour.close();
    expect(calls).toEqual([
      'hide',
      'show a -n',
      'hide',
      'show b pn',
      'hide',
      'show c p-',
      'hide',
      'show b pn',
      'hide',
    ]);
  });

  it('with deferred show waits for start, and a screen leaving cancels the pending start', () => {
    const { tour, calls, pending } = setup(true);
    steps.forEach((s) => tour.register(s));
    expect(pending).toHaveLength(0);
    tour.start();
    tour.destroy();
    // The start was scheduled and then cancelled by destroy(), so the view is never shown, only
    // removed.
    expect(pending).toHaveLength(0);
    expect(calls).toEqual(['remove']);
  });
});
