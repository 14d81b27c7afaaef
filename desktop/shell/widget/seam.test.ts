import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { MeetingCall, WidgetChoices } from '../bridge/records';
import { main } from '../main';
import type { MeetingPrompt } from '../meeting-ask';
import { createFakePlatform } from '../platform/fake/host';
import type { FakeView } from '../platform/fake/windows';
import type { CallWatch, TumbitWidget, TumbitWidgetOptions } from './seam';

const appData = mkdtempSync(join(tmpdir(), 'widget-seam-'));
afterAll(() => rmSync(appData, { recursive: true, force: true }));

function fakeWidget() {
  const seen = {
    options: null as TumbitWidgetOptions | null,
    ready: [] as boolean[],
    asked: [] as MeetingPrompt[],
    watching: false,
    ours: [] as [number, boolean][],
    summoned: 0,
  };
  let choices: WidgetChoices = { askToRecord: true, shortcut: 'Ctrl+Shift+Space' };
  const callListeners: ((call: MeetingCall) => void)[] = [];
  const widget: TumbitWidget = {
    setReady: (on) => seen.ready.push(on),
    summon: () => {
      seen.summoned += 1;
    },
    letThrough: () => {},
    answered: () => {},
    recorderState: () => {},
    ask: (prompt) => seen.asked.push(prompt),
    withdraw: () => {},
    settings: () => choices,
    set: (change) => {
      choices = { ...choices, ...(change ?? {}) };
      seen.options?.changed(choices);
      return choices;
    },
  };
  const callWatch: CallWatch = {
    start: () => {
      seen.watching = true;
    },
    stop: () => {
      seen.watching = false;
    },
    ours: (pageId, holding) => seen.ours.push([pageId, holding]),
    onCall: (listener) => {
      callListeners.push(listener);
      return () => {};
    },
  };
  const factory = (options: TumbitWidgetOptions) => {
    seen.options = options;
    return { widget, callWatch };
  };
  return {
    seen,
    factory,
    call: (call: MeetingCall) => {
      for (const listener of callListeners) listener(call);
    },
  };
}

async function start() {
  const fake = fakeWidget();
  const platform = createFakePlatform({ appDataPath: appData });
  const started = main(platform, { env: {}, rendererDir: appData, widget: fake.factory });
  platform.app.fireReady();
  const shell = await started;
  if (!shell) throw new Error('The shell did not start.');
  const appView = shell.appView as FakeView;
  const sender = platform.senderOf(appView, 'app://sorvane/');
  const post = (channel: string, ...args: unknown[]) => platform.bridge.post(sender, channel, ...args);
  const invoke = (channel: string, ...args: unknown[]) => platform.bridge.invoke(sender, channel, ...args);
  return { ...fake, platform, appView, post, invoke };
}

describe('the widget seam', () => {
  it('gives the widget its address on the app origin', async () => {
    const { seen } = await start();
    expect(seen.options?.url).toBe('app://sorvane/?surface=widget');
    expect(seen.options?.isAppUrl('app://sorvane/?surface=widget')).toBe(true);
  });

  it('watches calls only while the widget is ready and asking to record is on', async () => {
    const { seen, post, invoke, appView } = await start();
    expect(seen.watching).toBe(false);
    post('desktop:widget-ready', true);
    expect(seen.watching).toBe(true);
    await invoke('desktop:widget-set', { askToRecord: false });
    expect(seen.watching).toBe(false);
    await invoke('desktop:widget-set', { askToRecord: true });
    expect(seen.watching).toBe(true);
    // A new document of the interface: not ready until it says so again.
    appView.page.tryNavigate('app://sorvane/chat');
    expect(seen.watching).toBe(false);
    expect(seen.ready).toEqual([true, false]);
  });

  it.each([
    ['a checked prompt', { key: ' k1 ', why: 'call', attendees: [] }, ['k1']],
    ['a key of only spaces', { key: '   ', why: 'call' }, []],
    ['another reason', { key: 'k', why: 'birthday' }, []],
  ])('asks with %s', async (_case, prompt, keys) => {
    const { seen, post } = await start();
    post('desktop:widget-ask', prompt);
    expect(seen.asked.map((p) => p.key)).toEqual(keys);
  });

  it('passes calls on and marks the interface page as holding the microphone', async () => {
    const { post, call, appView, seen } = await start();
    call({ on: true, app: 'Meet' });
    post('desktop:microphone', 'yes');
    post('desktop:microphone', true);
    expect(appView.page.sent).toContainEqual({
      channel: 'desktop:meeting-call',
      value: { on: true, app: 'Meet' },
    });
    expect(seen.ours).toEqual([
      [appView.page.id, false],
      [appView.page.id, true],
    ]);
  });

  it("gives Always on's tray the widget's keys and calls the widget from it", async () => {
    const { seen, platform, invoke } = await start();
    await invoke('desktop:computer-set', { alwaysOn: true });
    const item = () =>
      platform.tray.shown?.menu.find(
        (entry) => entry.kind === 'item' && entry.label.startsWith('Show Tumbit'),
      );
    expect(item()).toMatchObject({ label: 'Show Tumbit (Ctrl+Shift+Space)', enabled: true });
    const found = item();
    if (found?.kind !== 'item') throw new Error('No "Show Tumbit" item.');
    found.click?.();
    expect(seen.summoned).toBe(1);
  });
});
