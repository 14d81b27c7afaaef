// Text helpers of the work log.

const pad = (value: number) => String(value).padStart(2, '0');

/** A length of work: "45s", "3m 07s", "1h 05m". */
export function workedFor(ms: number): string {
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.round(ms / 1000) : 0;
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ${pad(seconds % 60)}s`;
  return `${Math.floor(minutes / 60)}h ${pad(minutes % 60)}m`;
}

const FENCE = /^ *(```|~~~)/;
// A next line that starts a block of its own: a list item, a table row, a fence or a heading.
const BLOCK_START = /^ *([-*+]|\d+[.)]|\||```|~~~|#)/;

const isBlank = (line: string) => line.trim() === '';

/**
 * The assistant writes prose with single line breaks meaning a new line; Markdown would join such
 * lines, so each one that runs on into more prose ends with two spaces (a hard break). Code, tables,
 * lists and headings are left as they are.
 */
export function keepLineBreaks(text: string): string {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  let inFence = false;
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n]!;
    if (FENCE.test(line)) {
      inFence = !inFence;
      continue;
    }
    const next = lines[n + 1];
    if (inFence || next === undefined || isBlank(line) || isBlank(next)) continue;
    if (BLOCK_START.test(next) || line.startsWith('|')) continue;
    lines[n] = `${line.replace(/\s+$/, '')}  `;
  }
  return lines.join('\n');
}
