// The release host over the framework double: what real use of the framework would show.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Platform, WebView } from '../port';
import { type DoubleWebContents, framework } from './framework-double';
import { createElectronPlatform } from './host';
import type { ElectronView } from './windows';

vi.mock('electron', () => import('./framework-double'));
// The update client is never made here; its module must not reach for the real framework either.
vi.mock('electron-updater', () => ({ autoUpdater: {}, NsisUpdater: class {} }));

const PRIVILEGES = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  corsEnabled: true,
  stream: true,
  codeCache: true,
};

let platform: Platform;

beforeAll(async () => {
  platform = createElectronPlatform({
    preloads: { app: '/built/preload-app.cjs', chrome: '/built/preload-chrome.cjs' },
  });
  platform.registerScheme('app', PRIVILEGES);
  platform.registerScheme('sorvane-files', { ...PRIVILEGES, codeCache: false });
  const ready = platform.app.whenReady();
  framework.becomeReady();
  await ready;
});

function contentsOf(view: WebView): DoubleWebContents {
  return (view as ElectronView).native.webContents as unknown as DoubleWebContents;
}

async function loadedView(bridge: 'app' | null = null): Promise<WebView> {
  const view = platform.createView({ partition: null, bridge });
  await view.page.load('about:blank');
  return view;
}

describe('privileged schemes', () => {
  it('are handed to the framework once, all together, before it is ready', () => {
    expect(framework.privilegedSchemeCalls).toEqual([
      [
        { scheme: 'app', privileges: PRIVILEGES },
        { scheme: 'sorvane-files', privileges: { ...PRIVILEGES, codeCache: false } },
      ],
    ]);
    expect(() => platform.registerScheme('late', PRIVILEGES)).toThrow(
      'Privileged schemes are registered before the platform is ready.',
    );
  });
});

describe('page scripts in isolated worlds', () => {
  it.each([
    ['an error', 'throw new Error("The element is gone")', 'The element is gone'],
    ['a rejected promise', 'Promise.reject(new TypeError("Not a form"))', 'Not a form'],
    ['a thrown text', 'throw "plain words"', 'plain words'],
  ])('reject with the message of %s', async (_case, expression, message) => {
    const view = await loadedView();
    await expect(view.page.evaluateInWorld(expression, { world: 7070 })).rejects.toThrow(message);
  });

  it('answer awaited plain values', async () => {
    const view = await loadedView();
    await expect(
      view.page.evaluateInWorld('Promise.resolve({ n: 6 * 7, list: [1, "two"] })', { world: 7070 }),
    ).resolves.toEqual({ n: 42, list: [1, 'two'] });
  });

  it('answer while the page is still loading, leaving its own scripts alone', async () => {
    const view = await loadedView();
    const contents = contentsOf(view);
    let release = () => {};
    contents.holdLoad = () =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    const loading = view.page.load('https://example.test/slow');
    expect(view.page.isLoading()).toBe(true);
    await expect(view.page.evaluateInWorld('6 * 7', { world: 7070, timeoutMs: 300 })).resolves.toBe(42);
    expect(contents.runPageScript('window = 1')).toBe(true);
    expect(framework.terminatedPageScripts).toEqual([]);
    release();
    await loading;
  });

  it('end a script that outlives its bound, and only that script', async () => {
    const view = await loadedView();
    const contents = contentsOf(view);
    await expect(
      view.page.evaluateInWorld('new Promise(() => {})', { world: 7070, timeoutMs: 50 }),
    ).rejects.toThrow('A page script took longer than 50 ms');
    // The stray end of a script would fall on the page's own next one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(contents.runPageScript('1 + 1')).toBe(true);
    expect(framework.terminatedPageScripts).toEqual([]);
  });

  it('keep a world per number and document, apart from the page and from each other', async () => {
    const view = await loadedView();
    const { page } = view;
    contentsOf(view).runPageScript('globalThis.pageOwn = 1');
    await page.evaluateInWorld('globalThis.kept = 5', { world: 7070 });
    await expect(page.evaluateInWorld('typeof pageOwn', { world: 7070 })).resolves.toBe('undefined');
    await expect(page.evaluateInWorld('kept', { world: 7070 })).resolves.toBe(5);
    await expect(page.evaluateInWorld('typeof kept', { world: 7071 })).resolves.toBe('undefined');
    await page.load('about:blank#next');
    await expect(page.evaluateInWorld('typeof kept', { world: 7070 })).resolves.toBe('undefined');
  });
});

describe('focus', () => {
  it('stays with the page that had it when views are added or restacked', () => {
    const window = platform.createWindow({ title: 'Sorvane', width: 1200, height: 800, show: true });
    const app = platform.createView({ partition: null, bridge: 'app' });
    const lane = platform.createView({ partition: 'persist:tumbit-browser', bridge: null });
    const toolbar = platform.createView({ partition: null, bridge: 'chrome' });
    window.addView(app);
    contentsOf(app).focus();
    window.addView(lane, { atBottom: true });
    window.addView(toolbar);
    window.addView(lane, { atBottom: true });
    expect(framework.focused).toBe(contentsOf(app));
    // Where the person typed in another page, the keys stay there.
    contentsOf(toolbar).focus();
    window.addView(lane);
    expect(framework.focused).toBe(contentsOf(toolbar));
  });

  it('goes to a view when asked', () => {
    const window = platform.createWindow({ title: 'Sorvane', width: 1200, height: 800, show: true });
    const app = platform.createView({ partition: null, bridge: 'app' });
    const tab = platform.createView({ partition: 'persist:tumbit-browser', bridge: null });
    window.addView(tab);
    window.addView(app);
    tab.focus();
    expect(framework.focused).toBe(contentsOf(tab));
    app.focus();
    expect(framework.focused).toBe(contentsOf(app));
  });
});

describe('captures', () => {
  it('leave a page out of sight out of sight', async () => {
    const view = await loadedView();
    const image = await view.page.capture({ jpegQuality: 70 });
    expect(image).toEqual({ type: 'image/jpeg', width: 0, height: 0, bytes: new Uint8Array() });
    expect(framework.shownByCapture).toEqual([]);
  });
});

describe("the system's sound for screen capture", () => {
  const real = process.platform;
  afterEach(() => {
    Object.defineProperty(process, 'platform', { value: real });
  });

  const screen = { video: { id: 'screen:1:0', name: 'Entire screen' }, audio: 'loopback' as const };

  it.each([
    ['win32', { video: { id: 'screen:1:0', name: 'Entire screen' }, audio: 'loopback' }],
    ['linux', null],
    ['darwin', null],
  ])('on %s the page gets %j', async (system, answer) => {
    Object.defineProperty(process, 'platform', { value: system });
    const session = platform.session('persist:recorder-test');
    session.answerDisplayMedia(async () => screen);
    const native = (await import('./framework-double')).session.fromPartition('persist:recorder-test');
    const got = await framework.requestDisplayMedia(native, {
      origin: 'app://sorvane',
      audio: true,
      video: true,
    });
    expect(got).toEqual(answer);
  });
});
