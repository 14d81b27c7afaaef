import { describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../platform/port';
import type { Effective } from './consent';
import type { Need } from './needs';
import { blockers, type SystemFacts, screenAllowedOn, systemBlockers } from './readiness';

interface Case {
  system: SystemName;
  wayland?: boolean;
  screen?: boolean;
  /** What the input driver's check answers; none for no driver at all. */
  input?: boolean;
}

function facts({ system, wayland = false, screen = true, input }: Case): SystemFacts {
  return {
    system,
    env: wayland ? { XDG_SESSION_TYPE: 'wayland' } : { XDG_SESSION_TYPE: 'x11' },
    screenAllowed: () => screen,
    ...(input === undefined ? {} : { input: { allowed: async () => input } }),
  };
}

const open: Effective = { apps: true, folders: [{ path: '/shared', access: 'read' }] };

describe('systemBlockers', () => {
  const table: [string, Need, Case, string[]][] = [
    ['a ready Linux', 'act', { system: 'linux', input: true }, []],
    [
      'Wayland alone, even with xdotool missing',
      'act',
      { system: 'linux', wayland: true, input: false },
      ['wayland'],
    ],
    ['Wayland for seeing too', 'see', { system: 'linux', wayland: true, input: true }, ['wayland']],
    ['xdotool missing, for acting', 'act', { system: 'linux', input: false }, ['xdotool_missing']],
    ['xdotool missing does not hold a look', 'see', { system: 'linux', input: false }, []],
    ['no driver at all on Linux', 'act', { system: 'linux' }, ['xdotool_missing']],
    ['Wayland is no matter on a Mac', 'act', { system: 'darwin', wayland: true, input: true }, []],
    [
      'both Mac permissions, screen first',
      'act',
      { system: 'darwin', screen: false, input: false },
      ['screen_permission', 'input_permission'],
    ],
    [
      'the Mac screen alone for a look',
      'see',
      { system: 'darwin', screen: false, input: false },
      ['screen_permission'],
    ],
    ['the Windows helper', 'act', { system: 'win32', input: false }, ['input_helper']],
  ];

  it.each(table)('%s', async (_, need, given, expected) => {
    expect(await systemBlockers(need, facts(given))).toEqual(expected);
  });

  it('counts only an exact no from the driver, and a check that fails as one', async () => {
    const loose = {
      ...facts({ system: 'linux' }),
      input: { allowed: async () => undefined as unknown as boolean },
    };
    expect(await systemBlockers('act', loose)).toEqual([]);
    const broken = {
      ...facts({ system: 'linux' }),
      input: { allowed: () => Promise.reject(new Error('x')) },
    };
    expect(await systemBlockers('act', broken)).toEqual(['xdotool_missing']);
  });
});

describe('blockers', () => {
  const table: [string, Need, Effective, Case, string[]][] = [
    [
      'files with no folder',
      'files',
      { apps: true, folders: [] },
      { system: 'linux', input: true },
      ['no_folders'],
    ],
    [
      'files with the apps off and a Wayland session',
      'files',
      { apps: false, folders: open.folders },
      { system: 'linux', wayland: true },
      [],
    ],
    [
      'apps off stands alone',
      'act',
      { apps: false, folders: [] },
      { system: 'linux', wayland: true },
      ['apps_off'],
    ],
    ['a launch needs only the apps', 'launch', open, { system: 'darwin', screen: false, input: false }, []],
    ['a launch with the apps off', 'launch', { apps: false, folders: [] }, { system: 'linux' }, ['apps_off']],
    [
      'controls on a Mac not trusted',
      'controls',
      open,
      { system: 'darwin', screen: false, input: false },
      ['input_permission'],
    ],
    [
      'controls elsewhere ask nothing',
      'controls',
      open,
      { system: 'linux', wayland: true, input: false },
      [],
    ],
    ['a look on a Mac', 'see', open, { system: 'darwin', screen: false, input: true }, ['screen_permission']],
  ];

  it.each(table)('%s', async (_, need, allowed, given, expected) => {
    expect(await blockers(need, allowed, facts(given))).toEqual(expected);
  });

  it('never asks the driver for a file step or a launch', async () => {
    const allowed = vi.fn(async () => false);
    const asking = { ...facts({ system: 'darwin' }), input: { allowed } };
    await blockers('files', open, asking);
    await blockers('launch', open, asking);
    expect(allowed).not.toHaveBeenCalled();
  });
});

describe('screenAllowedOn', () => {
  it.each([
    ['darwin', 'granted', true],
    ['darwin', 'not-determined', false],
    ['darwin', 'denied', false],
    ['linux', 'denied', true],
    ['win32', 'unknown', true],
  ] as const)('%s with %s: %s', (system, access, expected) => {
    const platform = { system, privacy: { screenAccess: () => access, trustAccessibility: () => true } };
    expect(screenAllowedOn(platform)()).toBe(expected);
  });
});
