// How the shell ends. Closing the window hides it while Always on keeps the app running; otherwise the
// person is asked when it matters (the assistant works here, or could reach this computer later), and
// quitting while the assistant works is asked again. The questions never block the shell: the assistant
// goes on working while one is open.
import type { Consent, ConsentChange } from '../computer/consent';
import type { AppLifecycle, AppWindow, CheckedQuestion, Dialogs } from '../platform/port';

const WORKING_MESSAGE = 'Tumbit is using this computer right now';
const KEEP_RUNNING = 'Keep running in the background';

export const CLOSE_WHILE_WORKING: CheckedQuestion = {
  kind: 'warning',
  message: WORKING_MESSAGE,
  detail:
    'Closing Sorvane stops what Tumbit is doing here. Keep it running in the background and Tumbit carries on; you can still reach this computer from your phone, WhatsApp or iMessage.',
  buttons: [KEEP_RUNNING, 'Stop Tumbit and quit', 'Cancel'],
  defaultId: 0,
  cancelId: 2,
};

export function closeToReachQuestion(name: string): CheckedQuestion {
  return {
    kind: 'question',
    message: 'Keep Tumbit able to reach this computer?',
    detail: `Tumbit can use ${name} only while Sorvane is running. Keep it running in the background (Always on, which also opens it when the computer starts) to reach this computer from your phone, WhatsApp or iMessage. Or quit, and open Sorvane again when you need Tumbit here.`,
    buttons: [KEEP_RUNNING, 'Quit Sorvane', 'Cancel'],
    defaultId: 0,
    cancelId: 2,
    checkbox: "Don't ask me again",
  };
}

export const QUIT_WHILE_WORKING: CheckedQuestion = {
  kind: 'warning',
  message: WORKING_MESSAGE,
  detail: 'Quitting Sorvane stops what Tumbit is doing here.',
  buttons: ['Keep Tumbit working', 'Stop Tumbit and quit'],
  defaultId: 0,
  cancelId: 0,
};

/** What closing the window does at this moment. */
export type CloseStep = 'close' | 'hide' | 'ask-working' | 'ask-reach';

export interface CloseSituation {
  quitting: boolean;
  /** Always on is set and the app is not on its way out. */
  alwaysOnKeeps: boolean;
  working: boolean;
  askOnClose: boolean;
  /** Apps are allowed or at least one folder is shared. */
  shared: boolean;
}

export function closeStep(now: CloseSituation): CloseStep {
  if (now.quitting) return 'close';
  if (now.alwaysOnKeeps) return 'hide';
  if (now.working) return 'ask-working';
  return now.askOnClose && now.shared ? 'ask-reach' : 'close';
}

export interface ClosingDeps {
  app: Pick<AppLifecycle, 'onBeforeQuit'>;
  window: Pick<AppWindow, 'onClose'> & AppWindow;
  dialogs: Pick<Dialogs, 'ask'>;
  consent: { consent(): Consent; change(update: ConsentChange): unknown };
  /** `quitting` of start-up: once set, every guard lets the app go. */
  quitting(): boolean;
  /** Whether Always on is set. */
  alwaysOn(): boolean;
  /** A quit under way was held back; Always on keeps the app running on the next close again. */
  quitHeldBack?(): void;
  working(): boolean;
  hideToTray(): void;
  keepRunning(): void;
  stopComputer(): void;
  quit(): void;
  log?(line: string, error: unknown): void;
}

export interface ClosingGuards {
  /** Something else held a quit back (the page kept its unsaved edits): the guards stand in the way again. */
  quitHeldBack(): void;
  stop(): void;
}

/** The window's close guard and the before-quit guard. */
export function installClosingGuards(deps: ClosingDeps): ClosingGuards {
  const log = deps.log ?? ((line, error) => console.warn(line, error));
  // Set as the app begins to quit by any means, before the guards: Always on then no longer hides the
  // closing window. A quit held back clears it, so the next close hides to the tray again.
  let leaving = false;
  const stopLeaving = deps.app.onBeforeQuit(() => {
    leaving = true;
  });
  const heldBack = () => {
    leaving = false;
    deps.quitHeldBack?.();
  };
  const stopClose = deps.window.onClose((event) => {
    const consent = deps.consent.consent();
    const working = deps.working();
    const step = closeStep({
      quitting: deps.quitting(),
      alwaysOnKeeps: deps.alwaysOn() && !leaving,
      working,
      askOnClose: consent.askOnClose,
      shared: consent.apps || consent.folders.length > 0,
    });
    if (step === 'close') return;
    // A window kept open ends any quit under way.
    event.prevent();
    heldBack();
    if (step === 'hide') {
      deps.hideToTray();
      return;
    }
    const question = step === 'ask-working' ? CLOSE_WHILE_WORKING : closeToReachQuestion(consent.name);
    deps.dialogs.ask(deps.window, question).then(
      ({ answer, checked }) => {
        if (checked) deps.consent.change({ askOnClose: false });
        if (answer === 0) deps.keepRunning();
        else if (answer === 1) {
          if (working) deps.stopComputer();
          deps.quit();
        }
      },
      (error: unknown) => log('[app] the close question failed', error),
    );
  });
  const stopQuit = deps.app.onBeforeQuit((event) => {
    if (deps.quitting() || !deps.working()) return;
    event.prevent();
    heldBack();
    deps.dialogs.ask(null, QUIT_WHILE_WORKING).then(
      ({ answer }) => {
        if (QUIT_WHILE_WORKING.buttons[answer] !== 'Stop Tumbit and quit') return;
        deps.stopComputer();
        deps.quit();
      },
      (error: unknown) => log('[app] the quit question failed', error),
    );
  });
  return {
    quitHeldBack: heldBack,
    stop: () => {
      stopLeaving();
      stopClose();
      stopQuit();
    },
  };
}
