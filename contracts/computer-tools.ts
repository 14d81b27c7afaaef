// What Tumbit can do on a person's computers: one definition shared with the service and the interface.
// The JSON file is the source; this module checks it field by field, parameter schemas included, and
// gives each reader the part it needs.
import { checksFor, fieldOf } from './checks';
import raw from './computer-tools.json';

export type ToolRuns = 'api' | 'computer';
export type ToolAction = 'computer:Files' | 'computer:Apps';
export type ToolTier = 'controls' | 'screen';

interface Described {
  readonly description?: string;
}

export interface TextSchema extends Described {
  readonly type: 'string';
  readonly enum?: readonly string[];
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly default?: string;
}

export interface NumberSchema extends Described {
  readonly type: 'integer' | 'number';
  readonly minimum?: number;
  readonly maximum?: number;
  readonly default?: number;
}

export interface BooleanSchema extends Described {
  readonly type: 'boolean';
  readonly default?: boolean;
}

export interface ListSchema extends Described {
  readonly type: 'array';
  readonly items: ParameterSchema;
  readonly minItems?: number;
  readonly maxItems?: number;
}

/** An object that names its fields and refuses any other. */
export interface ObjectSchema extends Described {
  readonly type: 'object';
  readonly properties: Readonly<Record<string, ParameterSchema>>;
  readonly required: readonly string[];
  readonly additionalProperties: false;
}

/** An object of any field names, such as the properties of a drawing's entity. */
export interface MapSchema extends Described {
  readonly type: 'object';
  readonly minProperties?: number;
}

export type ParameterSchema =
  TextSchema | NumberSchema | BooleanSchema | ListSchema | ObjectSchema | MapSchema;

export interface ComputerTool {
  readonly name: string;
  /** The toolset member this tool is sent as (screen tools only). */
  readonly member?: string;
  readonly tier?: ToolTier;
  readonly runs: ToolRuns;
  readonly action: ToolAction;
  /** The tool can change something: a run that died while it ran is not repeated. */
  readonly acts?: true;
  readonly description: string;
  readonly parameters: ObjectSchema;
  /** The activity log's line; `{name}` stands for the input parameter of that name. */
  readonly activity: string;
}

export interface ComputerToolsContract {
  readonly $comment: string;
  readonly version: 1;
  readonly toolset: { readonly type: string; readonly name: string; readonly members: readonly string[] };
  /** The file steps the service asks a computer for. */
  readonly file_calls: readonly string[];
  readonly tools: readonly ComputerTool[];
}

const { fail, record, list, text, words, whole, number, truth, oneOf, only } = checksFor('computer-tools');

const TOOL_NAME = /^computer_[a-z_]+$/;
const MEMBER = /^[a-z_]+$/;
const FILE_CALL = /^fs_[a-z]+$/;
const PARAMETER = /^[a-z][a-z0-9_]*$/;
const HOLE = /\{(\w+)\}/g;

const KINDS = ['string', 'integer', 'number', 'boolean', 'array', 'object'] as const;

function distinct(values: readonly string[], field: string): void {
  values.forEach((value, n) => {
    if (values.indexOf(value) !== n) {
      fail(fieldOf(field, n), `unlike the ones before it ("${value}" is twice)`);
    }
  });
}

function optional<T>(value: unknown, read: (given: unknown) => T): T | undefined {
  return value === undefined ? undefined : read(value);
}

/** Drops the keys whose value is undefined, so the record holds only what the file gives. */
function given<T extends object>(value: T): T {
  return Object.freeze(Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined))) as T;
}

function bounds(least: number | undefined, most: number | undefined, field: string, names: string): void {
  if (least !== undefined && most !== undefined && least > most) fail(field, `given ${names} in that order`);
}

function readNumberSchema(
  schema: Record<string, unknown>,
  field: string,
  type: 'integer' | 'number',
): NumberSchema {
  only(schema, field, ['type', 'description', 'minimum', 'maximum', 'default']);
  const minimum = optional(schema.minimum, (v) => number(v, fieldOf(field, 'minimum')));
  const maximum = optional(schema.maximum, (v) => number(v, fieldOf(field, 'maximum')));
  bounds(minimum, maximum, field, 'minimum and maximum');
  const fallback = optional(schema.default, (v) => {
    const at = fieldOf(field, 'default');
    const value = number(v, at);
    if (type === 'integer' && !Number.isInteger(value)) fail(at, 'a whole number');
    if ((minimum !== undefined && value < minimum) || (maximum !== undefined && value > maximum)) {
      fail(at, 'within minimum and maximum');
    }
    return value;
  });
  return given({
    type,
    description: optional(schema.description, (v) => words(v, fieldOf(field, 'description'))),
    minimum,
    maximum,
    default: fallback,
  });
}

