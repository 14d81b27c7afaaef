// Restarting into a fetched update: while the assistant works here the person is asked first, since the
// restart ends what it is doing.
import type { AppWindow, Dialogs } from '../platform/port';

export const WORKING_QUESTION = {
  kind: 'warning',
  message: 'Tumbit is using this computer right now',
  detail: 'Restarting to update stops what Tumbit is doing here. Sorvane opens again in a few seconds.',
  buttons: ['Keep Tumbit working', 'Stop Tumbit and restart'],
  defaultId: 0,
  cancelId: 0,
} as const;

export interface InstallUpdateDeps {
  /** A fetched version waits; without one nothing happens, and the quit guards stay. */
  ready(): boolean;
  working(): boolean;
  window(): AppWindow | null;
  dialogs: Pick<Dialogs, 'askNow'>;
  stopComputer(): void;
  /** Lets the close and quit guards stand aside. */
  markQuitting(): void;
  install(): void;
}

export function makeInstallUpdate(deps: InstallUpdateDeps): () => void {
  return () => {
    if (!deps.ready()) return;
    const window = deps.window();
    if (deps.working() && window) {
      const answer = deps.dialogs.askNow(window, {
        ...WORKING_QUESTION,
        buttons: [...WORKING_QUESTION.buttons],
      });
      if (WORKING_QUESTION.buttons[answer] !== 'Stop Tumbit and restart') return;
      deps.stopComputer();
    }
    deps.markQuitting();
    deps.install();
  };
}
