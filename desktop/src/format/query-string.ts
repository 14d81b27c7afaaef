export type QueryValue = string | number | boolean | null | undefined;

/** "?" and the form-encoded entries that are neither none nor empty text (0 and false stay); else "". */
export function queryString(values: Readonly<Record<string, QueryValue>>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value === null || value === undefined || value === '') continue;
    query.append(key, String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}
