// The app's manifest: the names the systems show and file the app under, and the entry the framework runs.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as Record<
  string,
  unknown
>;

describe('the manifest', () => {
  it('names the app, its Linux desktop entry and the shell main module as the entry', () => {
    expect({
      productName: manifest.productName,
      version: manifest.version,
      desktopName: manifest.desktopName,
      main: manifest.main,
    }).toEqual({
      productName: 'Sorvane',
      version: '2026.1121.1222',
      desktopName: 'sorvane.desktop',
      main: 'desktop/out/shell/main.js',
    });
  });
});
