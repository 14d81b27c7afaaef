import { describe, expect, it } from 'vitest';
import { closeTab, MAX_OPEN_TABS, neighbourTab, pushRecentRoute } from './open-tabs';

const NINE = ['dashboard', 'clients', 'documents', 'notes', 'journal', 'meetings', 'chat', 'inbox', 'tasks'];

describe('open tabs', () => {
  it('keeps the last eight menu sections visited: the ninth pushes out the oldest', () => {
    const tabs = NINE.reduce<readonly string[]>(pushRecentRoute, []);
    expect(tabs).toHaveLength(MAX_OPEN_TABS);
    expect(tabs).toEqual(NINE.slice(1));
  });

  it.each([
    [
      'the current tab in the middle: the one now at its place',
      ['dashboard', 'clients', 'notes'],
      'clients',
      'clients',
      ['dashboard', 'notes'],
      'notes',
    ],
    [
      'the current tab when it is last: the new last',
      ['dashboard', 'clients', 'notes'],
      'notes',
      'notes',
      ['dashboard', 'clients'],
      'clients',
    ],
    [
      'the current tab when it is first',
      ['dashboard', 'clients'],
      'dashboard',
      'dashboard',
      ['clients'],
      'clients',
    ],
    [
      'the only tab, current: the Overview alone',
      ['clients'],
      'clients',
      'clients',
      ['dashboard'],
      'dashboard',
    ],
    ['the only tab, the Overview', ['dashboard'], 'dashboard', 'dashboard', ['dashboard'], 'dashboard'],
    [
      'a tab that is not current: nowhere',
      ['dashboard', 'clients', 'notes'],
      'dashboard',
      'notes',
      ['clients', 'notes'],
      null,
    ],
    ['the only tab, not current: nowhere', ['clients'], 'clients', 'activity', ['dashboard'], null],
  ])('closing %s', (_, tabs, closed, current, left, goTo) => {
    expect(closeTab(tabs, closed, current)).toEqual({ tabs: left, goTo });
  });

  it.each([
    ['clients', 1, 'notes'],
    ['notes', 1, 'dashboard'],
    ['dashboard', -1, 'notes'],
    ['clients', -1, 'dashboard'],
  ] as const)('from %s by %i goes to %s, wrapping', (from, step, to) => {
    expect(neighbourTab(['dashboard', 'clients', 'notes'], from, step)).toBe(to);
  });
});
