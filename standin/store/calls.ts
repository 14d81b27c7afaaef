// Tool calls queued for a person's desktops, computer and browser ones alike: queued, then claimed by
// one running copy of the app (and the computer it runs on), then answered with that copy's result.
// The moves are conditional updates, so two claims of one call can't both win.

import { type Db, nowText, parseColumn } from './database';
import type { Access } from './folders';

export const CALL_KINDS = ['computer', 'browser'] as const;
export type CallKind = (typeof CALL_KINDS)[number];
export type CallState = 'queued' | 'claimed' | 'answered';

export interface Allowance {
  files: boolean;
  apps: boolean;
  folders: { path: string; access: Access }[];
}

export interface AvoidEntry {
  app: string;
  instead: string;
}

export interface ToolResult {
  ok: boolean;
  text: string;
  data?: Record<string, unknown>;
  image_jpeg_base64?: string;
  bytes_base64?: string;
  url?: string;
  title?: string;
}

export interface Claim {
  instance: string;
  computer: string | null;
  at: string;
}

export interface NewCall {
  kind: CallKind;
  id: string;
  userId: string;
  runId: string | null;
  /** The computer the call is for; null for a browser call any of the person's desktops may take. */
  computerId: string | null;
  tool: string;
  input: Record<string, unknown>;
  /** Computer calls: given here, or taken from the computer's record when it is claimed. */
  allowed: Allowance | null;
  avoid: AvoidEntry[] | null;
  /** Browser calls: the saved login, place and lane the claim hands over. */
  secret: unknown;
  place: string | null;
  lane: string | null;
  /** Answered to the claim as it is in place of the call's own fields (a malformed call, for tests). */
  claimAnswer: Record<string, unknown> | null;
}

export interface StoredCall extends NewCall {
  state: CallState;
  claim: Claim | null;
  result: ToolResult | null;
  answeredAt: string | null;
  createdAt: string;
}

export interface CallStore {
  /** Queues a new call; false when the kind already has a call with that id. */
  queue(call: NewCall): boolean;
  get(kind: CallKind, id: string): StoredCall | null;
  list(kind: CallKind): StoredCall[];
  /** Moves a queued call to claimed; false when it was no longer queued. */
  claim(kind: CallKind, id: string, instance: string, computer: string | null): boolean;
  /** Moves a call claimed by `instance` to answered; false otherwise. */
  answer(kind: CallKind, id: string, instance: string, result: ToolResult): boolean;
  clear(): void;
}

interface CallRow {
  kind: CallKind;
  id: string;
  user_id: string;
  run_id: string | null;
  computer_id: string | null;
  tool: string;
  input: string;
  allowed: string | null;
  avoid: string | null;
  secret: string | null;
  place: string | null;
  lane: string | null;
  claim_answer: string | null;
  state: CallState;
  instance: string | null;
  claimed_computer: string | null;
  claimed_at: string | null;
  result: string | null;
  answered_at: string | null;
  created_at: string;
}

type Nullable = string | null;

export function createCallStore(db: Db): CallStore {
  const get = db.prepare<[string, string], CallRow>('SELECT * FROM tool_calls WHERE kind = ? AND id = ?');
  const list = db.prepare<[string], CallRow>('SELECT * FROM tool_calls WHERE kind = ? ORDER BY rowid');
  const claim = db.prepare<[string, Nullable, string, string, string]>(
    `UPDATE tool_calls SET state = 'claimed', instance = ?, claimed_computer = ?, claimed_at = ?
     WHERE kind = ? AND id = ? AND state = 'queued'`,
  );
  const answer = db.prepare<[string, string, string, string, string]>(
    `UPDATE tool_calls SET state = 'answered', result = ?, answered_at = ?
     WHERE kind = ? AND id = ? AND state = 'claimed' AND instance = ?`,
  );
  const queue = db.prepare<[Record<string, string | null>]>(
    `INSERT OR IGNORE INTO tool_calls (kind, id, user_id, run_id, computer_id, tool, input, allowed, avoid,
       secret, place, lane, claim_answer, state, created_at)
     VALUES (@kind, @id, @user, @run, @computer, @tool, @input, @allowed, @avoid, @secret, @place, @lane,
       @claim, 'queued', @created)`,
  );

  return {
    queue: (call) =>
      queue.run({
        kind: call.kind,
        id: call.id,
        user: call.userId,
        run: call.runId,
        computer: call.computerId,
        tool: call.tool,
        input: JSON.stringify(call.input),
        allowed: jsonOrNull(call.allowed),
        avoid: jsonOrNull(call.avoid),
        secret: jsonOrNull(call.secret),
        place: call.place,
        lane: call.lane,
        claim: jsonOrNull(call.claimAnswer),
        created: nowText(),
      }).changes > 0,
    get: (kind, id) => {
      const row = get.get(kind, id);
      return row ? callFromRow(row) : null;
    },
    list: (kind) => list.all(kind).map(callFromRow),
    claim: (kind, id, instance, computer) => claim.run(instance, computer, nowText(), kind, id).changes > 0,
    answer: (kind, id, instance, result) =>
      answer.run(JSON.stringify(result), nowText(), kind, id, instance).changes > 0,
    clear() {
      db.prepare('DELETE FROM tool_calls').run();
    },
  };
}

function jsonOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

function callFromRow(row: CallRow): StoredCall {
  return {
    kind: row.kind,
    id: row.id,
    userId: row.user_id,
    runId: row.run_id,
    computerId: row.computer_id,
    tool: row.tool,
    input: parseColumn<Record<string, unknown>>(row.input) ?? {},
    allowed: parseColumn<Allowance>(row.allowed),
    avoid: parseColumn<AvoidEntry[]>(row.avoid),
    secret: parseColumn<unknown>(row.secret),
    place: row.place,
    lane: row.lane,
    claimAnswer: parseColumn<Record<string, unknown>>(row.claim_answer),
    state: row.state,
    claim:
      row.instance === null || row.claimed_at === null
        ? null
        : { instance: row.instance, computer: row.claimed_computer, at: row.claimed_at },
    result: parseColumn<ToolResult>(row.result),
    answeredAt: row.answered_at,
    createdAt: row.created_at,
  };
}
