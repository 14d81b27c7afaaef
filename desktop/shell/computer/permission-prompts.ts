// Asks the person on macOS for the permissions this computer still lacks: one prompt at a time, and each
// permission at most once a minute unless the person's own action forces it.
import { type ProblemCode, problem } from '../../../contracts/computer-problems';
import type { ComputerPermission } from '../computer-settings';

export const PROMPT_COOLDOWN_MS = 60_000;

/** The problem that stands for each missing permission. */
export const PERMISSION_PROBLEM: Readonly<Record<ComputerPermission, ProblemCode>> = {
  screen: 'screen_permission',
  input: 'input_permission',
  files: 'files_permission',
};

export interface PermissionSetting {
  /** The setting's name. */
  label: string;
  /** The System Settings pane it is in. */
  pane: string;
  /** Why it is needed: the problem's reason. */
  detail: string;
}

function settingOf(permission: ComputerPermission): PermissionSetting {
  const entry = problem(PERMISSION_PROBLEM[permission]);
  return { label: entry.setting?.name ?? '', pane: entry.setting?.pane ?? '', detail: entry.reason };
}

export const PERMISSION_SETTINGS: Readonly<Record<ComputerPermission, PermissionSetting>> = {
  screen: settingOf('screen'),
  input: settingOf('input'),
  files: settingOf('files'),
};

const PERMISSION_OF = new Map<ProblemCode, ComputerPermission>(
  Object.entries(PERMISSION_PROBLEM).map(([permission, code]) => [code, permission as ComputerPermission]),
);

/** The permission whose absence a problem stands for, or none. */
export function permissionFor(code: ProblemCode): ComputerPermission | undefined {
  return PERMISSION_OF.get(code);
}

export interface PromptUi {
  /** Puts the missing permissions to the person; answers the one they chose to fix, or none. */
  prompt(missing: readonly ComputerPermission[]): Promise<ComputerPermission | undefined>;
  openSettings(permission: ComputerPermission): Promise<void>;
}

export class PermissionPrompts {
  readonly #ui: PromptUi;
  readonly #now: () => number;
  #pending: Promise<void> | undefined;
  readonly #lastPrompt = new Map<ComputerPermission, number>();

  constructor(ui: PromptUi, now: () => number = Date.now) {
    this.#ui = ui;
    this.#now = now;
  }

  /** Asks for the permissions not asked within the cool-down (all of them with `force`). */
  request(required: readonly ComputerPermission[], force = false): Promise<void> {
    if (required.length === 0) return Promise.resolve();
    // The prompt under way answers for this request too; nothing is added to it.
    if (this.#pending) return this.#pending;
    const now = this.#now();
    const ask = [...new Set(required)].filter((permission) => {
      const last = this.#lastPrompt.get(permission);
      return force || last === undefined || now - last >= PROMPT_COOLDOWN_MS;
    });
    if (ask.length === 0) return Promise.resolve();
    const pending = this.#ask(ask);
    this.#pending = pending;
    return pending;
  }

  async #ask(ask: readonly ComputerPermission[]): Promise<void> {
    // The prompt begins only once the request has returned, with the prompt marked as under way.
    await Promise.resolve();
    try {
      const chosen = await this.#ui.prompt(ask);
      if (chosen !== undefined && ask.includes(chosen)) await this.#ui.openSettings(chosen);
    } finally {
      const at = this.#now();
      for (const permission of ask) this.#lastPrompt.set(permission, at);
      this.#pending = undefined;
    }
  }
}
