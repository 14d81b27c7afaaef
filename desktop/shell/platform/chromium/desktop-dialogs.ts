// Message boxes, the folder picker and notifications on a Linux desktop, where Chromium can't show the
// shell's own: the boxes and the picker through yad, notifications through the desktop's notification
// service with notify-send. Every argument goes to the program directly (no shell); texts that could be
// read as options or markup are kept from being so.
import { type ChildProcess, execFile, spawnSync } from 'node:child_process';
import type {
  AppWindow,
  CheckedAnswer,
  CheckedQuestion,
  Dialogs,
  FolderQuestion,
  MessageQuestion,
  SystemNotifications,
} from '../port';
import { onPath, toolEnv } from './tools';

/** How long a box or the picker may stay open before it is closed as if the person had cancelled. */
export const DIALOG_WAIT_MS = 10 * 60_000;
/** How long a notification's click is waited for; the service has usually put it away long before. */
export const NOTIFICATION_WAIT_MS = 10 * 60_000;
const MAX_OUTPUT = 64 * 1024;
// yad prints the form's values only for buttons with even exit codes; 1, 70 and 252 are its own.
const FIRST_BUTTON_CODE = 10;

type Env = Readonly<Record<string, string | undefined>>;

export interface DesktopAnswer {
  /** The program's exit code; null when it was ended (the time ran out). */
  code: number | null;
  stdout: string;
}

/** Runs a program and answers its exit code and output; an exit code other than 0 is an answer too. */
export type RunDialog = (file: string, args: readonly string[]) => Promise<DesktopAnswer>;
export type RunDialogNow = (file: string, args: readonly string[]) => DesktopAnswer;

const buttonCode = (index: number) => FIRST_BUTTON_CODE + 2 * index;

// yad reads "LABEL:ID" for a button and "LABEL!ICON" within the label; the labels are the shell's own,
// but a colon or a bang in one must not turn into an id or an icon.
const plainLabel = (label: string) => label.replace(/[:!]/g, ' ');

/** yad's arguments for a message box, with a check box when the question has one. */
export function questionArgs(question: CheckedQuestion): string[] {
  const text = question.detail ? `${question.message}\n\n${question.detail}` : question.message;
  const args = [
    // A form without fields is a plain box; the check box is its one field.
    '--form',
    '--title=Sorvane',
    `--text=${text}`,
    '--no-markup',
    '--center',
    '--on-top',
    '--fixed',
    '--width=440',
    `--image=dialog-${iconOf(question.kind)}`,
    '--borders=12',
  ];
  question.buttons.forEach((label, index) => {
    args.push(`--button=${plainLabel(label)}:${buttonCode(index)}`);
  });
  if (question.checkbox !== undefined) args.push(`--field=${plainLabel(question.checkbox)}:CHK`, 'FALSE');
  return args;
}

function iconOf(kind: MessageQuestion['kind']): string {
  if (kind === 'warning' || kind === 'error' || kind === 'question') return kind;
  return 'information';
}

/** The button pressed and the box's tick from yad's exit code and output. */
export function answerOf(question: CheckedQuestion, answer: DesktopAnswer): CheckedAnswer {
  const index = answer.code === null ? -1 : (answer.code - FIRST_BUTTON_CODE) / 2;
  const pressed = Number.isInteger(index) && index >= 0 && index < question.buttons.length;
  if (!pressed) return { answer: question.cancelId, checked: false };
  const checked = question.checkbox !== undefined && answer.stdout.split('|')[0]?.trim() === 'TRUE';
  return { answer: index, checked };
}

export function folderArgs(question: FolderQuestion): string[] {
  return [
    '--file',
    '--directory',
    `--title=${question.title}`,
    '--center',
    '--on-top',
    '--width=720',
    '--height=480',
    '--button=Cancel:1',
    `--button=${plainLabel(question.buttonLabel)}:0`,
  ];
}

export function folderOf(answer: DesktopAnswer): string | null {
  if (answer.code !== 0) return null;
  const path = answer.stdout.replace(/\r?\n$/, '');
  return path.startsWith('/') ? path : null;
}

