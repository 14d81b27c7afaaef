// The accessibility tool's readings as the assistant sees them: short aliases for the tool's long snapshot
// ids, the controls last seen by ref, and a tree of controls turned into indented lines, cut so a large
// app does not flood the assistant.

/** A reading of an app: the tool's snapshot id, the app as the assistant named it, the window read. */
export interface Reading {
  id: string;
  app: string;
  windowId?: string;
}

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A control as a reading last saw it. */
export interface SeenControl {
  role: string;
  name: string;
  states: readonly string[];
  bounds?: Bounds;
}

export interface Resolved {
  /** The short form, such as s3:e6. */
  ref: string;
  /** The tool's form, such as @snapshot:e6. */
  full: string;
  reading: Reading;
  control?: SeenControl;
}

export const MAX_READINGS = 64;
export const MAX_NAME = 200;
export const MAX_VALUE = 2_000;
export const MAX_VIEW_CHARS = 30_000;

const NOISE = new Set([
  'enabled',
  'visible',
  'showing',
  'focusable',
  'selectable',
  'sensitive',
  'editable',
  'single_line',
  'single-line',
  'multi_line',
  'multi-line',
  'opaque',
]);

const DIRECTION_MARKS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const TOOL_REF = /^@([A-Za-z0-9_-]+):(e\d+)$/;
const GIVEN_REF = /^\[?@?([A-Za-z0-9_-]+):(e\d+)\]?$/;

export const CUT_LINE =
  '[More not shown: read a part with ref, or find what you need with computer_app_find.]';

/** The snapshot id and element of a ref in the tool's exact form, or none. */
export function splitRef(ref: unknown): { id: string; element: string } | undefined {
  if (typeof ref !== 'string') return undefined;
  const match = TOOL_REF.exec(ref);
  return match ? { id: match[1] as string, element: match[2] as string } : undefined;
}

/** A value as shown: none for nothing or an object; else its text without direction marks, trimmed, none
 *  when empty, and cut to `max` with "…" when longer. */
export function said(value: unknown, max: number): string | undefined {
  if (value === undefined || value === null || typeof value === 'object') return undefined;
  const text = String(value).replace(DIRECTION_MARKS, '').trim();
  if (text === '') return undefined;
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

export class Readings {
  #next = 1;
  /** By alias, in the order they were made. */
  readonly #byAlias = new Map<string, Reading>();
  readonly #aliasOf = new Map<string, string>();
  readonly #seen = new Map<string, SeenControl>();

  /** The reading's alias, the same each time its snapshot id is met. */
  alias(reading: Reading): string {
    const known = this.#aliasOf.get(reading.id);
    if (known) return known;
    const alias = `s${this.#next}`;
    this.#next += 1;
    this.#byAlias.set(alias, reading);
    this.#aliasOf.set(reading.id, alias);
    if (this.#byAlias.size > MAX_READINGS) this.#drop();
    return alias;
  }

  #drop(): void {
    const [oldest, reading] = this.#byAlias.entries().next().value as [string, Reading];
    this.#byAlias.delete(oldest);
    this.#aliasOf.delete(reading.id);
    const prefix = `${oldest}:`;
    for (const ref of [...this.#seen.keys()]) if (ref.startsWith(prefix)) this.#seen.delete(ref);
  }

  keep(ref: string, control: SeenControl): void {
    this.#seen.set(ref, control);
  }

  /** A ref the assistant gives, in the short or the tool's form, with or without square brackets. */
  resolve(given: unknown): Resolved | undefined {
    if (typeof given !== 'string') return undefined;
    const match = GIVEN_REF.exec(given.trim());
    if (!match) return undefined;
    const id = match[1] as string;
    const element = match[2] as string;
    const alias = this.#byAlias.has(id) ? id : this.#aliasOf.get(id);
    const reading = alias === undefined ? undefined : this.#byAlias.get(alias);
    if (alias === undefined || reading === undefined) return undefined;
    const ref = `${alias}:${element}`;
    const control = this.#seen.get(ref);
    return { ref, full: `@${reading.id}:${element}`, reading, ...(control ? { control } : {}) };
  }
}

/** One control of the tool's tree, as far as it is read. */
interface Node {
  ref_id?: unknown;
  role?: unknown;
  name?: unknown;
  description?: unknown;
  value?: unknown;
  states?: unknown;
  bounds?: unknown;
  children?: unknown;
  children_count?: unknown;
}

function asNode(value: unknown): Node | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Node) : undefined;
}

function boundsOf(value: unknown): Bounds | undefined {
  const box = asNode(value) as Record<string, unknown> | undefined;
  if (!box) return undefined;
  const { x, y, width, height } = box;
  return [x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n))
    ? { x: x as number, y: y as number, width: width as number, height: height as number }
    : undefined;
}

