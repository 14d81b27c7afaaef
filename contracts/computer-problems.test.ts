import { describe, expect, it } from 'vitest';
import {
  COMPUTER_PROBLEMS,
  ComputerProblem,
  fill,
  isProblem,
  PLAIN,
  PROBLEM_CODES,
  type ProblemCode,
  type ProblemNames,
  problem,
  problemOf,
  problemText,
  readComputerProblems,
} from './computer-problems';
import raw from './computer-problems.json';
import { SERVICE_SITE } from './service-site';

type Json = Record<string, unknown>;

const entryOf = (contract: Json, code: string) => (contract.problems as Record<string, Json>)[code]!;

describe('computer-problems contract', () => {
  it('holds the 16 codes in their agreed order', () => {
    expect(Object.keys(raw.problems)).toEqual([...PROBLEM_CODES]);
    expect(PROBLEM_CODES).toHaveLength(16);
  });

  it.each<[ProblemCode, string, string[], { name: string; pane: string } | undefined]>([
    ['apps_off', 'Apps switched off', ['allow_apps'], undefined],
    [
      'screen_permission',
      'Screen Recording not allowed',
      ['open_settings:screen', 'reveal_app', 'relaunch'],
      { name: 'Screen Recording', pane: 'Privacy_ScreenCapture' },
    ],
    [
      'input_permission',
      'Accessibility not allowed',
      ['open_settings:input', 'reveal_app', 'retry'],
      { name: 'Accessibility', pane: 'Privacy_Accessibility' },
    ],
    [
      'files_permission',
      'Folder access blocked',
      ['open_settings:files', 'retry'],
      { name: 'Files and Folders', pane: 'Privacy_FilesAndFolders' },
    ],
    ['xdotool_missing', 'xdotool missing', ['retry'], undefined],
    ['input_helper', 'Mouse and keyboard helper blocked', ['relaunch', 'retry'], undefined],
    ['stopped', 'Stopped', [], undefined],
  ])('words %s as %j, with its actions and macOS setting', (code, title, actions, setting) => {
    const shown = problem(code, { computer: 'studio-pc' });
    expect(shown).toMatchObject({ code, title, actions });
    expect(shown.setting).toEqual(setting);
  });

  it('gives a macOS setting to the three permissions alone', () => {
    const withSetting = PROBLEM_CODES.filter((code) => COMPUTER_PROBLEMS.problems[code].setting);
    expect(withSetting).toEqual(['screen_permission', 'input_permission', 'files_permission']);
  });

  const names = { computer: 'Studio Mac', person: 'Ana', shortcut: '⌘⌥⇧B' };
  it.each<[string, ProblemCode, ProblemNames | undefined, string]>([
    [
      'stopped with the plain names',
      'stopped',
      undefined,
      "You stopped Tumbit on this computer. What to do: 1. Ask Tumbit again when you're ready. The stop shortcut stops it at any time.",
    ],
    [
      'stopped with every name',
      'stopped',
      names,
      "Ana stopped Tumbit on Studio Mac. What to do: 1. Ask Tumbit again when you're ready. ⌘⌥⇧B stops it at any time.",
    ],
    [
      'a computer name that begins a sentence',
      'offline',
      { computer: 'studio-pc' },
      'Studio-pc is not online: Sorvane is not open on it, or it is asleep. What to do: ' +
        '1. Open Sorvane on studio-pc and keep it signed in. ' +
        '2. To reach it any time, turn on Always on there (Computers page). ' +
        '3. Keep studio-pc awake and connected to the internet, then try again.',
    ],
    [
      'a name given as empty text',
      'screen_unavailable',
      { computer: '' },
      "The screen of  couldn't be captured: it may be locked, asleep or showing a secure screen. What to do: " +
        '1. Unlock  and keep it awake. 2. Then try again.',
    ],
    [
      'a computer named with braces',
      'screen_unavailable',
      { computer: '{person}' },
      "The screen of {person} couldn't be captured: it may be locked, asleep or showing a secure screen. What to do: " +
        '1. Unlock {person} and keep it awake. 2. Then try again.',
    ],
    [
      'the service host from the deployment settings',
      'unclaimed',
      undefined,
      'This computer did not pick this up in time: Sorvane there may have closed, the computer may have gone to sleep, ' +
        'or something on its network may be holding back its live connection. What to do: ' +
        '1. Check that Sorvane is open on this computer and the computer is awake. ' +
        `2. If an antivirus web protection, firewall, VPN or proxy is on there, allow ${SERVICE_SITE.host} in it. ` +
        '3. Then try again.',
    ],
    [
      'the download address from the deployment settings',
      'no_computer',
      { person: 'Ana' },
      'Ana has no computer with the Sorvane desktop app on it yet. What to do: ' +
        `1. Install the Sorvane desktop app on the computer (${SERVICE_SITE.download}) and sign in. ` +
        '2. On its Computers page, choose what Tumbit may do there.',
    ],
    [
      'a quoted label inside a step',
      'apps_off',
      { computer: 'Studio Mac' },
      "Studio Mac is online, but Tumbit's use of its apps is switched off there. What to do: " +
        '1. On Studio Mac, open Sorvane and go to Computers. ' +
        '2. Tick "Let Tumbit use the apps on this computer", then try again.',
    ],
  ])('words %s', (_case, code, given, text) => {
    expect(problemText(code, given)).toBe(text);
  });

  it('words a macOS setting the same whatever names are given', () => {
    const plain = problemText('screen_permission');
    expect(plain).toBe(
      "This Mac doesn't let Sorvane see the screen yet. What to do: " +
        '1. Open System Settings > Privacy & Security > Screen Recording. ' +
        "2. Switch on Sorvane. If it isn't listed, click + and choose Sorvane. " +
        '3. Quit and reopen Sorvane: macOS applies Screen Recording only when the app starts again.',
    );
    expect(problemText('screen_permission', names)).toBe(plain);
  });

  it('leaves a placeholder that is neither given nor plain as written', () => {
    expect(fill('{computer} and {nobody}', {})).toBe(`${PLAIN.computer} and {nobody}`);
    expect(fill('{n}. {step}', { n: 2, step: 'Go' })).toBe('2. Go');
  });

  it.each([
    ['a code', 'stopped', true],
    ['a text that is no code', 'asleep', false],
    ['a name every object has', 'toString', false],
    ['a number', 7, false],
    ['nothing', undefined, false],
  ])('tells whether %s is a problem', (_case, value, known) => {
    expect(isProblem(value)).toBe(known);
  });

  it('carries its code in a ComputerProblem, worded with the plain names', () => {
    const error = new ComputerProblem('stopped');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ComputerProblem');
    expect(error.code).toBe('stopped');
    expect(error.message).toBe(problemText('stopped'));
  });

  it.each<[string, unknown, ProblemCode | undefined]>([
    ['a ComputerProblem', new ComputerProblem('wayland'), 'wayland'],
    [
      'an error named so from another copy of the module',
      { name: 'ComputerProblem', code: 'xdotool_missing' },
      'xdotool_missing',
    ],
    ['an ordinary error', new Error('screen_permission'), undefined],
    [
      'an error named so with a code not in the contract',
      Object.assign(new Error('x'), { name: 'ComputerProblem', code: 'asleep' }),
      undefined,
    ],
    ['an error with a code but another name', Object.assign(new Error('x'), { code: 'wayland' }), undefined],
    ['a thrown text', 'wayland', undefined],
    ['null', null, undefined],
  ])('finds the problem of %s', (_case, error, code) => {
    expect(problemOf(error)).toBe(code);
  });

  const broken: [string, (c: Json) => unknown, string][] = [
    [
      'an unknown code',
      (c) => Object.assign(c.problems as Json, { asleep: {} }),
      'problems.asleep is not a field it knows',
    ],
    ['a missing code', (c) => delete (c.problems as Json).stopped, 'problems.stopped must be an object'],
    [
      'an unknown action',
      (c) => Object.assign(entryOf(c, 'apps_off'), { actions: ['allow'] }),
      'problems.apps_off.actions[0] must be one of',
    ],
    [
      'no steps',
      (c) => Object.assign(entryOf(c, 'wayland'), { steps: [] }),
      'problems.wayland.steps must be a list of at least one step',
    ],
    [
      'a step that is no text',
      (c) => Object.assign(entryOf(c, 'wayland'), { steps: ['Log out.', 2] }),
      'problems.wayland.steps[1] must be a text',
    ],
    [
      'a placeholder no reader fills',
      (c) => Object.assign(entryOf(c, 'offline'), { reason: '{name} is not online.' }),
      'problems.offline.reason must be filled only with',
    ],
    [
      'a blank title',
      (c) => Object.assign(entryOf(c, 'offline'), { title: '' }),
      'problems.offline.title must be a text that is not blank',
    ],
    [
      'a setting with no pane',
      (c) => Object.assign(entryOf(c, 'files_permission'), { setting: { name: 'Files and Folders' } }),
      'problems.files_permission.setting.pane must be a text',
    ],
    [
      'a misspelt field',
      (c) => Object.assign(entryOf(c, 'offline'), { step: [] }),
      'problems.offline.step is not a field it knows',
    ],
    [
      'a frame without the steps',
      (c) => Object.assign(c.wording as Json, { text: '{reason}' }),
      'wording.text must be a text with {reason} and {steps}',
    ],
    ['no note for the readers', (c) => delete c._doc, '_doc must be a text that is not blank'],
  ];
  it.each(broken)('refuses %s, naming the field', (_case, change, message) => {
    const contract = structuredClone(raw) as Json;
    change(contract);
    expect(() => readComputerProblems(contract)).toThrow(`computer-problems: ${message}`);
  });

  it('refuses a contract that is not an object', () => {
    expect(() => readComputerProblems('problems')).toThrow(
      'computer-problems: the contract must be an object',
    );
  });
});
