// Reading the records of tool calls field by field: the `ToolResult` a desktop posts, and the
// allowance, avoid list and saved login the control surface queues a call with.

import { HttpFailure } from '../http/answers';
import { param, type RouteRequest } from '../http/router';
import type { FieldReader } from '../http/validate';
import type { Allowance, AvoidEntry, ToolResult } from '../store/calls';
import { ACCESS, type Access } from '../store/folders';

export const MAX_ID_LENGTH = 200;
const MAX_PATH_LENGTH = 4_096;
const MAX_APP_LENGTH = 100;
const MAX_INSTEAD_LENGTH = 1_000;
const MAX_SECRET_LENGTH = 1_000;
const PLACE = /^[a-z_-]{1,40}$/;
const LOGIN_FIELDS = ['username', 'password', 'code'] as const;

const OPTIONAL_RESULT_TEXTS = ['image_jpeg_base64', 'bytes_base64', 'url', 'title'] as const;

/** An id from the request's path, refused when longer than any id the stand-in gives or keeps. */
export function idParam(request: RouteRequest, name: string): string {
  const id = param(request, name);
  if (id.length > MAX_ID_LENGTH) {
    throw new HttpFailure(422, [
      { loc: ['path', name], msg: `An id is at most ${MAX_ID_LENGTH} characters.`, type: 'string_too_long' },
    ]);
  }
  return id;
}

/** The running copy of the app that claims and answers a call. */
export function readInstance(fields: FieldReader): string {
  return fields.text('instance', { nonEmpty: true, max: MAX_ID_LENGTH });
}

/** The `ToolResult` fields of a result body: `ok` and `text`, and the rest as the tool gave them. */
export function readToolResult(fields: FieldReader): ToolResult {
  const result: ToolResult = { ok: fields.boolean('ok'), text: fields.text('text') };
  const data = fields.object('data', { optional: true });
  if (data !== null) result.data = data;
  for (const name of OPTIONAL_RESULT_TEXTS) {
    const value = fields.text(name, { optional: true });
    if (value !== null) result[name] = value;
  }
  return result;
}

/** An absolute path of macOS, Linux or Windows (a drive or a network share). */
export function isAbsolutePath(value: string): boolean {
  return value.length <= MAX_PATH_LENGTH && /^(\/|[a-z]:[\\/]|\\\\[^\\])/i.test(value);
}

export function isAccess(value: unknown): value is Access {
  return (ACCESS as readonly unknown[]).includes(value);
}

export function readAllowance(fields: FieldReader, name: string): Allowance | null {
  const value = fields.value(name);
  if (value === undefined || value === null) return null;
  const record = asRecord(value);
  const folders = Array.isArray(record?.folders) ? record.folders.map(asRecord) : null;
  if (
    !record ||
    typeof record.files !== 'boolean' ||
    typeof record.apps !== 'boolean' ||
    !folders ||
    !folders.every(
      (folder) =>
        folder && typeof folder.path === 'string' && isAbsolutePath(folder.path) && isAccess(folder.access),
    )
  ) {
    fields.problem(
      name,
      'The allowance must be {files, apps, folders}: two booleans and a list of {path, access} with absolute paths and access "read" or "write".',
      'allowance',
    );
    return null;
  }
  return {
    files: record.files,
    apps: record.apps,
    folders: folders.map((folder) => ({ path: String(folder?.path), access: folder?.access as Access })),
  };
}

export function readAvoid(fields: FieldReader, name: string): AvoidEntry[] | null {
  const value = fields.value(name);
  if (value === undefined || value === null) return null;
  const entries = Array.isArray(value) ? value.map(asRecord) : null;
  const fit = (entry: Record<string, unknown> | null) =>
    entry &&
    typeof entry.app === 'string' &&
    entry.app.length >= 1 &&
    entry.app.length <= MAX_APP_LENGTH &&
    typeof entry.instead === 'string' &&
    entry.instead.length <= MAX_INSTEAD_LENGTH;
  if (!entries?.every(fit)) {
    fields.problem(
      name,
      `The avoid list must hold {app, instead}: an app of 1 to ${MAX_APP_LENGTH} characters and a sentence of at most ${MAX_INSTEAD_LENGTH}.`,
      'avoid',
    );
    return null;
  }
  return entries.map((entry) => ({ app: String(entry?.app).toLowerCase(), instead: String(entry?.instead) }));
}

/** A saved login's value for one sign-in step. */
export function readSecret(fields: FieldReader, name: string): Record<string, unknown> | null {
  const value = fields.value(name);
  if (value === undefined || value === null) return null;
  const secret = asRecord(value);
  if (
    !secret ||
    typeof secret.value !== 'string' ||
    secret.value.length > MAX_SECRET_LENGTH ||
    typeof secret.site !== 'string' ||
    !(LOGIN_FIELDS as readonly unknown[]).includes(secret.field) ||
    (secret.atOwnRisk !== undefined && typeof secret.atOwnRisk !== 'boolean')
  ) {
    fields.problem(
      name,
      `The secret must be {value, site, field, atOwnRisk?}: a value of at most ${MAX_SECRET_LENGTH} characters and field "username", "password" or "code".`,
      'secret',
    );
    return null;
  }
  const kept: Record<string, unknown> = { value: secret.value, site: secret.site, field: secret.field };
  if (secret.atOwnRisk !== undefined) kept.atOwnRisk = secret.atOwnRisk;
  return kept;
}

export function readPlace(fields: FieldReader, name: string): string | null {
  const place = fields.text(name, { optional: true });
  if (place !== null && !PLACE.test(place)) {
    fields.problem(name, 'A place is 1 to 40 of a-z, "_" and "-".', 'place');
  }
  return place;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
