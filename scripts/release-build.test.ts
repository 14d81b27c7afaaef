// The built release, started: the bundled main module imported with the framework replaced by its
// recording double. Start-up must go through, and every file the shell loads must be where it looks.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DoubleWebContents, framework } from '../desktop/shell/platform/electron/framework-double';

vi.mock('electron', () => import('../desktop/shell/platform/electron/framework-double'));

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = mkdtempSync(join(tmpdir(), 'sorvane-release-'));
const userData = mkdtempSync(join(tmpdir(), 'sorvane-release-data-'));
const shellDir = join(appDir, 'shell');
const errors: unknown[][] = [];

afterAll(() => {
  rmSync(appDir, { recursive: true, force: true });
  rmSync(userData, { recursive: true, force: true });
});

const byPreload = (name: string) =>
  framework.contents.filter((contents) => contents.preload?.endsWith(name) && !contents.isDestroyed());

beforeAll(async () => {
  const built = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/build-release.mjs', '--development', '--reuse-interface', `--out=${appDir}`],
    { cwd: root, encoding: 'utf8', timeout: 120_000 },
  );
  if (built.status !== 0) throw new Error(`The release build failed:\n${built.stdout}\n${built.stderr}`);
  // Should anything still reach for the framework's own package, it must not try to fetch its binary.
  process.env.ELECTRON_OVERRIDE_DIST_PATH = join(appDir, 'no-framework');
  process.env.SORVANE_OVERLAY = '1';
  framework.paths.set('appData', userData);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  await import(pathToFileURL(join(shellDir, 'main.js')).href);
  framework.becomeReady();
  // Start-up ends with the application menu; the window shows once the interface has loaded.
  await vi.waitFor(
    () => {
      expect(errors).toEqual([]);
      expect(framework.windows[0]?.isVisible()).toBe(true);
      expect(byPreload('preload-app.cjs')[0]?.getURL()).toBe('app://sorvane/');
    },
    { timeout: 10_000 },
  );
}, 150_000);

describe('the built release', () => {
  it('starts up over the framework without a failure', () => {
    expect(errors).toEqual([]);
    expect(framework.privilegedSchemeCalls).toHaveLength(1);
    expect(framework.privilegedSchemeCalls[0]?.map((entry) => entry.scheme)).toEqual(['app']);
  });

  it('has every file the shell loads where it looks for it', () => {
    const preloads = new Set(framework.contents.map((contents) => contents.preload).filter(Boolean));
    expect([...preloads].sort()).toEqual([
      join(shellDir, 'preload-app.cjs'),
      join(shellDir, 'preload-chrome.cjs'),
    ]);
    for (const file of [
      ...preloads,
      'page-agent.js',
      'toolbar/toolbar.html',
      'toolbar/toolbar.js',
      'toolbar/divider.html',
      'toolbar/divider.js',
      'toolbar/chrome.css',
      'computer/overlay-page/overlay.html',
      'computer/overlay-page/overlay.js',
      'computer/overlay-page/overlay.css',
      '../renderer/index.html',
    ]) {
      const path = String(file);
      expect(existsSync(isAbsolute(path) ? path : join(shellDir, path)), path).toBe(true);
    }
    // The chrome pages and the overlay loaded from there: a missing file would fail their loads.
    const loaded = framework.contents.map((contents) => (contents.isDestroyed() ? '' : contents.getURL()));
    expect(loaded).toEqual(
      expect.arrayContaining([
        pathToFileURL(join(shellDir, 'toolbar/toolbar.html')).href,
        `${pathToFileURL(join(shellDir, 'toolbar/divider.html')).href}?mode=divider`,
      ]),
    );
  });

  it('serves the interface from the app scheme under its policy', async () => {
    const serve = (
      await import('../desktop/shell/platform/electron/framework-double')
    ).session.defaultSession.schemes.get('app');
    const answer = await serve?.(new Request('app://sorvane/chat/123'));
    expect(answer?.status).toBe(200);
    expect(answer?.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(await answer?.text()).toBe(readFileSync(join(appDir, 'renderer', 'index.html'), 'utf8'));
  });

  it('ships its runtime packages and nothing else', () => {
    const manifest = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
    expect(manifest).toMatchObject({ main: 'shell/main.js', desktopName: 'sorvane.desktop', type: 'module' });
    expect(Object.keys(manifest.dependencies)).toEqual(['sharp']);
    expect(existsSync(join(appDir, 'node_modules', 'sharp', 'package.json'))).toBe(true);
    expect(existsSync(join(appDir, 'node_modules', 'react'))).toBe(false);
    // What the bundle leaves to be loaded at run time: the framework, Node's own modules and the runtime packages.
    const bundle = readFileSync(join(shellDir, 'main.js'), 'utf8');
    const bare = new Set(
      [...bundle.matchAll(/(?:from |require\(|import\()"([^".][^"]*)"/g)]
        .map((match) => String(match[1]))
        .filter((name) => !name.startsWith('node:') && !name.startsWith('$')),
    );
    const builtins = new Set(builtinModules);
    const outside = [...bare].filter((name) => !builtins.has(name) && name !== 'electron');
    expect(outside.every((name) => name === 'sharp' || name.startsWith('@img/'))).toBe(true);
  });

  it('gives the interface the keys when the window is shown again', async () => {
    const [toolbar] = byPreload('preload-chrome.cjs') as DoubleWebContents[];
    const [appPage] = byPreload('preload-app.cjs');
    toolbar?.focus();
    framework.windows[0]?.hide();
    const { app } = await import('../desktop/shell/platform/electron/framework-double');
    app.emit('activate');
    expect(framework.windows[0]?.isVisible()).toBe(true);
    expect(framework.focused).toBe(appPage);
  });
});