function readTextSchema(schema: Record<string, unknown>, field: string): TextSchema {
  only(schema, field, ['type', 'description', 'enum', 'minLength', 'maxLength', 'default']);
  const choices = optional(schema.enum, (v) => {
    const at = fieldOf(field, 'enum');
    const read = list(v, at).map((choice, n) => text(choice, fieldOf(at, n)));
    if (read.length === 0) fail(at, 'a list of at least one choice');
    distinct(read, at);
    return Object.freeze(read);
  });
  const minLength = optional(schema.minLength, (v) => whole(v, fieldOf(field, 'minLength'), 0));
  const maxLength = optional(schema.maxLength, (v) => whole(v, fieldOf(field, 'maxLength'), 1));
  bounds(minLength, maxLength, field, 'minLength and maxLength');
  const fallback = optional(schema.default, (v) => {
    const at = fieldOf(field, 'default');
    const value = text(v, at);
    if (choices && !choices.includes(value)) fail(at, 'one of the enum');
    return value;
  });
  return given({
    type: 'string',
    description: optional(schema.description, (v) => words(v, fieldOf(field, 'description'))),
    enum: choices,
    minLength,
    maxLength,
    default: fallback,
  });
}

function readObjectSchema(schema: Record<string, unknown>, field: string): ObjectSchema | MapSchema {
  const description = optional(schema.description, (v) => words(v, fieldOf(field, 'description')));
  if (schema.properties === undefined) {
    // Any field names, so at least one must be given for the object to mean something.
    only(schema, field, ['type', 'description', 'minProperties']);
    const least = whole(schema.minProperties, fieldOf(field, 'minProperties'), 1);
    return given({ type: 'object', description, minProperties: least });
  }
  only(schema, field, ['type', 'description', 'properties', 'required', 'additionalProperties']);
  const at = fieldOf(field, 'properties');
  const properties = record(schema.properties, at);
  const read: Record<string, ParameterSchema> = {};
  for (const [name, value] of Object.entries(properties)) {
    if (!PARAMETER.test(name)) fail(fieldOf(at, name), `named in the form ${PARAMETER.source}`);
    read[name] = readSchema(value, fieldOf(at, name));
  }
  const requiredAt = fieldOf(field, 'required');
  const required = list(schema.required, requiredAt).map((name, n) => {
    const named = text(name, fieldOf(requiredAt, n));
    if (!Object.hasOwn(read, named)) {
      fail(fieldOf(requiredAt, n), `one of the properties ("${named}" is not)`);
    }
    return named;
  });
  distinct(required, requiredAt);
  if (schema.additionalProperties !== false) {
    fail(fieldOf(field, 'additionalProperties'), 'false: a schema refuses the fields it does not name');
  }
  return given({
    type: 'object',
    description,
    properties: Object.freeze(read),
    required: Object.freeze(required),
    additionalProperties: false,
  });
}

/** An object schema that names its fields, as every tool's parameters are. */
export function namesFields(schema: ParameterSchema): schema is ObjectSchema {
  return schema.type === 'object' && 'properties' in schema;
}

function readSchema(value: unknown, field: string): ParameterSchema {
  const schema = record(value, field);
  const type = oneOf(schema.type, fieldOf(field, 'type'), KINDS);
  const description = () => optional(schema.description, (v) => words(v, fieldOf(field, 'description')));
  switch (type) {
    case 'string':
      return readTextSchema(schema, field);
    case 'integer':
    case 'number':
      return readNumberSchema(schema, field, type);
    case 'boolean':
      only(schema, field, ['type', 'description', 'default']);
      return given({
        type,
        description: description(),
        default: optional(schema.default, (v) => truth(v, fieldOf(field, 'default'))),
      });
    case 'array': {
      only(schema, field, ['type', 'description', 'items', 'minItems', 'maxItems']);
      const minItems = optional(schema.minItems, (v) => whole(v, fieldOf(field, 'minItems'), 0));
      const maxItems = optional(schema.maxItems, (v) => whole(v, fieldOf(field, 'maxItems'), 1));
      bounds(minItems, maxItems, field, 'minItems and maxItems');
      return given({
        type,
        description: description(),
        items: readSchema(schema.items, fieldOf(field, 'items')),
        minItems,
        maxItems,
      });
    }
    case 'object':
      return readObjectSchema(schema, field);
  }
}

