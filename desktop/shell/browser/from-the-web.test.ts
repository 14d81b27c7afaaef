import { describe, expect, it } from 'vitest';
import type { SystemName } from '../platform/port';
import { type MarkingTools, markFromTheWeb } from './from-the-web';

function tools(failing = false) {
  const done: string[][] = [];
  const marking: MarkingTools = {
    run: async (tool, args) => {
      done.push([tool, ...args]);
      if (failing) throw new Error('xattr: not permitted');
    },
    writeFile: async (path, text) => {
      done.push([path, text]);
      if (failing) throw new Error('EPERM');
    },
    now: () => 0x65f1a2b3,
    uuid: () => '0b7e4f0c-1a2b-4c3d-9e8f-0123456789ab',
  };
  return { done, marking };
}

describe('markFromTheWeb', () => {
  it.each<[SystemName, string[][]]>([
    [
      'darwin',
      [
        [
          'xattr',
          '-w',
          'com.apple.quarantine',
          '0081;65f1a2b3;Sorvane;0B7E4F0C-1A2B-4C3D-9E8F-0123456789AB',
          '/Users/me/Downloads/Tumbit/a.pdf',
        ],
      ],
    ],
    [
      'win32',
      [
        [
          '/Users/me/Downloads/Tumbit/a.pdf:Zone.Identifier',
          '[ZoneTransfer]\r\nZoneId=3\r\nHostUrl=https://files.example/a.pdf\r\n',
        ],
      ],
    ],
    ['linux', []],
  ])('on %s', async (system, expected) => {
    const { done, marking } = tools();
    await markFromTheWeb('/Users/me/Downloads/Tumbit/a.pdf', 'https://files.example/a.pdf', system, marking);
    expect(done).toEqual(expected);
  });

  it('ignores a failure to mark', async () => {
    const { marking } = tools(true);
    await expect(markFromTheWeb('/x', 'https://files.example/x', 'darwin', marking)).resolves.toBeUndefined();
    await expect(markFromTheWeb('/x', 'https://files.example/x', 'win32', marking)).resolves.toBeUndefined();
  });
});
