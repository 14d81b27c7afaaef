import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type Display,
  onSomeDisplay,
  parseWindowState,
  readWindowState,
  type WindowState,
  windowStatePath,
  writeWindowState,
} from './window-state';

const DISPLAYS: Display[] = [
  { workArea: { x: 0, y: 25, width: 1920, height: 1055 }, primary: true },
  { workArea: { x: 1920, y: 0, width: 1280, height: 1024 }, primary: false },
];
const onDisplay = onSomeDisplay(DISPLAYS);
const ON = { x: 100, y: 100, width: 1200, height: 800 };
const DEFAULTS = { split: 0.45, browserOpen: false };

describe('reading window-state.json', () => {
  it.each<[string, string | null, WindowState]>([
    ['no file', null, DEFAULTS],
    ['a file that is not JSON', '{"split": 0.5', DEFAULTS],
    ['JSON that is not an object', '[0.5, true]', DEFAULTS],
    ['JSON null', 'null', DEFAULTS],
    ['an empty object', '{}', { ...DEFAULTS, maximized: false }],
    ['split 0', '{"split":0}', { ...DEFAULTS, maximized: false }],
    ['split as text', '{"split":"0.6"}', { ...DEFAULTS, maximized: false }],
    ['split 0.9', '{"split":0.9}', { ...DEFAULTS, split: 0.75, maximized: false }],
    ['split 0.8 from a drag', '{"split":0.8}', { ...DEFAULTS, split: 0.75, maximized: false }],
    ['split 0.1', '{"split":0.1}', { ...DEFAULTS, split: 0.25, maximized: false }],
    ['a negative split', '{"split":-0.5}', { ...DEFAULTS, split: 0.25, maximized: false }],
    ['a huge split', '{"split":1e999}', { ...DEFAULTS, split: 0.75, maximized: false }],
    ['split 0.6', '{"split":0.6}', { ...DEFAULTS, split: 0.6, maximized: false }],
    ['browserOpen 1', '{"browserOpen":1}', { split: 0.45, browserOpen: true, maximized: false }],
    [
      'browserOpen "false", a true-like text',
      '{"browserOpen":"false"}',
      { split: 0.45, browserOpen: true, maximized: false },
    ],
    ['browserOpen ""', '{"browserOpen":""}', { ...DEFAULTS, maximized: false }],
    ['maximized "yes"', '{"maximized":"yes"}', { ...DEFAULTS, maximized: true }],
    [
      'bounds on a display',
      JSON.stringify({ split: 0.3, bounds: ON }),
      { ...DEFAULTS, split: 0.3, maximized: false, bounds: ON },
    ],
    [
      'bounds on the second display',
      JSON.stringify({ bounds: { x: 2000, y: 10, width: 900, height: 700 } }),
      { ...DEFAULTS, maximized: false, bounds: { x: 2000, y: 10, width: 900, height: 700 } },
    ],
    [
      'bounds on no display: only they are left out',
      JSON.stringify({ split: 0.3, browserOpen: true, bounds: { x: 5000, y: 100, width: 800, height: 600 } }),
      { split: 0.3, browserOpen: true, maximized: false },
    ],
    [
      'bounds with 63 px on a display',
      JSON.stringify({ bounds: { x: -737, y: 100, width: 800, height: 600 } }),
      { ...DEFAULTS, maximized: false },
    ],
    [
      'bounds of no size',
      JSON.stringify({ bounds: { x: 10, y: 10, width: 0, height: 600 } }),
      { ...DEFAULTS, maximized: false },
    ],
    ['bounds null', '{"split":0.3,"bounds":null}', { ...DEFAULTS, split: 0.3, maximized: false }],
    [
      'bounds that cannot be matched at all: the whole file counts as damaged',
      JSON.stringify({
        split: 0.3,
        browserOpen: true,
        bounds: { x: '100', y: 100, width: 800, height: 600 },
      }),
      DEFAULTS,
    ],
    ['bounds that are not a record', '{"split":0.3,"bounds":true}', DEFAULTS],
  ])('%s', (_case, text, state) => {
    expect(parseWindowState(text, onDisplay)).toEqual(state);
  });

  it('uses no saved bounds when no display is known', () => {
    expect(parseWindowState(JSON.stringify({ bounds: ON }), onSomeDisplay([])).bounds).toBeUndefined();
  });
});

describe('the file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'window-state-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const path = windowStatePath(dir);

  it('is read as the defaults while it is missing', () => {
    expect(readWindowState(join(dir, 'none.json'), onDisplay)).toEqual(DEFAULTS);
  });

  it('is written whole, as compact JSON, readable by all the folder allows, and read back the same', () => {
    writeFileSync(
      path,
      JSON.stringify({ split: 0.7, browserOpen: true, maximized: true, bounds: ON, extra: 1 }),
    );
    const state: WindowState = { split: 0.8, browserOpen: false, maximized: false, bounds: ON };
    writeWindowState(path, state);
    const text = readFileSync(path, 'utf8');
    expect(text).toBe(
      '{"split":0.8,"browserOpen":false,"maximized":false,"bounds":{"x":100,"y":100,"width":1200,"height":800}}',
    );
    expect(statSync(path).mode & 0o777).toBe(0o666 & ~process.umask());
    expect(readWindowState(path, onDisplay)).toEqual({ ...state, split: 0.75 });
  });

  it('ignores a write that fails', () => {
    expect(() => writeWindowState(join(dir, 'missing', 'window-state.json'), DEFAULTS)).not.toThrow();
  });
});
