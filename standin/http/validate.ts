// Field-by-field checks of a request's body or query. A reader collects every problem it meets, and
// the request fails once with all of them as a 422 in the list form.

import { HttpFailure, type ValidationEntry } from './answers';

export type Where = 'body' | 'query';

export interface TextRule {
  optional?: boolean;
  /** An empty text counts as missing. */
  nonEmpty?: boolean;
  max?: number;
  oneOf?: readonly string[];
}

export interface IntegerRule {
  optional?: boolean;
  min?: number;
  max?: number;
}

export interface FieldReader {
  /** A text; null when optional and absent (or null). */
  text(name: string, rule: TextRule & { optional: true }): string | null;
  text(name: string, rule?: TextRule): string;
  integer(name: string, rule: IntegerRule & { optional: true }): number | null;
  integer(name: string, rule?: IntegerRule): number;
  boolean(name: string, rule: { optional: true }): boolean | null;
  boolean(name: string, rule?: { optional?: boolean }): boolean;
  /** A JSON object; null when optional and absent. */
  object(name: string, rule: { optional: true }): Record<string, unknown> | null;
  object(name: string, rule?: { optional?: boolean }): Record<string, unknown>;
  /** The value as it came, for fields checked by the caller; `problem` adds an entry for it. */
  value(name: string): unknown;
  problem(name: string, msg: string, type: string): void;
}

export const MESSAGES = {
  missing: 'This field is required.',
  text: 'This field must be a text.',
  empty: 'This field must not be empty.',
  integer: 'This field must be a whole number.',
  boolean: 'This field must be true or false.',
  object: 'This field must be an object.',
  body: 'The body must be a JSON object.',
} as const;

/**
 * Reads the fields of a body (a parsed JSON value) or a query with `read`, then fails with every
 * problem found, or gives what `read` returned. Values read from a failed field are placeholders that
 * never reach the caller.
 */
export function readFields<T>(where: 'body', source: unknown, read: (fields: FieldReader) => T): T;
export function readFields<T>(where: 'query', source: URLSearchParams, read: (fields: FieldReader) => T): T;
export function readFields<T>(where: Where, source: unknown, read: (fields: FieldReader) => T): T {
  const issues: ValidationEntry[] = [];
  let record: Record<string, unknown> = {};
  if (where === 'query') {
    record = Object.fromEntries(source as URLSearchParams);
  } else if (source !== undefined) {
    if (typeof source === 'object' && source !== null && !Array.isArray(source)) {
      record = source as Record<string, unknown>;
    } else {
      // Its fields can't be read at all: this is the one problem to tell.
      throw new HttpFailure(422, [{ loc: ['body'], msg: MESSAGES.body, type: 'dict_type' }]);
    }
  }
  const result = read(fieldReader(where, record, issues));
  if (issues.length > 0) throw new HttpFailure(422, issues);
  return result;
}

function fieldReader(where: Where, record: Record<string, unknown>, issues: ValidationEntry[]): FieldReader {
  const problem = (name: string, msg: string, type: string) => {
    issues.push({ loc: [where, name], msg, type });
  };
  const absent = (name: string) => record[name] === undefined || record[name] === null;
  const missing = (name: string, optional: boolean | undefined): boolean => {
    if (!absent(name)) return false;
    if (!optional) problem(name, MESSAGES.missing, 'missing');
    return true;
  };

  function text(name: string, rule: TextRule = {}): string | null {
    if (missing(name, rule.optional)) return rule.optional ? null : '';
    const value = record[name];
    if (typeof value !== 'string') {
      problem(name, MESSAGES.text, 'string_type');
      return '';
    }
    if (rule.nonEmpty && value.length === 0) problem(name, MESSAGES.empty, 'string_too_short');
    else if (rule.max !== undefined && value.length > rule.max) {
      problem(name, `This field must be at most ${rule.max} characters long.`, 'string_too_long');
    } else if (rule.oneOf && !rule.oneOf.includes(value)) {
      problem(name, `This field must be one of: ${rule.oneOf.join(', ')}.`, 'enum');
    }
    return value;
  }

  function integer(name: string, rule: IntegerRule = {}): number | null {
    if (missing(name, rule.optional)) return rule.optional ? null : 0;
    const raw = record[name];
    const value = where === 'query' && typeof raw === 'string' && /^-?\d+$/.test(raw) ? Number(raw) : raw;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      problem(name, MESSAGES.integer, 'int_type');
      return 0;
    }
    if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) {
      const range =
        rule.max === undefined
          ? `at least ${rule.min}`
          : rule.min === undefined
            ? `at most ${rule.max}`
            : `from ${rule.min} to ${rule.max}`;
      problem(name, `This field must be ${range}.`, 'int_range');
    }
    return value;
  }

  function boolean(name: string, rule: { optional?: boolean } = {}): boolean | null {
    if (missing(name, rule.optional)) return rule.optional ? null : false;
    const raw = record[name];
    const value = where === 'query' && (raw === 'true' || raw === 'false') ? raw === 'true' : raw;
    if (typeof value !== 'boolean') {
      problem(name, MESSAGES.boolean, 'bool_type');
      return false;
    }
    return value;
  }

  function object(name: string, rule: { optional?: boolean } = {}): Record<string, unknown> | null {
    if (missing(name, rule.optional)) return rule.optional ? null : {};
    const value = record[name];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      problem(name, MESSAGES.object, 'dict_type');
      return {};
    }
    return value as Record<string, unknown>;
  }

  return {
    text: text as FieldReader['text'],
    integer: integer as FieldReader['integer'],
    boolean: boolean as FieldReader['boolean'],
    object: object as FieldReader['object'],
    value: (name) => record[name],
    problem,
  };
}
