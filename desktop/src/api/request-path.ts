// Ids put into a request path are encoded as one segment each, so an id holding "/", "?" or "#" can
// never reach another resource of the service.

/** A value as one path segment. "." and ".." are refused: address parsing would resolve them. */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..')
    throw new TypeError(`"${text}" cannot stand as one part of a request path.`);
  return encodeURIComponent(text);
}

/** A request path whose every interpolated value is one encoded segment: apiPath`/computers/${id}`. */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((path, literal, index) => {
    const value = values[index - 1];
    return path + (value === undefined ? '' : segment(value)) + literal;
  });
}
