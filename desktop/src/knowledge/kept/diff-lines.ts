// A line diff of two texts by the longest common subsequence, and its view with context around changes.

export interface DiffLine {
  kind: 'same' | 'removed' | 'added';
  text: string;
}

/** Beyond this many pairs of lines (old lines times new lines) the texts are not compared. */
export const DIFF_PAIR_LIMIT = 4_000_000;
/** Unchanged lines kept on each side of a change. */
export const DIFF_CONTEXT_LINES = 2;

/**
 * The lines of `before` and `after` as same, removed or added. Removals come before additions on a tie.
 * Time and memory go with the product of the line counts, hence the limit.
 */
export function diffLines(before: string, after: string): DiffLine[] {
  const old = before.split('\n');
  const now = after.split('\n');
  const n = old.length;
  const m = now.length;
  if (n * m > DIFF_PAIR_LIMIT) {
    return [
      ...old.map((text): DiffLine => ({ kind: 'removed', text })),
      ...now.map((text): DiffLine => ({ kind: 'added', text })),
    ];
  }
  // Lengths of the longest common subsequence of the suffixes from (i, j), row by row in one flat array;
  // within the limit the shorter side has at most 2,000 lines, so a length fits in 16 bits.
  const width = m + 1;
  const length = new Uint16Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      const at = i * width + j;
      length[at] =
        old[i] === now[j] ? length[at + width + 1]! + 1 : Math.max(length[at + width]!, length[at + 1]!);
    }
  }
  const lines: DiffLine[] = [];
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (old[i] === now[j]) {
      lines.push({ kind: 'same', text: old[i]! });
      i++;
      j++;
    } else if (length[(i + 1) * width + j]! >= length[i * width + j + 1]!) {
      lines.push({ kind: 'removed', text: old[i++]! });
    } else {
      lines.push({ kind: 'added', text: now[j++]! });
    }
  }
  while (i < n) lines.push({ kind: 'removed', text: old[i++]! });
  while (j < m) lines.push({ kind: 'added', text: now[j++]! });
  return lines;
}

export type DiffRow = DiffLine | { kind: 'gap'; count: number };

/** The diff with only the unchanged lines near a change; each other run of them becomes one gap. */
export function diffView(lines: readonly DiffLine[], context = DIFF_CONTEXT_LINES): DiffRow[] {
  const far = lines.length + context + 1;
  // Distance of each line to the nearest changed line, from both sides: two linear passes.
  const distance = new Array<number>(lines.length).fill(far);
  let last = -far;
  for (let at = 0; at < lines.length; at++) {
    if (lines[at]!.kind !== 'same') last = at;
    distance[at] = at - last;
  }
  last = far + lines.length;
  for (let at = lines.length - 1; at >= 0; at--) {
    if (lines[at]!.kind !== 'same') last = at;
    distance[at] = Math.min(distance[at]!, last - at);
  }
  const rows: DiffRow[] = [];
  for (let at = 0; at < lines.length; at++) {
    const line = lines[at]!;
    if (line.kind !== 'same' || distance[at]! <= context) {
      rows.push(line);
      continue;
    }
    const previous = rows.at(-1);
    if (previous?.kind === 'gap') previous.count++;
    else rows.push({ kind: 'gap', count: 1 });
  }
  return rows;
}