/** The line of one node, or none, keeping its control on the way. */
function lineOf(node: Node, depth: number, reading: Reading, readings: Readings): string | undefined {
  const split = splitRef(node.ref_id);
  const ref = split ? `${readings.alias({ ...reading, id: split.id })}:${split.element}` : undefined;
  const name = said(node.name, MAX_NAME) ?? said(node.description, MAX_NAME);
  const description = said(node.name, MAX_NAME) ? said(node.description, MAX_NAME) : undefined;
  const value = said(node.value, MAX_VALUE);
  const states = (Array.isArray(node.states) ? node.states : [])
    .filter((state): state is string => typeof state === 'string')
    .filter((state) => !NOISE.has(state.toLowerCase()));
  const role = typeof node.role === 'string' && node.role !== '' ? node.role : 'element';
  if (ref) {
    const bounds = boundsOf(node.bounds);
    readings.keep(ref, { role, name: name ?? '', states, ...(bounds ? { bounds } : {}) });
  }
  const listed = Array.isArray(node.children) && node.children.length > 0;
  const count = typeof node.children_count === 'number' ? node.children_count : 0;
  const inside = !listed && count !== 0 ? count : 0;
  if (!ref && name === undefined && value === undefined && inside === 0) return undefined;
  const parts = [`${'  '.repeat(depth)}-`];
  if (ref) parts.push(`[${ref}]`);
  parts.push(role);
  if (name !== undefined) parts.push(JSON.stringify(name));
  if (description !== undefined && description !== name) parts.push(`(${JSON.stringify(description)})`);
  if (value !== undefined && value !== name) parts.push(`= ${JSON.stringify(value)}`);
  if (states.length > 0) parts.push(`(${states.join(', ')})`);
  if (inside !== 0) {
    parts.push(ref ? `[${inside} more inside: read it with ref ${ref}]` : `[${inside} more inside]`);
  }
  return parts.join(' ');
}

/** The lines of a tree of controls, depth first; unnamed containers do not indent their children. */
export function view(tree: unknown, reading: Reading, readings: Readings): string[] {
  const lines: string[] = [];
  let total = 0;
  // An explicit stack keeps a deep tree from overflowing the call stack.
  const stack: { node: unknown; depth: number }[] = [{ node: tree, depth: 0 }];
  while (stack.length > 0) {
    const { node: raw, depth } = stack.pop() as { node: unknown; depth: number };
    const node = asNode(raw);
    if (!node) continue;
    const line = lineOf(node, depth, reading, readings);
    if (line !== undefined) {
      if (total + line.length + 1 > MAX_VIEW_CHARS) {
        lines.push(CUT_LINE);
        break;
      }
      total += line.length + 1;
      lines.push(line);
    }
    if (!Array.isArray(node.children)) continue;
    const below = line === undefined ? depth : depth + 1;
    for (let i = node.children.length - 1; i >= 0; i -= 1)
      stack.push({ node: node.children[i], depth: below });
  }
  return lines;
}
