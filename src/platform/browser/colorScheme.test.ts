/*
 * Checks followColorScheme against an in-memory page instead of a browser. The fake keeps the
 * root's classes and the query's listeners in two sets, so a test can change the system's setting
 * and then read both the palette and what is still subscribed.
 */
import { describe, expect, it } from 'vitest';
import { DARK_PALETTE_CLASS, followColorScheme, type ColorSchemeSetting } from './colorScheme';

/** A root element's classes and a dark-mode query whose answer the test changes. */
function page(systemDark: boolean) {
  const classes = new Set<string>();
  const listeners = new Set<() => void>();
  const prefersDark = {
    matches: systemDark,
    addEventListener: (_type: 'change', l: () => void) => void listeners.add(l),
    removeEventListener: (_type: 'change', l: () => void) => void listeners.delete(l),
  };
  return {
    root: {
      classList: {
        toggle: (name: string, force: boolean) => (force ? classes.add(name) : classes.delete(name)),
      },
    },
    prefersDark,
    dark: () => classes.has(DARK_PALETTE_CLASS),
    systemTurns(dark: boolean) {
      prefersDark.matches = dark;
      // `matches` has to change first: the listener gets no event here and reads the query again.
      for (const l of listeners) l();
    },
    listeners,
  };
}

describe('followColorScheme', () => {
  // Each row is setting, system dark, expected palette; `light` with a dark system gives false, as
  // only `system` looks at the query.
  it.each<[ColorSchemeSetting, boolean, boolean]>([
    ['dark', false, true],
    ['dark', true, true],
    ['light', false, false],
    ['light', true, false],
    ['system', false, false],
    ['system', true, true],
  ])('%s on a system that prefers dark: %s, shows the dark palette: %s', (setting, systemDark, dark) => {
    const p = page(systemDark);
    followColorScheme(setting, p);
    expect(p.dark()).toBe(dark);
  });

  it('"system" follows the system until stopped; "dark" and "light" ignore it', () => {
    const system = page(false);
    const stop = followColorScheme('system', system);
    system.systemTurns(true);
    expect(system.dark()).toBe(true);
    system.systemTurns(false);
    expect(system.dark()).toBe(false);
    stop();
    // An empty set proves that the stop removed the very function that was added.
    expect(system.listeners.size).toBe(0);

    const light = page(false);
    followColorScheme('light', light);
    light.systemTurns(true);
    expect(light.dark()).toBe(false);
    expect(light.listeners.size).toBe(0);
  });
});
