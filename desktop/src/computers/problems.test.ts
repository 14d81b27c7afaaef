import { describe, expect, it, vi } from 'vitest';
import type { ProblemAction } from '../../../contracts/computer-problems';
import { fakeDesktop } from '../this-computer/testing';
import { describeComputerProblem, problemActionLabel, readProblemCodes, runProblemAction } from './problems';

describe('describeComputerProblem', () => {
  it('fills the names given, else the plain ones, and starts each sentence upper case', () => {
    expect(describeComputerProblem('apps_off', { computer: 'studio mac' })).toEqual({
      code: 'apps_off',
      title: 'Apps switched off',
      reason: "Studio mac is online, but Tumbit's use of its apps is switched off there.",
      steps: [
        'On studio mac, open Sorvane and go to Computers.',
        'Tick "Let Tumbit use the apps on this computer", then try again.',
      ],
      actions: ['allow_apps'],
    });
    expect(describeComputerProblem('apps_off', {}).reason).toBe(
      "This computer is online, but Tumbit's use of its apps is switched off there.",
    );
  });

  it('gives the macOS setting of a permission problem', () => {
    expect(describeComputerProblem('files_permission', {}).setting).toEqual({
      name: 'Files and Folders',
      pane: 'Privacy_FilesAndFolders',
    });
  });
});

describe('problemActionLabel', () => {
  const screen = describeComputerProblem('screen_permission', {});
  it.each([
    ['open_settings:screen', screen, 'Open Screen Recording settings'],
    ['open_settings:input', {}, 'Open System settings'],
    ['retry', screen, 'Check again'],
    ['relaunch', screen, 'Quit and reopen Sorvane'],
    ['reveal_app', screen, 'Show Sorvane in Finder'],
    ['allow_apps', screen, 'Let Tumbit use the apps'],
    ['share_folder', screen, 'Share a folder'],
  ] as const)('labels %s', (action, problem, words) => {
    expect(problemActionLabel(action, problem)).toBe(words);
  });
});

describe('runProblemAction', () => {
  it.each([
    ['open_settings:files', ['bridge:open settings files']],
    ['relaunch', ['bridge:relaunch']],
    ['reveal_app', ['bridge:reveal app']],
    ['allow_apps', ['computer:setAllowedApps true']],
    ['share_folder', ['computer:addSharedFolder read']],
    ['retry', ['recheck', 'computer:refreshComputer']],
  ] as const)('%s does its own and nothing else', async (action: ProblemAction, done) => {
    const desktop = fakeDesktop();
    const seen: string[] = [];
    const noting = (entry: string) => async () => {
      seen.push(entry);
      return null;
    };
    const computer = {
      ensureComputer: vi.fn(),
      refreshComputer: vi.fn(noting('computer:refreshComputer')),
      addSharedFolder: vi.fn(async (access: string) => noting(`computer:addSharedFolder ${access}`)()),
      removeSharedFolder: vi.fn(),
      setAllowedApps: vi.fn(async (on: boolean) => noting(`computer:setAllowedApps ${on}`)()),
      setAlwaysOn: vi.fn(),
      saveKeepAwake: vi.fn(),
    };
    await runProblemAction(action, () => seen.push('recheck'), { bridge: desktop.bridge, computer });
    expect([...seen, ...desktop.journal.map((entry) => `bridge:${entry}`)]).toEqual(done);
  });
});

describe('readProblemCodes', () => {
  it('keeps the known codes of a list and refuses any other answer', () => {
    expect(readProblemCodes(['screen_permission', 'not_a_problem', 7, 'wayland'])).toEqual([
      'screen_permission',
      'wayland',
    ]);
    expect(readProblemCodes({ codes: [] })).toBeNull();
    expect(readProblemCodes(null)).toBeNull();
  });
});
