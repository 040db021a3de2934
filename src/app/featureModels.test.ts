/*
 * Checks that featureModels delays building until first use and keeps one result per record.
 */
import { describe, expect, it } from 'vitest';
import { featureModels } from './featureModels';
import type { Services } from './services';

describe('featureModels', () => {
  it('builds once per services record, on the first use', () => {
    let builds = 0;
    const models = featureModels(() => ({ n: ++builds }));
    const one = {} as Services;
    // Equally empty, but a separate WeakMap key, because objects are matched by identity.
    const other = {} as Services;
    expect(builds).toBe(0);
    expect(models(one)).toBe(models(one));
    expect(models(other).n).toBe(2);
    expect(builds).toBe(2);
  });
});
