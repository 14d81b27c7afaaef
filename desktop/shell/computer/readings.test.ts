import { describe, expect, it } from 'vitest';
import { Readings, said, splitRef, view } from './readings';

const READING = { id: 'snapA', app: 'Notes', windowId: 'w1' };

function readingsWith(count: number): Readings {
  const readings = new Readings();
  for (let n = 1; n <= count; n += 1) {
    const alias = readings.alias({ id: `snap${n}`, app: 'Notes' });
    readings.keep(`${alias}:e2`, { role: 'button', name: `B${n}`, states: [] });
  }
  return readings;
}

describe('refs the assistant gives', () => {
  const readings = readingsWith(3);
  const cases: [string, string | undefined][] = [
    ['s3:e6', '@snap3:e6'],
    ['[s3:e6]', '@snap3:e6'],
    ['  s3:e6 ', '@snap3:e6'],
    ['@snap3:e6', '@snap3:e6'],
    ['[@snap3:e6]', '@snap3:e6'],
    ['snap3:e6', '@snap3:e6'],
    ['s3:6', undefined],
    ['s3:e6x', undefined],
    ['s3:e', undefined],
    ['s9:e6', undefined],
    ['@snap9:e6', undefined],
    ['s3 e6', undefined],
  ];
  it.each(cases)('%s', (given, full) => {
    const resolved = readings.resolve(given);
    expect(resolved?.full).toBe(full);
    if (full) expect(resolved?.ref).toBe('s3:e6');
  });

  it('gives the control last seen under the ref', () => {
    expect(readings.resolve('[s2:e2]')).toEqual({
      ref: 's2:e2',
      full: '@snap2:e2',
      reading: { id: 'snap2', app: 'Notes' },
      control: { role: 'button', name: 'B2', states: [] },
    });
  });
});

describe('kept readings', () => {
  it('gives the same alias to the same snapshot id', () => {
    const readings = new Readings();
    expect(readings.alias({ id: 'x', app: 'A' })).toBe('s1');
    expect(readings.alias({ id: 'y', app: 'A' })).toBe('s2');
    expect(readings.alias({ id: 'x', app: 'A' })).toBe('s1');
  });

  it('drops the first reading and its controls at the 65th, and never gives an alias twice', () => {
    const readings = readingsWith(64);
    expect(readings.resolve('s1:e2')?.control?.name).toBe('B1');
    readings.alias({ id: 'snap65', app: 'Notes' });
    expect(readings.resolve('s1:e2')).toBeUndefined();
    expect(readings.resolve('@snap1:e2')).toBeUndefined();
    expect(readings.resolve('s2:e2')?.control?.name).toBe('B2');
    expect(readings.alias({ id: 'snap1', app: 'Notes' })).toBe('s66');
    expect(readings.resolve('s66:e2')?.control).toBeUndefined();
  });
});

describe('splitRef and said', () => {
  it.each([
    ['@ab_C-9:e12', { id: 'ab_C-9', element: 'e12' }],
    ['ab:e12', undefined],
    ['@a b:e1', undefined],
    ['@ab:e1x', undefined],
    [7, undefined],
  ])('splitRef(%j)', (ref, split) => {
    expect(splitRef(ref)).toEqual(split);
  });

  it.each([
    [undefined, undefined],
    [{ text: 'x' }, undefined],
    ['\u200e\u202b\u2066 ', undefined],
    ['  Save\u200f ', 'Save'],
    [42, '42'],
    ['a'.repeat(250), `${'a'.repeat(200)}…`],
    ['a'.repeat(200), 'a'.repeat(200)],
  ])('said(%j)', (value, shown) => {
    expect(said(value, 200)).toBe(shown);
  });
});

describe('the lines of a tree', () => {
  it('names each control once, keeps unnamed containers flat and marks what is more inside', () => {
    const readings = new Readings();
    const tree = {
      role: 'window',
      name: 'Notes',
      ref_id: '@snapA:e1',
      children: [
        {
          role: 'group',
          children: [
            {
              role: 'textfield',
              name: 'Title',
              value: 'Title',
              ref_id: '@snapA:e2',
              states: ['focused', 'Enabled'],
            },
            {
              role: 'button',
              name: 'Save',
              description: 'Save',
              ref_id: '@snapA:e3',
              bounds: { x: 1, y: 2, width: 3, height: 4 },
            },
            { role: 'list', ref_id: '@snapA:e4', children_count: 12, children: [] },
            { role: 'cell', description: 'Total', value: '\u200e12', children_count: 3 },
            { description: 'Help', name: 'Info', value: 'on' },
            { role: 'label', value: 'x'.repeat(2_100) },
            { role: 'group', children: [{ role: 'text', name: 'deep' }] },
          ],
        },
        { role: 'button', name: 'Other', ref_id: '@snapB:e9' },
      ],
    };
    expect(view(tree, READING, readings)).toEqual([
      '- [s1:e1] window "Notes"',
      '  - [s1:e2] textfield "Title" (focused)',
      '  - [s1:e3] button "Save"',
      '  - [s1:e4] list [12 more inside: read it with ref s1:e4]',
      '  - cell "Total" = "12" [3 more inside]',
      '  - element "Info" ("Help") = "on"',
      `  - label = "${'x'.repeat(2_000)}…"`,
      '  - text "deep"',
      '  - [s2:e9] button "Other"',
    ]);
    expect(readings.resolve('s1:e3')?.control).toEqual({
      role: 'button',
      name: 'Save',
      states: [],
      bounds: { x: 1, y: 2, width: 3, height: 4 },
    });
    expect(readings.resolve('s2:e9')?.reading).toEqual({ id: 'snapB', app: 'Notes', windowId: 'w1' });
  });

  it('cuts the reading before 30,000 characters with a line that says how to read more', () => {
    const readings = new Readings();
    const children = Array.from({ length: 400 }, (_, n) => ({
      role: 'cell',
      name: `${n}`.padStart(95, '.'),
    }));
    const lines = view({ role: 'table', children }, READING, readings);
    const cut = '[More not shown: read a part with ref, or find what you need with computer_app_find.]';
    expect(lines.at(-1)).toBe(cut);
    const shown = lines.slice(0, -1);
    const total = shown.reduce((sum, line) => sum + line.length + 1, 0);
    expect(total).toBeLessThanOrEqual(30_000);
    expect(total + shown[1]!.length + 1).toBeGreaterThan(30_000);
  });
});
