import { describe, expect, it, vi } from 'vitest';
import type { Consent, ConsentChange } from '../computer/consent';
import { createFakePlatform } from '../platform/fake/host';
import { installClosingGuards } from './closing';

function memoryConsent(start: Partial<Consent>) {
  let record: Consent = {
    id: '00000000-0000-0000-0000-000000000000',
    name: 'Studio Mac',
    folders: [],
    apps: false,
    alwaysOn: false,
    keepAwake: false,
    askOnClose: true,
    toldTray: false,
    ...start,
  };
  return {
    consent: () => record,
    change: (update: ConsentChange) => {
      record = { ...record, ...update };
      return record;
    },
  };
}

interface Setup {
  alwaysOn?: boolean;
  working?: boolean;
  askOnClose?: boolean;
  apps?: boolean;
  folders?: number;
  quitting?: boolean;
}

function setUp(setup: Setup = {}) {
  const platform = createFakePlatform();
  const window = platform.createWindow({ title: 'Sorvane', width: 800, height: 600, show: true });
  const consent = memoryConsent({
    askOnClose: setup.askOnClose ?? true,
    apps: setup.apps ?? false,
    folders: Array.from({ length: setup.folders ?? 0 }, (_, i) => ({
      path: `/f${i}`,
      access: 'read' as const,
    })),
  });
  const state = {
    alwaysOn: setup.alwaysOn ?? false,
    working: setup.working ?? false,
    quitting: setup.quitting ?? false,
  };
  const did: string[] = [];
  const quit = vi.fn(() => {
    did.push('quit');
    state.quitting = true;
    platform.app.quit();
  });
  installClosingGuards({
    app: platform.app,
    window,
    dialogs: platform.dialogs,
    consent,
    quitting: () => state.quitting,
    alwaysOn: () => state.alwaysOn,
    working: () => state.working,
    hideToTray: () => {
      did.push('hide');
      window.hide();
    },
    keepRunning: () => did.push('keep-running'),
    stopComputer: () => {
      did.push('stop');
      state.working = false;
    },
    quit,
    log: () => {},
  });
  return { platform, window, consent, state, did };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const WORKING_DETAIL =
  'Closing Sorvane stops what Tumbit is doing here. Keep it running in the background and Tumbit carries on; you can still reach this computer from your phone, WhatsApp or iMessage.';
const REACH_DETAIL =
  'Tumbit can use Studio Mac only while Sorvane is running. Keep it running in the background (Always on, which also opens it when the computer starts) to reach this computer from your phone, WhatsApp or iMessage. Or quit, and open Sorvane again when you need Tumbit here.';

type Asked = 'none' | 'working' | 'reach';
// Always on, working, ask on close, shared (apps or folders), the scripted answer and its tick; then the
// question asked, whether the window closed, what the guard did, and ask-on-close afterwards.
const TABLE: [string, Setup, { answer?: string; tick?: boolean }, Asked, boolean, string[], boolean][] = [
  [
    'quitting lets the window go',
    { quitting: true, alwaysOn: true, working: true, folders: 1 },
    {},
    'none',
    true,
    [],
    true,
  ],
  ['Always on hides, idle', { alwaysOn: true }, {}, 'none', false, ['hide'], true],
  [
    'Always on hides, working',
    { alwaysOn: true, working: true, folders: 1 },
    {},
    'none',
    false,
    ['hide'],
    true,
  ],
  ['nothing shared, idle: closes', { askOnClose: true }, {}, 'none', true, [], true],
  ['shared but not asking, idle: closes', { askOnClose: false, folders: 2 }, {}, 'none', true, [], false],
  [
    'folders shared, asking: keep running',
    { folders: 1 },
    { answer: 'Keep running in the background' },
    'reach',
    false,
    ['keep-running'],
    true,
  ],
  ['apps allowed, asking: quit', { apps: true }, { answer: 'Quit Sorvane' }, 'reach', true, ['quit'], true],
  ['apps allowed, asking: cancel', { apps: true }, { answer: 'Cancel' }, 'reach', false, [], true],
  [
    'ticked, then cancel: kept, never asked again',
    { folders: 1 },
    { answer: 'Cancel', tick: true },
    'reach',
    false,
    [],
    false,
  ],
  [
    'ticked, then quit',
    { folders: 1 },
    { answer: 'Quit Sorvane', tick: true },
    'reach',
    true,
    ['quit'],
    false,
  ],
  ['the box closed: cancel', { folders: 1 }, {}, 'reach', false, [], true],
  [
    'working, nothing shared: keep running',
    { working: true },
    { answer: 'Keep running in the background' },
    'working',
    false,
    ['keep-running'],
    true,
  ],
  [
    'working, not asking: stop and quit',
    { working: true, askOnClose: false },
    { answer: 'Stop Tumbit and quit' },
    'working',
    true,
    ['stop', 'quit'],
    false,
  ],
  [
    'working, shared: cancel',
    { working: true, apps: true },
    { answer: 'Cancel' },
    'working',
    false,
    [],
    true,
  ],
  [
    'working: a tick cannot be given without a box',
    { working: true, folders: 1 },
    { answer: 'Cancel', tick: true },
    'working',
    false,
    [],
    true,
  ],
];

describe('the close guard', () => {
  it.each(TABLE)('%s', async (_name, setup, script, asked, closed, did, askOnClose) => {
    const made = setUp(setup);
    if (script.answer !== undefined) made.platform.dialogs.answerNext(script.answer, { tick: script.tick });
    made.window.close();
    await flush();
    const questions = made.platform.dialogs.asked;
    if (asked === 'none') expect(questions).toEqual([]);
    else {
      expect(questions).toHaveLength(1);
      const { question, windowId } = questions[0] ?? { question: null, windowId: null };
      expect(windowId).toBe(made.window.id);
      expect(question).toEqual(
        asked === 'working'
          ? {
              kind: 'warning',
              message: 'Tumbit is using this computer right now',
              detail: WORKING_DETAIL,
              buttons: ['Keep running in the background', 'Stop Tumbit and quit', 'Cancel'],
              defaultId: 0,
              cancelId: 2,
            }
          : {
              kind: 'question',
              message: 'Keep Tumbit able to reach this computer?',
              detail: REACH_DETAIL,
              buttons: ['Keep running in the background', 'Quit Sorvane', 'Cancel'],
              defaultId: 0,
              cancelId: 2,
              checkbox: "Don't ask me again",
            },
      );
    }
    expect(made.window.isGone()).toBe(closed);
    expect(made.did).toEqual(did);
    expect(made.consent.consent().askOnClose).toBe(askOnClose);
  });
});

describe('the before-quit guard', () => {
  const QUIT_QUESTION = {
    kind: 'warning',
    message: 'Tumbit is using this computer right now',
    detail: 'Quitting Sorvane stops what Tumbit is doing here.',
    buttons: ['Keep Tumbit working', 'Stop Tumbit and quit'],
    defaultId: 0,
    cancelId: 0,
  };

  it('lets an idle app quit without a word', async () => {
    const made = setUp({ alwaysOn: true });
    made.platform.app.quit();
    await flush();
    expect(made.platform.dialogs.asked).toEqual([]);
    expect(made.platform.app.hasQuit).toBe(true);
    expect(made.window.isGone()).toBe(true);
  });

  it('asks app-wide while working; keeping it working leaves the app running and the next close hides', async () => {
    const made = setUp({ alwaysOn: true, working: true });
    made.platform.dialogs.answerNext('Keep Tumbit working');
    made.platform.app.quit();
    await flush();
    expect(made.platform.dialogs.asked.map((asked) => [asked.windowId, asked.question])).toEqual([
      [null, QUIT_QUESTION],
    ]);
    expect(made.platform.app.hasQuit).toBe(false);
    expect(made.did).toEqual([]);
    made.window.close();
    expect(made.window.isGone()).toBe(false);
    expect(made.did).toEqual(['hide']);
  });

  it('"Stop Tumbit and quit" stops the run first, then quits through every guard', async () => {
    const made = setUp({ alwaysOn: true, working: true, folders: 1 });
    made.platform.dialogs.answerNext('Stop Tumbit and quit');
    made.platform.app.quit();
    await flush();
    expect(made.did).toEqual(['stop', 'quit']);
    expect(made.platform.app.hasQuit).toBe(true);
    expect(made.window.isGone()).toBe(true);
    expect(made.platform.dialogs.asked).toHaveLength(1);
  });

  it('a quit by other means closes the window past Always on, even while it would hide', async () => {
    const made = setUp({ alwaysOn: true });
    made.platform.app.quit();
    expect(made.did).toEqual([]);
    expect(made.platform.app.hasQuit).toBe(true);
  });

  it('a quit held back by the close question lets Always on hide the window on the next close', async () => {
    // The tray's Quit, idle, Always on off: the close question holds the quit back.
    const made = setUp({ folders: 1 });
    made.platform.dialogs.answerNext('Keep running in the background');
    made.platform.app.quit();
    await flush();
    expect(made.platform.app.hasQuit).toBe(false);
    expect(made.did).toEqual(['keep-running']);
    made.state.alwaysOn = true;
    made.window.close();
    expect(made.did).toEqual(['keep-running', 'hide']);
    expect(made.window.isGone()).toBe(false);
  });
});
