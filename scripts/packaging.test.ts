// The packager's configuration, read as the packager reads it, and one packing of the release app folder
// with a stand-in for the framework's binary (the real one is not on this machine).
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listPackage } from '@electron/asar';
import { validateConfiguration } from 'app-builder-lib/out/util/config/config.js';
import { DebugLogger } from 'builder-util';
import { afterAll, describe, expect, it } from 'vitest';
import config, { packagerFuses } from '../electron-builder.config.js';
import { frameworkDist, hasAppImageTool, whyNoPackage } from './package.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'sorvane-packaging-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the packager configuration', () => {
  it("is one the packager's own schema accepts", async () => {
    await expect(
      validateConfiguration(structuredClone(config), new DebugLogger(false)),
    ).resolves.toBeUndefined();
  });

  it('names the app and takes the release app folder', () => {
    expect(config.appId).toBe('com.sorvane.desktop');
    expect(config.productName).toBe('Sorvane');
    expect(config.directories.app).toBe('desktop/out');
    expect(config.electronVersion).toBe(
      JSON.parse(readFileSync(join(root, 'node_modules/electron/package.json'), 'utf8')).version,
    );
  });

  it('declares the release link scheme where macOS and Linux read it, and the Linux entry sorvane.desktop', () => {
    expect(config.protocols).toEqual([{ name: 'Sorvane link', schemes: ['sorvane'] }]);
    expect(config.linux.syncDesktopName).toBe(true);
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    expect(manifest.desktopName).toBe('sorvane.desktop');
  });

  it('gives macOS the usage texts of the microphone, the call sound and System Events, and no camera', () => {
    const info = config.mac.extendInfo;
    expect(Object.keys(info).sort()).toEqual([
      'NSAppleEventsUsageDescription',
      'NSAudioCaptureUsageDescription',
      'NSMicrophoneUsageDescription',
    ]);
    for (const text of Object.values(info)) expect(text).toMatch(/^Sorvane .{20,}\.$/);
    const entitlements = readFileSync(join(root, config.mac.entitlements), 'utf8');
    expect(entitlements).toContain('com.apple.security.device.audio-input');
    expect(entitlements).toContain('com.apple.security.automation.apple-events');
    expect(entitlements).not.toContain('camera');
  });

  it('burns in the release fuses', () => {
    expect(config.electronFuses).toEqual({
      runAsNode: false,
      enableCookieEncryption: true,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
    });
    expect(packagerFuses()).toEqual(config.electronFuses);
  });
});

describe('npm run package', () => {
  it.each([
    [
      'without the framework binary',
      { dist: null, appImageTool: true },
      "the desktop framework's Linux binary (electron-v45.8.2-linux-x64.zip) is not on this machine and would have to be downloaded.",
    ],
    [
      'without the AppImage tool',
      { dist: '/cache', appImageTool: false },
      "the packager's AppImage tool is not on this machine and would have to be downloaded.",
    ],
    ['with both', { dist: '/cache', appImageTool: true }, null],
  ])('%s says why it builds nothing', (_case, found, why) => {
    expect(whyNoPackage({ version: '45.8.2', arch: 'x64', ...found })).toBe(why);
  });

  it('finds the framework binary unpacked or as its zip in the cache, and the fetched AppImage tool', () => {
    const modulesDir = join(scratch, 'modules');
    const cacheDir = join(scratch, 'cache');
    mkdirSync(join(modulesDir, 'electron'), { recursive: true });
    mkdirSync(cacheDir, { recursive: true });
    const found = () => frameworkDist({ version: '45.8.2', arch: 'x64', modulesDir, cacheDir });
    expect(found()).toBeNull();
    writeFileSync(join(cacheDir, 'electron-v45.8.2-linux-x64.zip'), '');
    expect(found()).toBe(cacheDir);
    mkdirSync(join(modulesDir, 'electron', 'dist'));
    writeFileSync(join(modulesDir, 'electron', 'dist', 'electron'), '');
    expect(found()).toBe(join(modulesDir, 'electron', 'dist'));

    const builderCache = join(scratch, 'builder');
    expect(hasAppImageTool(builderCache)).toBe(false);
    mkdirSync(join(builderCache, 'appimage', 'appimage-13.0.1'), { recursive: true });
    expect(hasAppImageTool(builderCache)).toBe(true);
  });
});

describe('a packed release', () => {
  it('holds the bundle, the interface and the runtime packages alone', async () => {
    const appDir = join(scratch, 'app');
    const built = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'scripts/build-release.mjs',
        '--development',
        '--reuse-interface',
        `--out=${appDir}`,
      ],
      { cwd: root, encoding: 'utf8', timeout: 120_000 },
    );
    expect(built.status, built.stderr).toBe(0);
    // A stand-in for the framework's unpacked binary: the fuses need the real one, so they are left out.
    const dist = join(scratch, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'electron'), '#!/bin/sh\n');
    chmodSync(join(dist, 'electron'), 0o755);
    const output = join(scratch, 'packed');
    const { Arch, build, Platform } = await import('electron-builder');
    await build({
      projectDir: root,
      targets: Platform.LINUX.createTarget('dir', Arch.x64),
      config: {
        ...config,
        electronFuses: null,
        electronDist: dist,
        directories: { ...config.directories, app: appDir, output },
      },
      publish: 'never',
    });
    const resources = join(output, 'linux-unpacked', 'resources');
    const files = listPackage(join(resources, 'app.asar'), { isPack: false });
    const tops = new Set(files.map((file) => file.split(/[\\/]/).filter(Boolean)[0]));
    expect([...tops].sort()).toEqual(['node_modules', 'package.json', 'renderer', 'shell']);
    const packages = new Set(
      files
        .map((file) => file.split(/[\\/]/).filter(Boolean))
        .filter((parts) => parts[0] === 'node_modules' && parts.length > 2)
        .map((parts) => (parts[1]?.startsWith('@') ? `${parts[1]}/${parts[2]}` : parts[1])),
    );
    expect(
      [...packages].every((name) => /^(sharp|detect-libc|semver|@img\/[\w.-]+)$/.test(String(name))),
    ).toBe(true);
    expect(packages.has('sharp')).toBe(true);
    expect(files.some((file) => file.endsWith('.map'))).toBe(false);
    expect(files.some((file) => file.endsWith('shell/main.js') || file.endsWith('shell\\main.js'))).toBe(
      true,
    );
  }, 150_000);
});
