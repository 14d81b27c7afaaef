import { describe, expect, it } from 'vitest';
import { readRawCall } from './raw-bridge';

describe('a call on the raw binding', () => {
  it('is read with its number, and its undefined arguments put back', () => {
    const payload = JSON.stringify({
      id: 7,
      kind: 'invoke',
      channel: 'a:b',
      args: [null, 'x', null],
      missing: [0, 2],
    });
    expect(readRawCall(payload)).toEqual({
      id: 7,
      message: { kind: 'invoke', channel: 'a:b', args: [undefined, 'x', undefined] },
    });
  });

  it.each([
    ['not text', { id: 1, kind: 'invoke', channel: 'a', args: [] }],
    ['not JSON', '{"id":1,'],
    ['no number', JSON.stringify({ kind: 'invoke', channel: 'a', args: [] })],
    ['a number that is not whole', JSON.stringify({ id: 1.5, kind: 'invoke', channel: 'a', args: [] })],
    ['an unknown kind', JSON.stringify({ id: 1, kind: 'call', channel: 'a', args: [] })],
    ['arguments that are no list', JSON.stringify({ id: 1, kind: 'send', channel: 'a', args: {} })],
    [
      'a missing place past the arguments',
      JSON.stringify({ id: 1, kind: 'send', channel: 'a', args: [1], missing: [1] }),
    ],
    [
      'a missing place below zero',
      JSON.stringify({ id: 1, kind: 'send', channel: 'a', args: [1], missing: [-1] }),
    ],
    [
      'missing places that are no list',
      JSON.stringify({ id: 1, kind: 'send', channel: 'a', args: [1], missing: 0 }),
    ],
  ])('is refused when it has %s', (_what, payload) => {
    expect(readRawCall(payload)).toBeNull();
  });
});
