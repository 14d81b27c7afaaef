// What Tumbit can do in a web browser: one definition shared with the service and the interface. The JSON
// file is the source; this module checks it field by field, parameter schemas included, and gives each
// reader the part it needs.
import raw from './browser-tools.json';
import { checksFor, fieldOf } from './checks';

/** The tools, in the contract's order. */
export const BROWSER_TOOL_NAMES = [
  'browser_navigate',
  'browser_back',
  'browser_snapshot',
  'browser_screenshot',
  'browser_click',
  'browser_type',
  'browser_fill_login',
  'browser_select',
  'browser_press',
  'browser_scroll',
  'browser_tabs',
  'browser_wait',
  'browser_do',
] as const;

export type BrowserToolName = (typeof BROWSER_TOOL_NAMES)[number];

interface Described {
  readonly description?: string;
}

export interface TextSchema extends Described {
  readonly type: 'string';
  readonly enum?: readonly string[];
}

export interface NumberSchema extends Described {
  readonly type: 'integer' | 'number';
  readonly minimum?: number;
  readonly maximum?: number;
}

export interface BooleanSchema extends Described {
  readonly type: 'boolean';
}

/** An object of any field names whose every value is a text, such as `browser_do`'s `values`. */
export interface TextMapSchema extends Described {
  readonly type: 'object';
  readonly additionalProperties: { readonly type: 'string' };
}

export type ParameterSchema = TextSchema | NumberSchema | BooleanSchema | TextMapSchema;

/** A tool's input: an object that names its fields and refuses any other. */
export interface ToolParameters {
  readonly type: 'object';
  readonly properties: Readonly<Record<string, ParameterSchema>>;
  readonly required: readonly string[];
  readonly additionalProperties: false;
}

export interface BrowserTool {
  readonly name: BrowserToolName;
  readonly description: string;
  readonly parameters: ToolParameters;
  /** The work log's line; `{name}` stands for the input field of that name. */
  readonly activity: string;
  /** The tool can change something on the site: a run that died while it ran is not repeated. */
  readonly acts?: true;
  /** An access key needed besides `agent:Browser`. */
  readonly action?: string;
  /** Only the desktop app runs it, never the cloud browser. */
  readonly desktop_only?: true;
}

export interface BrowserToolsContract {
  readonly $comment: string;
  readonly version: 1;
  readonly tools: readonly BrowserTool[];
}

const { fail, record, list, text, words, number, oneOf, only } = checksFor('browser-tools');

const PARAMETER = /^[a-z][a-z0-9_]*$/;
const ACTION_KEY = /^[a-z]+:[A-Z][A-Za-z]*$/;
const HOLE = /\{([^{}]*)\}/g;
const KINDS = ['string', 'integer', 'number', 'boolean', 'object'] as const;

function optional<T>(value: unknown, read: (given: unknown) => T): T | undefined {
  return value === undefined ? undefined : read(value);
}

/** Drops the keys whose value is undefined, so the record holds only what the file gives. */
function given<T extends object>(value: T): T {
  return Object.freeze(Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined))) as T;
}

function mark(value: unknown, field: string): true | undefined {
  return optional(value, (v) => {
    if (v !== true) fail(field, 'true, or left out');
    return true as const;
  });
}

function readSchema(value: unknown, field: string): ParameterSchema {
  const schema = record(value, field);
  const type = oneOf(schema.type, fieldOf(field, 'type'), KINDS);
  const description = optional(schema.description, (v) => words(v, fieldOf(field, 'description')));
  switch (type) {
    case 'string': {
      only(schema, field, ['type', 'description', 'enum']);
      const choices = optional(schema.enum, (v) => {
        const at = fieldOf(field, 'enum');
        const read = list(v, at).map((choice, n) => words(choice, fieldOf(at, n)));
        if (read.length === 0) fail(at, 'a list of at least one choice');
        read.forEach((choice, n) => {
          if (read.indexOf(choice) !== n)
            fail(fieldOf(at, n), `unlike the ones before it ("${choice}" is twice)`);
        });
        return Object.freeze(read);
      });
      return given({ type, description, enum: choices });
    }
    case 'integer':
    case 'number': {
      only(schema, field, ['type', 'description', 'minimum', 'maximum']);
      const minimum = optional(schema.minimum, (v) => number(v, fieldOf(field, 'minimum')));
      const maximum = optional(schema.maximum, (v) => number(v, fieldOf(field, 'maximum')));
      if (minimum !== undefined && maximum !== undefined && minimum > maximum) {
        fail(field, 'a range whose minimum is not above its maximum');
      }
      return given({ type, description, minimum, maximum });
    }
    case 'boolean':
      only(schema, field, ['type', 'description']);
      return given({ type, description });
    case 'object': {
      only(schema, field, ['type', 'description', 'additionalProperties']);
      const at = fieldOf(field, 'additionalProperties');
      const values = record(schema.additionalProperties, at);
      only(values, at, ['type']);
      if (values.type !== 'string') fail(fieldOf(at, 'type'), '"string": an object input holds only texts');
      return given({ type, description, additionalProperties: Object.freeze({ type: 'string' as const }) });
    }
  }
}

