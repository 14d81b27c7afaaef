// Markdown reduced to one line of plain text, for previews and notices.

const LINK_OR_IMAGE = /!?\[([^\]]*)\]\([^)]*\)/g;
const LINE_MARK = /^ {0,3}(?:#{1,6}|>|[-*+]|\d+\.)[ \t]+/gm;
const EMPHASIS = /~~|[*_`]/g;

export function plainText(markdown: string | null | undefined): string {
  return (markdown ?? '')
    .replace(LINK_OR_IMAGE, '$1')
    .replace(LINE_MARK, '')
    .replace(EMPHASIS, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The plain text cut to exactly `length` code units, the last being "…", when it is longer. */
export function excerpt(markdown: string | null | undefined, length = 140): string {
  const text = plainText(markdown);
  return text.length > length ? `${text.slice(0, Math.max(0, length - 1))}…` : text;
}
