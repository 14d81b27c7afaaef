// Values of a tool call's input, which the assistant writes, read as text for the lines shown.

/** A field of the input, ignoring what the object inherits. */
export function fieldOf(input: Readonly<Record<string, unknown>>, field: string): unknown {
  return Object.hasOwn(input, field) ? input[field] : undefined;
}

/** The value as text: the empty text for none, JSON for a list or an object. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The first `length` characters (whole code points, so no half of a pair is left). */
export function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  let kept = '';
  let count = 0;
  for (const character of text) {
    if (count === length) break;
    kept += character;
    count += 1;
  }
  return kept;
}