function readParameters(value: unknown, field: string): ToolParameters {
  const schema = record(value, field);
  only(schema, field, ['type', 'properties', 'required', 'additionalProperties']);
  if (schema.type !== 'object') fail(fieldOf(field, 'type'), '"object"');
  const at = fieldOf(field, 'properties');
  const properties: Record<string, ParameterSchema> = {};
  for (const [name, property] of Object.entries(record(schema.properties, at))) {
    if (!PARAMETER.test(name)) fail(fieldOf(at, name), `named in the form ${PARAMETER.source}`);
    properties[name] = readSchema(property, fieldOf(at, name));
  }
  const requiredAt = fieldOf(field, 'required');
  const required = list(schema.required ?? [], requiredAt).map((name, n) => {
    const named = text(name, fieldOf(requiredAt, n));
    if (!Object.hasOwn(properties, named)) {
      fail(fieldOf(requiredAt, n), `one of the properties ("${named}" is not)`);
    }
    return named;
  });
  required.forEach((name, n) => {
    if (required.indexOf(name) !== n)
      fail(fieldOf(requiredAt, n), `unlike the ones before it ("${name}" is twice)`);
  });
  if (schema.additionalProperties !== false) {
    fail(fieldOf(field, 'additionalProperties'), 'false: a schema refuses the fields it does not name');
  }
  return Object.freeze({
    type: 'object',
    properties: Object.freeze(properties),
    required: Object.freeze(required),
    additionalProperties: false,
  });
}

function readActivity(value: unknown, field: string): string {
  const line = words(value, field);
  for (const [, hole = ''] of line.matchAll(HOLE)) {
    if (!PARAMETER.test(hole)) fail(field, `a line whose holes are field names ("{${hole}}" is not)`);
  }
  if (line.replace(HOLE, '').includes('{') || line.replace(HOLE, '').includes('}')) {
    fail(field, 'a line whose braces close');
  }
  return line;
}

function readTool(value: unknown, n: number): BrowserTool {
  const at = fieldOf('tools', n);
  const tool = record(value, at);
  only(tool, at, ['name', 'description', 'parameters', 'activity', 'acts', 'action', 'desktop_only']);
  return given({
    name: oneOf(tool.name, fieldOf(at, 'name'), [
      BROWSER_TOOL_NAMES[n] ?? 'no tool',
    ] as const) as BrowserToolName,
    description: words(tool.description, fieldOf(at, 'description')),
    parameters: readParameters(tool.parameters, fieldOf(at, 'parameters')),
    activity: readActivity(tool.activity, fieldOf(at, 'activity')),
    acts: mark(tool.acts, fieldOf(at, 'acts')),
    action: optional(tool.action, (v) => text(v, fieldOf(at, 'action'), ACTION_KEY)),
    desktop_only: mark(tool.desktop_only, fieldOf(at, 'desktop_only')),
  });
}

/** Checks a parsed `browser-tools.json`; throws naming the first field that is wrong. */
export function readBrowserTools(value: unknown): BrowserToolsContract {
  const top = record(value, 'the contract');
  only(top, '', ['$comment', 'version', 'tools']);
  if (top.version !== 1) fail('version', '1');
  const tools = list(top.tools, 'tools');
  if (tools.length !== BROWSER_TOOL_NAMES.length) {
    fail('tools', `a list of the ${BROWSER_TOOL_NAMES.length} browser tools`);
  }
  return Object.freeze({
    $comment: words(top.$comment, '$comment'),
    version: 1,
    tools: Object.freeze(tools.map(readTool)),
  });
}

export const BROWSER_TOOLS: BrowserToolsContract = readBrowserTools(raw);

/** The names a browser call's `tool` may carry. */
export const BROWSER_TOOL_SET: ReadonlySet<string> = new Set(BROWSER_TOOL_NAMES);

export function isBrowserTool(name: unknown): name is BrowserToolName {
  return typeof name === 'string' && BROWSER_TOOL_SET.has(name);
}

export function browserTool(name: BrowserToolName, contract = BROWSER_TOOLS): BrowserTool {
  const tool = contract.tools.find((candidate) => candidate.name === name);
  if (!tool) throw new Error(`browser-tools: there is no tool ${name}`);
  return tool;
}

/** Each tool's activity line, by its name (fill it with `activityLine` of the computer tools). */
export function browserActivities(contract = BROWSER_TOOLS): ReadonlyMap<BrowserToolName, string> {
  return new Map(contract.tools.map((tool) => [tool.name, tool.activity]));
}

function choicesOf(tool: BrowserToolName, field: string, contract: BrowserToolsContract): readonly string[] {
  const schema = browserTool(tool, contract).parameters.properties[field];
  if (schema?.type !== 'string' || !schema.enum) {
    throw new Error(`browser-tools: ${tool}.${field} must be a text with choices`);
  }
  return schema.enum;
}

/** The keys `browser_press` takes, in the contract's order. */
export function pressKeysOf(contract = BROWSER_TOOLS): readonly string[] {
  return choicesOf('browser_press', 'key', contract);
}

/** The parts of a saved login that `browser_fill_login` types. */
export function loginFieldsOf(contract = BROWSER_TOOLS): readonly string[] {
  return choicesOf('browser_fill_login', 'field', contract);
}
