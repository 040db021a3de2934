/*
 * Checks that a failing load is repeated once per pause before it rejects, and that overlay markup
 * is reduced to plain text.
 */
import { describe, expect, it } from 'vitest';
import { loadWithRetry } from './overlays';
import { plainText } from './plainOverlays';

describe('loading an overlay module', () => {
  /** a load that fails `failures` times, then gives its module */
  const flaky = (failures: number) => {
    let calls = 0;
    const load = async () => {
      // Counted before the throw, so failed attempts are in the total too.
      calls++;
      if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
      return 'module';
    };
    return { load, calls: () => calls };
  };

  // Two pauses allow three calls, so two failures are the most that still end in a module.
  it.each([
    [0, 'module', 1],
    [1, 'module', 2],
    [2, 'module', 3],
  ])('after %i failures gives the module', async (failures, module, calls) => {
    const { load, calls: made } = flaky(failures);
    // Zero pauses stand in for the default 250 and 750 ms, keeping the test quick.
    await expect(loadWithRetry(load, [0, 0])).resolves.toBe(module);
    expect(made()).toBe(calls);
  });

  it('rejects with the last failure once every pause is used', async () => {
    const { load, calls } = flaky(3);
    await expect(loadWithRetry(load, [0, 0])).rejects.toThrow('Failed to fetch');
    expect(calls()).toBe(3);
  });
});

describe("the plain overlays' text", () => {
  it.each([
    ['Limit exceeded<br><br>Reference No: <b>R42</b>', 'Limit exceeded\n\nReference No: R42'],
    ['<img src=x onerror="alert(1)">pay<script>x()</script>', 'pay'],
    ['5 &lt; 6 &amp;&amp; 7 &gt; 2', '5 < 6 && 7 > 2'],
    ['cut <b', 'cut '],
    [42, ''],
  ])('%j reads %j', (markup, text) => {
    // A tag left unclosed at the end is dropped, but the space before it stays.
    expect(plainText(markup)).toBe(text);
  });
});
