export interface Placement {
  readonly inView: boolean;
  readonly sidebar: boolean;
}

/**
 * Which of the found elements a reading keeps, as indexes in walk order. Over the limit, the elements in
 * view or in a sidebar come first; the others fill the places they leave, the first ones in walk order.
 */
export function keptIndexes(found: readonly Placement[], maxElements: number): number[] {
  const all = found.map((_, n) => n);
  if (found.length <= maxElements) return all;
  const first = (n: number) => found[n]?.inView === true || found[n]?.sidebar === true;
  const priority = all.filter(first).slice(0, Math.max(0, maxElements));
  const room = Math.max(0, maxElements - priority.length);
  const others = room === 0 ? [] : all.filter((n) => !first(n)).slice(0, room);
  return [...priority, ...others].sort((a, b) => a - b);
}
