// Tool calls the live feed announces for this desktop: claimed from the service, handed to the shell's
// executors and answered with their `ToolResult`. A failed claim leaves the call alone; every failure
// after the claim is answered as a result with `ok` false, so the assistant is never left waiting.
import { isRecord, isText } from '../api/records';
import { apiPath } from '../api/request-path';
import { errorText } from '../format/error-text';
import type { LiveEvent } from '../live/live-event';
import type { ThisComputer } from './this-computer';

export interface ToolResult {
  ok: boolean;
  text: string;
  data?: Record<string, unknown>;
  image_jpeg_base64?: string;
  bytes_base64?: string;
  url?: string;
  title?: string;
}

const RESULT_TEXTS = ['image_jpeg_base64', 'bytes_base64', 'url', 'title'] as const;

/** The tool a browser call names when it needs step decisions from the service. */
const STEPPING_TOOL = 'browser_do';

/** What the shell answered, as a `ToolResult`: its known fields, or a failure when it is out of shape. */
export function toolResultOf(value: unknown): ToolResult {
  if (!isRecord(value) || typeof value.ok !== 'boolean' || !isText(value.text)) {
    return { ok: false, text: 'The desktop app answered the call without a result.' };
  }
  const result: ToolResult = { ok: value.ok, text: value.text };
  if (isRecord(value.data)) result.data = value.data;
  for (const name of RESULT_TEXTS) {
    const text = value[name];
    if (isText(text)) result[name] = text;
  }
  return result;
}

async function resultOf(run: () => Promise<unknown>): Promise<ToolResult> {
  try {
    return toolResultOf(await run());
  } catch (failure) {
    return { ok: false, text: errorText(failure) };
  }
}

/** The payload's call id as text, or null when it names none. */
function callIdOf(event: LiveEvent): string | null {
  const id = event.payload.call_id;
  if (isText(id)) return id === '' ? null : id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : null;
}

function namedComputer(event: LiveEvent): string | null {
  const id = event.payload.computer_id;
  return id === undefined || id === null ? null : String(id);
}

async function claim(
  computer: ThisComputer,
  path: string,
  body: object,
): Promise<Record<string, unknown> | null> {
  try {
    const answer = await computer.client.post(path, body);
    return isRecord(answer) ? answer : {};
  } catch {
    return null;
  }
}

async function post(computer: ThisComputer, path: string, body: object): Promise<void> {
  try {
    await computer.client.post(path, body);
  } catch {
    // The service hears of the call again or gives up on it; nothing here can do better.
  }
}

/** Claims, runs and answers a computer call meant for this computer; skips every other. */
export async function runComputerCall(
  computer: ThisComputer,
  event: LiveEvent,
  instance: string,
): Promise<void> {
  const { bridge } = computer;
  const callId = callIdOf(event);
  if (!bridge || event.run_id === null || callId === null) return;
  const mine = await computer.ensureComputer();
  if (!mine || namedComputer(event) !== mine.id) return;

  const claimed = await claim(computer, apiPath`/computers/calls/${callId}/claim`, {
    instance,
    computer: mine.id,
  });
  if (!claimed) return;

  // Sent as the claim gave it: the shell checks the call and refuses one out of shape.
  const call = {
    call_id: callId,
    run_id: event.run_id,
    tool: claimed.tool,
    input: claimed.input ?? {},
    allowed: claimed.allowed,
    avoid: claimed.avoid ?? [],
  };
  const result = await resultOf(() => bridge.computer.execute(call));
  await post(computer, apiPath`/computers/calls/${callId}/result`, { instance, ...result });
}

/** Claims, runs and answers a browser call for any of the person's desktops, or for this one by name. */
export async function runBrowserCall(computer: ThisComputer, event: LiveEvent): Promise<void> {
  const { bridge } = computer;
  const callId = callIdOf(event);
  if (!bridge || event.run_id === null || callId === null) return;
  const named = namedComputer(event);
  if (named !== null && (await computer.ensureComputer())?.id !== named) return;

  let instance: string;
  try {
    instance = await computer.instanceId();
  } catch {
    return;
  }
  const claimed = await claim(computer, apiPath`/browser/calls/${callId}/claim`, {
    instance,
    ...(named === null ? {} : { computer: named }),
  });
  if (!claimed) return;

  const tool = isText(event.payload.tool) ? event.payload.tool : String(event.payload.tool ?? '');
  const place = claimed.place;
  const namesPlace = place !== undefined && place !== null && place !== '';
  const call = {
    call_id: callId,
    run_id: event.run_id,
    tool,
    input: claimed.input ?? event.payload.input ?? {},
    secret: claimed.secret,
    // Lets the shell ask the service for step decisions; no other call carries it.
    token: tool === STEPPING_TOOL || namesPlace ? computer.client.currentToken() : null,
    place,
    lane: claimed.lane ?? null,
  };
  const result = await resultOf(() => bridge.browser.execute(call));
  await post(computer, apiPath`/browser/calls/${callId}/result`, { instance, ...result });
}
