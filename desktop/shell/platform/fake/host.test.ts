import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageQuestion } from '../port';
import { createFakePlatform } from './host';

const FROM = { viewId: 1, frameUrl: 'app://sorvane/' };

describe('the fake bridge', () => {
  it('answers an invoke with the handler answer, copied both ways', async () => {
    const fake = createFakePlatform();
    const given = { list: [1] };
    fake.bridge.handle('echo', (_sender, args) => {
      (args[0] as { list: number[] }).list.push(2);
      return args[0];
    });
    await expect(fake.bridge.invoke(FROM, 'echo', given)).resolves.toEqual({ list: [1, 2] });
    expect(given).toEqual({ list: [1] });
  });

  it.each([
    [
      'a handler that throws',
      () => {
        throw new Error('Unknown computer permission');
      },
      'Unknown computer permission',
    ],
    ['a handler whose promise rejects', async () => Promise.reject(new Error('Not allowed')), 'Not allowed'],
    ['an answer that cannot be copied', () => () => 1, /could not be cloned/],
  ])('rejects for %s with exactly its message', async (_case, answer, message) => {
    const fake = createFakePlatform();
    fake.bridge.handle('c', answer);
    await expect(fake.bridge.invoke(FROM, 'c')).rejects.toThrow(message);
  });

  it('rejects once the registration was ended, and refuses a second handler while one stands', async () => {
    const fake = createFakePlatform();
    const end = fake.bridge.handle('c', () => 1);
    expect(() => fake.bridge.handle('c', () => 2)).toThrow(/second handler/);
    end();
    await expect(fake.bridge.invoke(FROM, 'c')).rejects.toThrow("No handler registered for 'c'");
    fake.bridge.handle('c', () => 3);
    end(); // an old registration's end leaves the new one standing
    await expect(fake.bridge.invoke(FROM, 'c')).resolves.toBe(3);
  });

  it('hands a one-way message to every listener still listening, with its sender', () => {
    const fake = createFakePlatform();
    const heard: unknown[] = [];
    const end = fake.bridge.listen('m', (sender, args) => heard.push(['first', sender.viewId, ...args]));
    fake.bridge.listen('m', (_sender, args) => heard.push(['second', ...args]));
    fake.bridge.post(FROM, 'm', 'a');
    end();
    fake.bridge.post(FROM, 'm', 'b');
    expect(heard).toEqual([
      ['first', 1, 'a'],
      ['second', 'a'],
      ['second', 'b'],
    ]);
  });
});

describe('the fake dialogs', () => {
  const question: MessageQuestion = {
    kind: 'question',
    message: 'You have unsaved changes',
    buttons: ['Leave without saving', 'Stay'],
    defaultId: 1,
    cancelId: 1,
  };

  it('answers from the queue by index or text, then the cancel button', () => {
    const fake = createFakePlatform();
    const window = fake.createWindow({ title: 't', width: 10, height: 10, show: true });
    fake.dialogs.answerNext('Leave without saving');
    fake.dialogs.answerNext(1);
    expect([1, 2, 3].map(() => fake.dialogs.askNow(window, question))).toEqual([0, 1, 1]);
    expect(fake.dialogs.asked.map((asked) => asked.windowId)).toEqual([window.id, window.id, window.id]);
    fake.dialogs.answerNext('Leave');
    expect(() => fake.dialogs.askNow(window, question)).toThrow(/not a button/);
  });
});