export class DesktopDialogs implements Dialogs {
  readonly #run: RunDialog;
  readonly #runNow: RunDialogNow;
  readonly #program: string;

  constructor(options: { run: RunDialog; runNow: RunDialogNow; program?: string }) {
    this.#run = options.run;
    this.#runNow = options.runNow;
    this.#program = options.program ?? 'yad';
  }

  askNow(_window: AppWindow, question: MessageQuestion): number {
    return answerOf(question, this.#runNow(this.#program, questionArgs(question))).answer;
  }

  async ask(_window: AppWindow | null, question: CheckedQuestion): Promise<CheckedAnswer> {
    return answerOf(question, await this.#run(this.#program, questionArgs(question)));
  }

  async pickFolder(_window: AppWindow, question: FolderQuestion): Promise<string | null> {
    return folderOf(await this.#run(this.#program, folderArgs(question)));
  }
}

// Notification services draw a little markup in the body; a notice's text is shown as it is written.
const escapeMarkup = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function notifyArgs(notice: { title: string; body: string }): string[] {
  // "--" ends the options, so a title beginning with "-" stays a title.
  return ['--app-name=Sorvane', '--action=default=Open', '--', notice.title, escapeMarkup(notice.body)];
}

export class DesktopNotifications implements SystemNotifications {
  readonly #run: RunDialog;
  readonly #log: (line: string) => void;

  constructor(options: { run: RunDialog; log: (line: string) => void }) {
    this.#run = options.run;
    this.#log = options.log;
  }

  supported(): boolean {
    return true;
  }

  show(notice: { title: string; body: string }, clicked: () => void): void {
    this.#run('notify-send', notifyArgs(notice)).then(
      (answer) => {
        if (answer.code !== 0 && answer.code !== null) this.#logged(notice);
        else if (answer.stdout.trim() === 'default') clicked();
      },
      () => this.#logged(notice),
    );
  }

  #logged(notice: { title: string; body: string }): void {
    this.#log(`[app] notification: ${notice.title}: ${notice.body}`);
  }
}

/** Runs a dialog program with a bound, in the shell's environment less its secrets. */
export function runDialog(env: Env, waitMs: number): RunDialog {
  return (file, args) =>
    new Promise((resolve, reject) => {
      const child: ChildProcess = execFile(
        file,
        [...args],
        {
          env: toolEnv(env),
          encoding: 'utf8',
          timeout: waitMs,
          maxBuffer: MAX_OUTPUT,
          killSignal: 'SIGKILL',
        },
        (error, stdout) => {
          if (error && typeof error.code !== 'number' && !child.killed) {
            reject(new Error(`${file} failed: ${error.message}`));
            return;
          }
          resolve({ code: child.killed ? null : (child.exitCode ?? null), stdout: String(stdout) });
        },
      );
    });
}

export function runDialogNow(env: Env, waitMs: number): RunDialogNow {
  return (file, args) => {
    const result = spawnSync(file, [...args], {
      env: toolEnv(env),
      encoding: 'utf8',
      timeout: waitMs,
      maxBuffer: MAX_OUTPUT,
      killSignal: 'SIGKILL',
    });
    return { code: result.error || result.signal ? null : result.status, stdout: result.stdout ?? '' };
  };
}

/** The desktop's own boxes and notifications where a display and the programs are there. */
export function desktopServices(
  env: Env,
  log: (line: string) => void,
): { dialogs: Dialogs | null; notifications: SystemNotifications | null } {
  if (!env.DISPLAY) return { dialogs: null, notifications: null };
  const dialogs =
    onPath('yad', env.PATH) !== null
      ? new DesktopDialogs({ run: runDialog(env, DIALOG_WAIT_MS), runNow: runDialogNow(env, DIALOG_WAIT_MS) })
      : null;
  if (!dialogs)
    log('[app] yad is not installed: message boxes and the folder picker are answered as cancelled');
  // Without a session bus there is no notification service to reach.
  const notifications =
    env.DBUS_SESSION_BUS_ADDRESS && onPath('notify-send', env.PATH) !== null
      ? new DesktopNotifications({ run: runDialog(env, NOTIFICATION_WAIT_MS), log })
      : null;
  return { dialogs, notifications };
}
