/*
 * Checks the history rules of the fake navigator, which other unit tests rely on in place of a
 * real one. Each row runs its steps on a navigator that starts at `home`, then compares the
 * remaining screens, oldest first.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigator } from './fakes';

describe('FakeNavigator history', () => {
  // Going back never removes the first entry: from home, a, b, c `back(2)` leaves home and a,
  // while `back(9)` from home, a still leaves home.
  it.each([
    ['push, then back(2)', (n: FakeNavigator) => (n.go('a'), n.go('b'), n.go('c'), n.back(2)), ['home', 'a']],
    ['back(count) stops at the root', (n: FakeNavigator) => (n.go('a'), n.back(9)), ['home']],
    ['Back on the root stays', (n: FakeNavigator) => n.back(), ['home']],
    ['backToStart', (n: FakeNavigator) => (n.go('a'), n.go('b'), n.backToStart()), ['home']],
    [
      'replace takes the place of the screen shown',
      (n: FakeNavigator) => (n.go('otp'), n.go('done', {}, { replace: true })),
      ['home', 'done'],
    ],
    [
      'root starts a new history',
      (n: FakeNavigator) => (n.go('a'), n.go('signIn', {}, { root: true })),
      ['signIn'],
    ],
    [
      'clearHistory makes the screen shown the root',
      (n: FakeNavigator) => (n.go('a'), n.clearHistory(), n.back()),
      ['a'],
    ],
    ['the screen shown again stays one entry', (n: FakeNavigator) => (n.go('a'), n.go('a')), ['home', 'a']],
  ])('%s', (_name, steps, history) => {
    const navigator = new FakeNavigator('home');
    steps(navigator);
    expect(navigator.history).toEqual(history);
    expect(navigator.current()).toBe(history[history.length - 1]);
  });
});