describe('the fake app', () => {
  it('quits unless before-quit or a window prevents it, without reporting all windows closed', () => {
    const fake = createFakePlatform();
    const window = fake.createWindow({ title: 't', width: 10, height: 10, show: true });
    const events: string[] = [];
    let keepApp = true;
    let keepWindow = true;
    fake.app.onBeforeQuit((event) => keepApp && event.prevent());
    window.onClose((event) => keepWindow && event.prevent());
    fake.app.onAllWindowsClosed(() => events.push('all closed'));
    fake.app.onWillQuit(() => events.push('will quit'));

    fake.app.quit();
    keepApp = false;
    fake.app.quit();
    expect([fake.app.hasQuit, window.isGone()]).toEqual([false, false]);
    keepWindow = false;
    fake.app.quit();
    expect([fake.app.hasQuit, window.isGone(), events]).toEqual([true, true, ['will quit']]);
  });

  it('reports all windows closed when the last one closes outside a quit', () => {
    const fake = createFakePlatform();
    const [a, b] = [1, 2].map(() => fake.createWindow({ title: 't', width: 1, height: 1, show: true }));
    let closed = 0;
    fake.app.onAllWindowsClosed(() => closed++);
    a!.close();
    expect(closed).toBe(0);
    b!.askClose();
    expect(closed).toBe(1);
  });

  it.each([
    [
      'registers a scheme',
      (fake: ReturnType<typeof createFakePlatform>) => fake.registerScheme('app', PRIVILEGES),
    ],
    ['sets an engine switch', (fake: ReturnType<typeof createFakePlatform>) => fake.app.setEngineSwitch('x')],
  ])('refuses a late call that %s', (_case, call) => {
    const fake = createFakePlatform();
    call(fake);
    fake.app.fireReady();
    expect(() => call(fake)).toThrow(/after the platform was ready/);
  });
});

const PRIVILEGES = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  corsEnabled: true,
  stream: true,
  codeCache: true,
};

describe('the fake pages and windows', () => {
  it('settles a load by the test, a newer load aborting the older', async () => {
    const fake = createFakePlatform();
    const { page } = fake.createView({ partition: null, bridge: 'app' });
    const first = page.load('app://sorvane/');
    const second = page.load('app://sorvane/settings');
    page.finishLoad();
    await expect(first).rejects.toThrow(/replaced/);
    await expect(second).resolves.toBeUndefined();
    const third = page.load('app://sorvane/');
    page.goAway();
    await expect(third).rejects.toThrow(/gone/);
    // A page that is gone drops what is sent to it, as on every host.
    page.send('desktop:open-route', 'computers');
    expect([page.sent, page.dropped]).toEqual([[], [{ channel: 'desktop:open-route', value: 'computers' }]]);
  });

  it('keeps a page where it was when a navigation is prevented', () => {
    const fake = createFakePlatform();
    const { page } = fake.createView({ partition: null, bridge: null });
    page.load('app://sorvane/');
    const starts: string[] = [];
    page.onNavigationStart((start) => starts.push(start.url));
    page.onWillNavigate((attempt) => attempt.url.startsWith('https:') && attempt.prevent());
    expect(page.tryNavigate('https://elsewhere.test/')).toBe(true);
    expect(page.tryNavigate('app://sorvane/chat')).toBe(false);
    expect([page.url(), starts]).toEqual(['app://sorvane/chat', ['app://sorvane/chat']]);
  });

  it('stacks views, moves a view between windows and closes their pages with the window', () => {
    const fake = createFakePlatform();
    const [one, two] = [1, 2].map(() => fake.createWindow({ title: 't', width: 1, height: 1, show: false }));
    const [a, b, c] = [1, 2, 3].map(() => fake.createView({ partition: null, bridge: null }));
    one!.addView(a!);
    one!.addView(b!);
    one!.addView(c!, { atBottom: true });
    one!.addView(c!);
    expect(one!.views().map((view) => view.id)).toEqual([a!.id, b!.id, c!.id]);
    two!.addView(a!);
    expect(one!.views().map((view) => view.id)).toEqual([b!.id, c!.id]);
    one!.close();
    expect([b!.page.isGone(), c!.page.isGone(), a!.page.isGone()]).toEqual([true, true, false]);
  });
});

describe('the fake file fetching', () => {
  let folder = '';
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'fake-host-'));
    await writeFile(join(folder, 'index.HTML'), '<p>hi</p>');
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('reads a real file with its content type, and answers 404 for a missing one or a folder', async () => {
    const fake = createFakePlatform();
    const file = await fake.fetchFile(join(folder, 'index.HTML'));
    expect([file.status, file.headers, new TextDecoder().decode(file.body)]).toEqual([
      200,
      { 'content-type': 'text/html; charset=utf-8' },
      '<p>hi</p>',
    ]);
    expect((await fake.fetchFile(join(folder, 'missing.js'))).status).toBe(404);
    expect((await fake.fetchFile(folder)).status).toBe(404);
  });
});
