import { describe, expect, it } from 'vitest';
import { problemText } from '../../../contracts/computer-problems';
import { failureOf, isFileStep, makeFileSteps, OutOfReach } from './files';
import { StepFailure } from './step-kit';

const coded = (code: string) => Object.assign(new Error(`${code}: the system's words`), { code });
const input = { path: '/srv/docs/a.txt' };

describe('failureOf', () => {
  it.each([
    ['a path out of reach', new OutOfReach('A path is given in full.'), 'linux', 'A path is given in full.'],
    ['a step refusal', new StepFailure('Nothing to write.'), 'linux', 'Nothing to write.'],
    ['a missing file', coded('ENOENT'), 'linux', '/srv/docs/a.txt is not there.'],
    ['EACCES', coded('EACCES'), 'linux', 'This computer did not let Sorvane open it (its permissions).'],
    ['EPERM', coded('EPERM'), 'win32', 'This computer did not let Sorvane open it (its permissions).'],
    ['a file held open', coded('EBUSY'), 'linux', 'It is open in another app; close it there and try again.'],
    ['anything else', coded('EIO'), 'linux', "EIO: the system's words"],
    ['a thrown text', 'odd', 'linux', 'odd'],
  ] as const)('%s on %s', (_, error, system, text) => {
    expect(failureOf(error, input, system)).toEqual({ ok: false, text });
  });

  it.each(['EACCES', 'EPERM'])('%s on macOS asks for the Files and Folders permission', (code) => {
    expect(failureOf(coded(code), input, 'darwin')).toEqual({
      ok: false,
      text: problemText('files_permission'),
      data: { permission: 'files', problem: 'files_permission' },
    });
  });
});

describe('file steps', () => {
  it.each([
    ['fs_list', true],
    ['fs_mkdir', true],
    ['computer_files', false],
    ['toString', false],
    [7, false],
  ])('%s is a file step: %s', (tool, expected) => {
    expect(isFileStep(tool)).toBe(expected);
  });

  it('answers a tool that is not a file step without throwing', async () => {
    const steps = makeFileSteps({ trash: { put: async () => undefined }, system: 'linux' });
    expect(await steps.runFileStep('computer_files', input, [])).toEqual({
      ok: false,
      text: 'computer_files is not a file step.',
    });
  });
});
