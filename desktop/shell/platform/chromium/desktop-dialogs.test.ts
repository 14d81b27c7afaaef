import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppWindow, CheckedQuestion } from '../port';
import { ScriptedDialogs } from '../scripted-dialogs';
import {
  answerOf,
  type DesktopAnswer,
  DesktopDialogs,
  DesktopNotifications,
  folderArgs,
  folderOf,
  notifyArgs,
  questionArgs,
  runDialog,
} from './desktop-dialogs';
import { onPath } from './tools';

const REACH: CheckedQuestion = {
  kind: 'question',
  message: 'Keep Tumbit able to reach this computer?',
  buttons: ['Keep running in the background', 'Quit Sorvane', 'Cancel'],
  defaultId: 0,
  cancelId: 2,
  checkbox: "Don't ask me again",
};
const window = {} as AppWindow;

describe('message boxes through yad', () => {
  it('gives each button an even exit code of its own and the check box as the one field', () => {
    const args = questionArgs(REACH);
    expect(args.filter((arg) => arg.startsWith('--button='))).toEqual([
      '--button=Keep running in the background:10',
      '--button=Quit Sorvane:12',
      '--button=Cancel:14',
    ]);
    expect(args.slice(-2)).toEqual(["--field=Don't ask me again:CHK", 'FALSE']);
    expect(args).toContain('--no-markup');
    expect(questionArgs({ ...REACH, checkbox: undefined }).some((arg) => arg.startsWith('--field='))).toBe(
      false,
    );
  });

  it('keeps a label from naming its own exit code or icon', () => {
    const args = questionArgs({ ...REACH, buttons: ['Yes:0', 'No!gtk-no'], checkbox: 'Tick:NUM' });
    expect(args).toContain('--button=Yes 0:10');
    expect(args).toContain('--button=No gtk-no:12');
    expect(args).toContain('--field=Tick NUM:CHK');
  });

  it.each<[string, DesktopAnswer, { answer: number; checked: boolean }]>([
    ['the first button', { code: 10, stdout: 'FALSE|\n' }, { answer: 0, checked: false }],
    ['the second, ticked', { code: 12, stdout: 'TRUE|\n' }, { answer: 1, checked: true }],
    ['the box closed', { code: 252, stdout: '' }, { answer: 2, checked: false }],
    ['the time ran out', { code: null, stdout: '' }, { answer: 2, checked: false }],
    ['an odd code', { code: 11, stdout: 'TRUE|' }, { answer: 2, checked: false }],
    ['a code past the buttons', { code: 16, stdout: 'TRUE|' }, { answer: 2, checked: false }],
  ])('answers %s', (_name, answer, expected) => {
    expect(answerOf(REACH, answer)).toEqual(expected);
  });

  it('never reports a tick for a question without a check box', () => {
    expect(answerOf({ ...REACH, checkbox: undefined }, { code: 12, stdout: 'TRUE|' })).toEqual({
      answer: 1,
      checked: false,
    });
  });

  it('answers the picked folder, and nothing for a cancel or a relative answer', () => {
    expect(folderArgs({ title: 'Share a folder', buttonLabel: 'Share', allowNewFolder: true })).toEqual(
      expect.arrayContaining(['--file', '--directory', '--title=Share a folder', '--button=Share:0']),
    );
    expect(folderOf({ code: 0, stdout: '/home/ada/Quotes\n' })).toBe('/home/ada/Quotes');
    expect(folderOf({ code: 1, stdout: '' })).toBeNull();
    expect(folderOf({ code: 0, stdout: 'Quotes\n' })).toBeNull();
  });

  it('asks the person only when no scripted answer is queued', async () => {
    const asked: string[][] = [];
    const person = new DesktopDialogs({
      run: async (_file, args) => {
        asked.push([...args]);
        return { code: 12, stdout: 'TRUE|' };
      },
      runNow: () => ({ code: 10, stdout: '' }),
    });
    const dialogs = new ScriptedDialogs({ person });
    dialogs.answerNext('Cancel');
    expect(await dialogs.ask(window, REACH)).toEqual({ answer: 2, checked: false });
    expect(asked).toHaveLength(0);
    expect(await dialogs.ask(window, REACH)).toEqual({ answer: 1, checked: true });
    expect(dialogs.askNow(window, REACH)).toBe(0);
    expect(asked).toHaveLength(1);
  });
});

describe('running a dialog program', () => {
  it('answers the exit code and output of a program that ends other than with 0', async () => {
    const answer = await runDialog({ PATH: process.env.PATH }, 5_000)('sh', ['-c', 'echo "TRUE|"; exit 12']);
    expect(answer).toEqual({ code: 12, stdout: 'TRUE|\n' });
  });

  it('ends a program that outlasts its bound and answers no code', async () => {
    const answer = await runDialog({ PATH: process.env.PATH }, 200)('sleep', ['5']);
    expect(answer.code).toBeNull();
  });

  it('fails when the program is missing', async () => {
    await expect(runDialog({ PATH: '' }, 1_000)('no-such-dialog-program', [])).rejects.toThrow(
      'no-such-dialog-program failed',
    );
  });
});

describe('notifications through the desktop service', () => {
  it('keeps a title from being read as an option and a body from being read as markup', () => {
    expect(notifyArgs({ title: '--action=x=y', body: 'a <b>bold</b> & <a href="x">link</a>' })).toEqual([
      '--app-name=Sorvane',
      '--action=default=Open',
      '--',
      '--action=x=y',
      'a &lt;b&gt;bold&lt;/b&gt; &amp; &lt;a href="x"&gt;link&lt;/a&gt;',
    ]);
  });

  it('runs the click when the person clicks it, and logs it when the service is not there', async () => {
    const lines: string[] = [];
    let clicks = 0;
    const answers: DesktopAnswer[] = [
      { code: 0, stdout: 'default\n' },
      { code: 0, stdout: '' },
      { code: 1, stdout: '' },
    ];
    const notifications = new DesktopNotifications({
      run: async () => answers.shift() ?? { code: 0, stdout: '' },
      log: (line) => lines.push(line),
    });
    for (let i = 0; i < 3; i += 1)
      notifications.show({ title: 'Update ready', body: 'Restart' }, () => clicks++);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(clicks).toBe(1);
    expect(lines).toEqual(['[app] notification: Update ready: Restart']);
  });
});

describe('finding a program on the path', () => {
  it('answers the first executable of that name, and nothing for one that is missing or not executable', () => {
    const first = mkdtempSync(join(tmpdir(), 'on-path-'));
    const second = mkdtempSync(join(tmpdir(), 'on-path-'));
    writeFileSync(join(first, 'yad'), '');
    writeFileSync(join(second, 'yad'), '#!/bin/sh\n');
    chmodSync(join(second, 'yad'), 0o755);
    const path = ['', first, second].join(delimiter);
    expect(onPath('yad', path)).toBe(join(second, 'yad'));
    expect(onPath('notify-send', path)).toBeNull();
    expect(onPath('yad', undefined)).toBeNull();
  });
});
