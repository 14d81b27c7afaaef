// The check of a claimed computer call, made before it is queued: a call out of shape fails the invoke
// and nothing of it runs. The call that passes is rebuilt from its known fields only.
import { COMPUTER_TOOLS, type ParameterSchema } from '../../../contracts/computer-tools';
import type { AvoidEntry, ComputerCall, SharedFolder } from '../bridge/records';
import { isAccess } from './consent';
import { CALLS } from './needs';

export const MALFORMED = 'Malformed computer call';

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_APP = 100;
const MAX_INSTEAD = 1_000;

export class MalformedCall extends Error {
  override readonly name = 'MalformedCall';

  /** `why` is a sentence of its own, for faults that the plain refusal would leave a puzzle. */
  constructor(why?: string) {
    super(why ? `${MALFORMED}: ${why}` : MALFORMED);
  }
}

type Record_ = Record<string, unknown>;

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumeric(schema: ParameterSchema | undefined): boolean {
  return schema?.type === 'number' || schema?.type === 'integer';
}

/** A number of a tool's input: the fields its parameters give as numbers, and lists of them (points,
 *  regions) with their lengths. */
interface NumberField {
  name: string;
  list?: { least: number; most: number };
}

const NUMBER_FIELDS: ReadonlyMap<string, readonly NumberField[]> = new Map(
  COMPUTER_TOOLS.tools.map((tool) => [
    tool.name,
    Object.entries(tool.parameters.properties).flatMap(([name, schema]): NumberField[] => {
      if (isNumeric(schema)) return [{ name }];
      if (schema.type === 'array' && isNumeric(schema.items)) {
        return [{ name, list: { least: schema.minItems ?? 0, most: schema.maxItems ?? Infinity } }];
      }
      return [];
    }),
  ]),
);

function finite(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

function countWord(least: number, most: number): string {
  if (least === most) return String(least);
  return most === Infinity ? `at least ${least}` : `${least} to ${most}`;
}

/** Points, coordinates and counts are finite numbers when given: a point that is not one would put the
 *  pointer somewhere the assistant never meant. */
function checkNumbers(tool: string, input: Record_): void {
  for (const field of NUMBER_FIELDS.get(tool) ?? []) {
    const value = input[field.name];
    if (value === undefined || value === null) continue;
    if (!field.list) {
      if (!finite(value)) throw new MalformedCall(`${field.name} must be a finite number.`);
      continue;
    }
    const { least, most } = field.list;
    if (!Array.isArray(value) || value.length < least || value.length > most || !value.every(finite)) {
      throw new MalformedCall(`${field.name} must be a list of ${countWord(least, most)} finite numbers.`);
    }
  }
}

function foldersOf(value: readonly unknown[]): SharedFolder[] {
  return value.flatMap((entry) =>
    isRecord(entry) && typeof entry.path === 'string' && isAccess(entry.access)
      ? [{ ...entry, path: entry.path, access: entry.access }]
      : [],
  );
}

function avoidOf(value: unknown): AvoidEntry[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) =>
    isRecord(entry) &&
    typeof entry.app === 'string' &&
    entry.app.length >= 1 &&
    entry.app.length <= MAX_APP &&
    typeof entry.instead === 'string'
      ? [{ app: entry.app.toLowerCase(), instead: entry.instead.slice(0, MAX_INSTEAD) }]
      : [],
  );
}

/** The call as the executor holds it; throws `MalformedCall` for anything out of shape. */
export function validate(raw: unknown): ComputerCall {
  if (!isRecord(raw) || Object.keys(raw).length === 0) throw new MalformedCall();
  const { call_id, run_id, tool, input, allowed, avoid } = raw;
  if (typeof call_id !== 'string' || !ID.test(call_id)) throw new MalformedCall();
  if (run_id !== undefined && run_id !== null && (typeof run_id !== 'string' || !ID.test(run_id))) {
    throw new MalformedCall();
  }
  if (typeof tool !== 'string' || !CALLS.has(tool)) throw new MalformedCall();
  if (input !== undefined && !isRecord(input)) throw new MalformedCall();
  if (!isRecord(allowed)) throw new MalformedCall();
  const { files, apps, folders } = allowed;
  if (typeof files !== 'boolean' || typeof apps !== 'boolean' || !Array.isArray(folders)) {
    throw new MalformedCall();
  }
  const given = input ?? {};
  checkNumbers(tool, given);
  return {
    call_id,
    run_id: typeof run_id === 'string' ? run_id : null,
    tool,
    input: given,
    allowed: { files, apps, folders: foldersOf(folders) },
    avoid: avoidOf(avoid),
  };
}
