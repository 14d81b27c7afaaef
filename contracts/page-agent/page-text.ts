export const TRUNCATED_MARK = '…(text truncated)';

/** A page's rendered text as a view holds it: no more than one empty line in a row, at most `maxText` long. */
export function pageTextOf(rendered: string, maxText: number): string {
  const text = rendered.replace(/\n{3,}/g, '\n\n').trim();
  return text.length > maxText ? `${text.slice(0, maxText)}\n${TRUNCATED_MARK}` : text;
}
