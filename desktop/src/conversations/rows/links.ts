// Addresses in the person's plain text, found and trimmed of the punctuation that ends a sentence.

const ADDRESS = /https?:\/\/[^\s<>"'`]+/gi;
const TRAILING = new Set(['.', ',', ';', ':', '!', '?', "'", '"', '*', '_', '>']);
const OPENING: Readonly<Record<string, string>> = { ')': '(', ']': '[', '}': '{' };

function count(text: string, char: string): number {
  let n = 0;
  for (const each of text) if (each === char) n++;
  return n;
}

/**
 * The address without what follows it in the sentence: trailing punctuation, and a closing bracket
 * the address does not open (an address written inside brackets).
 */
export function trimLinkEnd(address: string): string {
  let end = address.length;
  // Counts kept as the end moves, so a long run of brackets stays linear.
  const opened: Record<string, number> = {};
  const closed: Record<string, number> = {};
  for (const [close, open] of Object.entries(OPENING)) {
    opened[open] = count(address, open);
    closed[close] = count(address, close);
  }
  while (end > 0) {
    const last = address[end - 1]!;
    const open = OPENING[last];
    if (TRAILING.has(last)) {
      // Punctuation goes; the bracket counts stay as they are.
    } else if (open !== undefined && opened[open]! < closed[last]!) {
      closed[last]!--;
    } else {
      break;
    }
    end--;
  }
  return address.slice(0, end);
}

export type TextPiece = { kind: 'text'; text: string } | { kind: 'link'; href: string };

function isWholeAddress(address: string): boolean {
  const at = address.indexOf('://');
  return at > 0 && address.length > at + 3;
}

/** The text cut into plain runs and links, in order. */
export function linkPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const start = match.index;
    const href = trimLinkEnd(match[0]);
    if (!isWholeAddress(href)) continue;
    if (start > plainFrom) pieces.push({ kind: 'text', text: text.slice(plainFrom, start) });
    pieces.push({ kind: 'link', href });
    plainFrom = start + href.length;
  }
  if (plainFrom < text.length) pieces.push({ kind: 'text', text: text.slice(plainFrom) });
  return pieces;
}
