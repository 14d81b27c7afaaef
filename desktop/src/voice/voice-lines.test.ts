import { describe, expect, it } from 'vitest';
import { addHeardPiece, type LastHeard, type VoiceLine, whoIsTalking } from './voice-lines';

type Piece = [who: 'you' | 'tumbit', text: string, at: number];

function heardAll(pieces: Piece[]): VoiceLine[] {
  return pieces.reduce<VoiceLine[]>(
    (lines, [who, text, at], index) => addHeardPiece(lines, who, text, at, index + 1),
    [],
  );
}

const shape = (lines: VoiceLine[]) => lines.map((line) => [line.who, line.pieces.join('|')]);

describe('addHeardPiece', () => {
  it.each<[string, Piece[], [string, string][]]>([
    [
      'two pieces of the person 1 s apart make one line',
      [
        ['you', 'Send the ', 0],
        ['you', 'quote', 1_000],
      ],
      [['you', 'Send the |quote']],
    ],
    [
      'a piece of the assistant between them makes three lines',
      [
        ['you', 'Send the ', 0],
        ['tumbit', 'Sure', 500],
        ['you', 'quote', 1_000],
      ],
      [
        ['you', 'Send the '],
        ['tumbit', 'Sure'],
        ['you', 'quote'],
      ],
    ],
    [
      'a pause over 1.5 s starts a new line',
      [
        ['you', 'One', 0],
        ['you', 'Two', 1_501],
      ],
      [
        ['you', 'One'],
        ['you', 'Two'],
      ],
    ],
    [
      '1.5 s exactly still joins',
      [
        ['tumbit', 'One ', 0],
        ['tumbit', 'two', 1_500],
      ],
      [['tumbit', 'One |two']],
    ],
    [
      'an empty piece changes nothing',
      [
        ['you', 'Hello', 0],
        ['tumbit', '', 100],
        ['you', ' there', 200],
      ],
      [['you', 'Hello| there']],
    ],
  ])('%s', (_name, pieces, lines) => {
    expect(shape(heardAll(pieces))).toEqual(lines);
  });

  it('keeps the last 6 lines: a seventh pushes the first out', () => {
    const pieces: Piece[] = Array.from({ length: 7 }, (_, n) => [
      n % 2 === 0 ? 'you' : 'tumbit',
      `line ${n + 1}`,
      n * 100,
    ]);
    const lines = heardAll(pieces);
    expect(lines).toHaveLength(6);
    expect(lines.map((line) => line.pieces[0])).toEqual([
      'line 2',
      'line 3',
      'line 4',
      'line 5',
      'line 6',
      'line 7',
    ]);
    expect(lines.map((line) => line.id)).toEqual([2, 3, 4, 5, 6, 7]);
  });

  it('keeps the last 200 pieces of a long line, marked as cut', () => {
    const pieces: Piece[] = Array.from({ length: 500 }, (_, n) => ['you', `p${n} `, n * 10]);
    const [line] = heardAll(pieces);
    expect(line!.pieces).toHaveLength(200);
    expect(line!.pieces[0]).toBe('… ');
    expect(line!.pieces.at(-1)).toBe('p499 ');
    expect(line!.pieces[1]).toBe('p301 ');
  });

  it("moves a joined line's time to its last piece", () => {
    const lines = heardAll([
      ['you', 'a', 0],
      ['you', 'b', 1_200],
      ['you', 'c', 2_400],
    ]);
    expect(lines).toEqual([{ id: 1, who: 'you', pieces: ['a', 'b', 'c'], at: 2_400 }]);
  });
});

describe('whoIsTalking', () => {
  const none: LastHeard = { you: null, tumbit: null };
  it.each([
    ['the assistant above 0.04', { you: 0.5, tumbit: 0.05 }, none, 'tumbit'],
    ['the person above 0.07', { you: 0.08, tumbit: 0.04 }, none, 'you'],
    ['nobody at the thresholds', { you: 0.07, tumbit: 0.04 }, none, null],
    // Muted, the person's level is 0: only a transcript piece of the last 450 ms counts.
    ['muted, a piece 450 ms ago', { you: 0, tumbit: 0 }, { you: 9_550, tumbit: null }, 'you'],
    ['muted, a piece 451 ms ago', { you: 0, tumbit: 0 }, { you: 9_549, tumbit: null }, null],
    ["the assistant's piece first", { you: 0.9, tumbit: 0 }, { you: null, tumbit: 9_900 }, 'tumbit'],
  ] as const)('%s', (_name, levels, heard, who) => {
    expect(whoIsTalking(levels, heard, 10_000)).toBe(who);
  });
});
