// Field-by-field checks for the contracts' loaders. A contract that is out of shape stops its reader at
// load with one sentence naming the contract and the first field that is wrong.

export interface Checks {
  /** Throws "<contract>: <field> must be <wanted>". */
  fail(field: string, wanted: string): never;
  record(value: unknown, field: string): Record<string, unknown>;
  list(value: unknown, field: string): readonly unknown[];
  text(value: unknown, field: string, form?: RegExp): string;
  /** A text that is not blank. */
  words(value: unknown, field: string): string;
  /** A whole number within `least` and `most` (when given). */
  whole(value: unknown, field: string, least: number, most?: number): number;
  /** A finite number. */
  number(value: unknown, field: string): number;
  truth(value: unknown, field: string): boolean;
  oneOf<T extends string>(value: unknown, field: string, choices: readonly T[]): T;
  /** Refuses the fields of `value` that are not `known`; `at` is the record's own field, or "" at the top. */
  only(value: Record<string, unknown>, at: string, known: readonly string[]): void;
}

/** The path of a record's field, for messages: "tools[3].name", or "name" at the top. */
export function fieldOf(at: string, key: string | number): string {
  if (typeof key === 'number') return `${at}[${key}]`;
  return at === '' ? key : `${at}.${key}`;
}

export function checksFor(contract: string): Checks {
  const fail = (field: string, wanted: string): never => {
    throw new Error(`${contract}: ${field} must be ${wanted}`);
  };
  return {
    fail,
    record(value, field) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(field, 'an object');
      return value as Record<string, unknown>;
    },
    list(value, field) {
      if (!Array.isArray(value)) fail(field, 'a list');
      return value as readonly unknown[];
    },
    text(value, field, form) {
      if (typeof value !== 'string') fail(field, 'a text');
      const given = value as string;
      if (form && !form.test(given)) fail(field, `a text of the form ${form.source}`);
      return given;
    },
    words(value, field) {
      if (typeof value !== 'string' || value.trim() === '') fail(field, 'a text that is not blank');
      return value as string;
    },
    whole(value, field, least, most) {
      const inside = typeof value === 'number' && Number.isInteger(value) && value >= least;
      if (!inside || (most !== undefined && value > most)) {
        fail(
          field,
          most === undefined
            ? `a whole number of at least ${least}`
            : `a whole number from ${least} to ${most}`,
        );
      }
      return value as number;
    },
    number(value, field) {
      if (typeof value !== 'number' || !Number.isFinite(value)) fail(field, 'a number');
      return value as number;
    },
    truth(value, field) {
      if (typeof value !== 'boolean') fail(field, 'true or false');
      return value as boolean;
    },
    oneOf(value, field, choices) {
      if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
        fail(field, `one of ${choices.map((choice) => `"${choice}"`).join(', ')}`);
      }
      return value as (typeof choices)[number];
    },
    only(value, at, known) {
      for (const key of Object.keys(value)) {
        if (!known.includes(key)) throw new Error(`${contract}: ${fieldOf(at, key)} is not a field it knows`);
      }
    },
  };
}
