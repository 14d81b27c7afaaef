import { describe, expect, it } from 'vitest';
import type { ComputerPermission } from '../computer-settings';
import { PERMISSION_SETTINGS, PermissionPrompts, permissionFor } from './permission-prompts';

/** Prompts on a clock the test sets, with a person who answers when the test says. */
function prompts(choose: ComputerPermission | undefined = undefined) {
  let now = 1_000_000;
  const asked: ComputerPermission[][] = [];
  const opened: ComputerPermission[] = [];
  let answer: (() => void) | undefined;
  let failNext = false;
  const subject = new PermissionPrompts(
    {
      prompt: (missing) => {
        asked.push([...missing]);
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('the window is gone'));
        }
        return new Promise((resolve) => {
          answer = () => resolve(choose);
        });
      },
      openSettings: async (permission) => {
        opened.push(permission);
      },
    },
    () => now,
  );
  return {
    subject,
    asked,
    opened,
    later: (ms: number) => {
      now += ms;
    },
    /** The person answers the prompt once it shows. */
    answer: async () => {
      await new Promise((resolve) => setImmediate(resolve));
      answer?.();
      answer = undefined;
      await new Promise((resolve) => setImmediate(resolve));
    },
    failNext: () => {
      failNext = true;
    },
  };
}

describe('the permission prompts', () => {
  it('ask for the input permission once when asked twice 30 s apart, and again when forced', async () => {
    const { subject, asked, later, answer } = prompts();
    const first = subject.request(['input']);
    await answer();
    await first;
    later(30_000);
    await subject.request(['input']);
    expect(asked).toEqual([['input']]);
    const forced = subject.request(['input'], true);
    await answer();
    await forced;
    expect(asked).toEqual([['input'], ['input']]);
  });

  it('ask again once 60 s have passed, and not a millisecond before', async () => {
    const { subject, asked, later, answer } = prompts();
    const first = subject.request(['screen']);
    await answer();
    await first;
    later(59_999);
    await subject.request(['screen']);
    expect(asked).toHaveLength(1);
    later(1);
    const again = subject.request(['screen']);
    await answer();
    await again;
    expect(asked).toEqual([['screen'], ['screen']]);
  });

  it('give a request during a prompt that prompt, without asking for or marking what it adds', async () => {
    const { subject, asked, answer } = prompts();
    const first = subject.request(['screen']);
    await new Promise((resolve) => setImmediate(resolve));
    const during = subject.request(['input', 'files']);
    expect(during).toBe(first);
    await answer();
    await during;
    expect(asked).toEqual([['screen']]);
    // Input was never asked, so nothing holds it back now.
    const next = subject.request(['input', 'screen']);
    await answer();
    await next;
    expect(asked).toEqual([['screen'], ['input']]);
  });

  it('ask each permission once, in the order listed, and open the one the person chose', async () => {
    const { subject, asked, opened, answer } = prompts('input');
    const request = subject.request(['screen', 'input', 'screen']);
    await answer();
    await request;
    expect(asked).toEqual([['screen', 'input']]);
    expect(opened).toEqual(['input']);
  });

  it('resolve at once for an empty list, and prompt only after the request has returned', async () => {
    const { subject, asked } = prompts();
    await subject.request([]);
    expect(asked).toEqual([]);
    void subject.request(['files']);
    expect(asked).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked).toEqual([['files']]);
  });

  it('count a failed prompt as asked, and end it', async () => {
    const { subject, asked, failNext, later } = prompts();
    failNext();
    await expect(subject.request(['screen'])).rejects.toThrow('the window is gone');
    later(1_000);
    await subject.request(['screen']);
    expect(asked).toEqual([['screen']]);
  });
});

describe('the permissions', () => {
  it('are named by their problems', () => {
    expect(
      ['screen_permission', 'input_permission', 'files_permission', 'screen_unavailable', 'stopped'].map(
        (code) => permissionFor(code as Parameters<typeof permissionFor>[0]),
      ),
    ).toEqual(['screen', 'input', 'files', undefined, undefined]);
  });

  it('have their macOS settings from the problems', () => {
    expect(PERMISSION_SETTINGS).toEqual({
      screen: {
        label: 'Screen Recording',
        pane: 'Privacy_ScreenCapture',
        detail: "This Mac doesn't let Sorvane see the screen yet.",
      },
      input: {
        label: 'Accessibility',
        pane: 'Privacy_Accessibility',
        detail: "This Mac doesn't let Sorvane click and type yet.",
      },
      files: {
        label: 'Files and Folders',
        pane: 'Privacy_FilesAndFolders',
        detail: 'This Mac blocked Sorvane from opening a shared folder.',
      },
    });
  });
});
