import { describe, expect, it } from 'vitest';
import { openRouteOf, relaunchArgs, startedHidden } from './start-args';

describe('start arguments', () => {
  it.each([
    [['--open-route=computers'], 'computers'],
    [['--open-route='], null],
    [['--open-route=', '--open-route=settings'], null],
    [['--open-route=settings', '--open-route=computers'], 'settings'],
    [['--hidden', 'sorvane://open'], null],
  ])('%j opens the route %j', (args, route) => {
    expect(openRouteOf(args)).toBe(route);
  });

  it('reads a hidden start', () => {
    expect(startedHidden(['sorvane://open', '--hidden'])).toBe(true);
    expect(startedHidden(['--hiddenly'])).toBe(false);
  });

  it.each([
    [[], ['--open-route=computers']],
    [
      ['/home/me/app', '--hidden', '--open-route=settings', '--lang=de', '--open-route='],
      ['/home/me/app', '--lang=de', '--open-route=computers'],
    ],
    [['--open-route=computers', '--hidden', '--hidden'], ['--open-route=computers']],
  ])('a relaunch from %j starts with %j', (args, again) => {
    expect(relaunchArgs(args)).toEqual(again);
  });
});
