/**
 * One blank for every run of white space, no blanks at the ends, and at most `max` characters: a longer
 * text keeps its first `max` - 1 and ends in "…", so it is exactly `max` long.
 */
export function collapse(text: string | null | undefined, max = 80): string {
  const flat = (text ?? '').replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}