function readTool(value: unknown, at: string, members: readonly string[]): ComputerTool {
  const tool = record(value, at);
  only(tool, at, [
    'name',
    'member',
    'tier',
    'runs',
    'action',
    'acts',
    'description',
    'parameters',
    'activity',
  ]);
  const tier = optional(tool.tier, (v) => oneOf(v, fieldOf(at, 'tier'), ['controls', 'screen'] as const));
  const member = optional(tool.member, (v) => {
    const named = text(v, fieldOf(at, 'member'), MEMBER);
    if (!members.includes(named)) fail(fieldOf(at, 'member'), `one of toolset.members ("${named}" is not)`);
    return named;
  });
  if ((tier === 'screen') !== (member !== undefined)) {
    fail(fieldOf(at, 'member'), 'given for a screen tool and for no other');
  }
  const acts = optional(tool.acts, (v) => {
    if (v !== true) fail(fieldOf(at, 'acts'), 'true, or left out');
    return true as const;
  });
  const parameters = readSchema(tool.parameters, fieldOf(at, 'parameters'));
  if (!namesFields(parameters)) {
    return fail(fieldOf(at, 'parameters'), 'an object schema that names its properties');
  }
  const activity = words(tool.activity, fieldOf(at, 'activity'));
  for (const [, hole = ''] of activity.matchAll(HOLE)) {
    if (!Object.hasOwn(parameters.properties, hole)) {
      fail(fieldOf(at, 'activity'), `filled only from the tool's parameters ("{${hole}}" is not one)`);
    }
  }
  return given({
    name: text(tool.name, fieldOf(at, 'name'), TOOL_NAME),
    member,
    tier,
    runs: oneOf(tool.runs, fieldOf(at, 'runs'), ['api', 'computer'] as const),
    action: oneOf(tool.action, fieldOf(at, 'action'), ['computer:Files', 'computer:Apps'] as const),
    acts,
    description: words(tool.description, fieldOf(at, 'description')),
    parameters,
    activity,
  });
}

function names(values: unknown, field: string, form: RegExp): readonly string[] {
  const read = list(values, field).map((value, n) => text(value, fieldOf(field, n), form));
  distinct(read, field);
  return Object.freeze(read);
}

/** Checks a parsed `computer-tools.json`; throws naming the first field that is wrong. */
export function readComputerTools(value: unknown): ComputerToolsContract {
  const top = record(value, 'the contract');
  only(top, '', ['$comment', 'version', 'toolset', 'file_calls', 'tools']);
  if (top.version !== 1) fail('version', '1');
  const toolset = record(top.toolset, 'toolset');
  only(toolset, 'toolset', ['type', 'name', 'members']);
  const members = names(toolset.members, 'toolset.members', MEMBER);
  const tools = list(top.tools, 'tools').map((tool, n) => readTool(tool, fieldOf('tools', n), members));
  const seen = new Set<string>();
  tools.forEach((tool, n) => {
    for (const [key, named] of [
      ['name', tool.name],
      ['member', tool.member],
    ] as const) {
      if (named === undefined) continue;
      if (seen.has(`${key} ${named}`)) {
        fail(fieldOf(fieldOf('tools', n), key), `one no tool before it has ("${named}")`);
      }
      seen.add(`${key} ${named}`);
    }
  });
  return Object.freeze({
    $comment: words(top.$comment, '$comment'),
    version: 1,
    toolset: Object.freeze({
      type: words(toolset.type, 'toolset.type'),
      name: words(toolset.name, 'toolset.name'),
      members,
    }),
    file_calls: names(top.file_calls, 'file_calls', FILE_CALL),
    tools: Object.freeze(tools),
  });
}

export const COMPUTER_TOOLS: ComputerToolsContract = readComputerTools(raw);

/** The tools a claimed computer call may carry: those the computer runs itself, then the file steps. */
export function callsOf(contract: ComputerToolsContract = COMPUTER_TOOLS): readonly string[] {
  return [
    ...contract.tools.filter((tool) => tool.runs === 'computer').map((tool) => tool.name),
    ...contract.file_calls,
  ];
}

/** The tools that work an app through its accessibility controls. */
export function controlsOf(contract: ComputerToolsContract = COMPUTER_TOOLS): readonly string[] {
  return contract.tools.filter((tool) => tool.tier === 'controls').map((tool) => tool.name);
}

/** Each tool's activity line, by its name. */
export function activitiesOf(contract: ComputerToolsContract = COMPUTER_TOOLS): ReadonlyMap<string, string> {
  return new Map(contract.tools.map((tool) => [tool.name, tool.activity]));
}

/** The tools that need the apps right; the work log groups their steps as computer steps. */
export function appToolsOf(contract: ComputerToolsContract = COMPUTER_TOOLS): ReadonlySet<string> {
  return new Set(contract.tools.filter((tool) => tool.action === 'computer:Apps').map((tool) => tool.name));
}

/**
 * Fills an activity line from a call's input. A hole whose parameter is missing, or is not a text or a
 * number, is left out with the space before it, so "Opened {app} {path}" with only an app reads
 * "Opened Excel".
 */
export function activityLine(line: string, input: Readonly<Record<string, unknown>>): string {
  return line
    .replace(/ ?\{(\w+)\}/g, (hole, key: string) => {
      const value = Object.hasOwn(input, key) ? input[key] : undefined;
      const shown =
        typeof value === 'string'
          ? value
          : typeof value === 'number' && Number.isFinite(value)
            ? String(value)
            : '';
      if (shown.trim() === '') return '';
      return hole.startsWith(' ') ? ` ${shown}` : shown;
    })
    .trim();
}
