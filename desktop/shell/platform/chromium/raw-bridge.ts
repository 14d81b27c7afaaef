// The bridge's road on the page's own protocol session: a runtime binding that the page calls with one
// string, answered by an evaluation in the very context that called. The library's own binding costs
// about twice the round trip, so it is kept only for frames in processes of their own, which this
// session doesn't reach. The sender's frame comes from the calling context, never from the message.
import type { InvokeReply } from '../invoke-reply';
import { messageOf, within } from './bounded';
import { type BridgeMessage, readMessage } from './bridge-message';
import type { RawSession } from './page-protocol';

/** What a page sends on this road: a message, its number and where its arguments were undefined. */
export interface RawBridgeCall {
  id: number;
  message: BridgeMessage;
}

export interface RawBridgeSettings {
  /** The binding's private name, taken off the window by the page's bridge script. */
  binding: string;
  /** The page's function that settles one numbered invoke. */
  reply: string;
  evaluateTimeout: number;
  log: (line: string) => void;
  /** One message from the frame at `frameUrl`; an invoke gets its reply. */
  receive(frameUrl: string, message: BridgeMessage): Promise<InvokeReply | undefined>;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** A call's text as the page's script writes it, checked field by field; null when it isn't one. */
export function readRawCall(payload: unknown): RawBridgeCall | null {
  if (typeof payload !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  const fields = record(parsed);
  const message = readMessage(fields);
  if (message === null || !Number.isSafeInteger(fields.id)) return null;
  // JSON has no undefined: the page lists where an argument was, so that a check sees what was passed.
  const missing = fields.missing;
  if (missing !== undefined) {
    if (!Array.isArray(missing)) return null;
    for (const index of missing) {
      if (!Number.isSafeInteger(index) || index < 0 || index >= message.args.length) return null;
      message.args[index] = undefined;
    }
  }
  return { id: fields.id as number, message };
}

/** The frames of a page and which frame each of its main-world contexts belongs to. */
class FrameMap {
  readonly #urls = new Map<string, string>();
  readonly #contexts = new Map<number, string>();

  frame(id: unknown, url: string): void {
    if (typeof id === 'string') this.#urls.set(id, url);
  }

  detached(id: unknown): void {
    if (typeof id === 'string') this.#urls.delete(id);
  }

  context(description: Record<string, unknown>): void {
    const aux = record(description.auxData);
    // Only a frame's own world; the shell's isolated worlds never carry the bridge.
    if (aux.isDefault !== true || typeof aux.frameId !== 'string') return;
    if (typeof description.id === 'number') this.#contexts.set(description.id, aux.frameId);
  }

  contextGone(id: unknown): void {
    if (typeof id === 'number') this.#contexts.delete(id);
  }

  clearContexts(): void {
    this.#contexts.clear();
  }

  urlOf(contextId: unknown): string | null {
    const frameId = typeof contextId === 'number' ? this.#contexts.get(contextId) : undefined;
    return frameId === undefined ? null : (this.#urls.get(frameId) ?? null);
  }
}

function frameUrl(frame: Record<string, unknown>): string {
  return `${String(frame.url ?? '')}${typeof frame.urlFragment === 'string' ? frame.urlFragment : ''}`;
}

function walkTree(tree: Record<string, unknown>, frames: FrameMap): void {
  const frame = record(tree.frame);
  frames.frame(frame.id, frameUrl(frame));
  const children = tree.childFrames;
  if (Array.isArray(children)) for (const child of children) walkTree(record(child), frames);
}

/**
 * Puts the binding on every main-world context of the session's page, now and later. Page.enable must
 * be on already (the frames' addresses come from its events).
 */
export async function installRawBridge(session: RawSession, settings: RawBridgeSettings): Promise<void> {
  const frames = new FrameMap();
  session.on('Page.frameNavigated', (params) => {
    const frame = record(record(params).frame);
    frames.frame(frame.id, frameUrl(frame));
  });
  session.on('Page.navigatedWithinDocument', (params) => {
    const { frameId, url } = record(params);
    frames.frame(frameId, String(url ?? ''));
  });
  session.on('Page.frameDetached', (params) => frames.detached(record(params).frameId));
  session.on('Runtime.executionContextCreated', (params) => frames.context(record(record(params).context)));
  session.on('Runtime.executionContextDestroyed', (params) =>
    frames.contextGone(record(params).executionContextId),
  );
  session.on('Runtime.executionContextsCleared', () => frames.clearContexts());
  session.on('Runtime.bindingCalled', (params) => {
    const { name, payload, executionContextId } = record(params);
    if (name !== settings.binding) return;
    void answer(session, settings, frames, payload, executionContextId);
  });

  walkTree(record(record(await session.send('Page.getFrameTree')).frameTree), frames);
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: settings.binding });
}

async function answer(
  session: RawSession,
  settings: RawBridgeSettings,
  frames: FrameMap,
  payload: unknown,
  contextId: unknown,
): Promise<void> {
  const url = frames.urlOf(contextId);
  const call = readRawCall(payload);
  // A context the session never saw made can't be placed, and a call without its number can't be
  // answered: both are dropped, as a page going away drops its calls.
  if (url === null || call === null) return;
  const reply = await settings.receive(url, call.message);
  if (reply === undefined) return;
  let expression: string;
  try {
    expression = `globalThis[${JSON.stringify(settings.reply)}](${call.id}, ${JSON.stringify(reply)})`;
  } catch (error) {
    const failure: InvokeReply = { ok: false, message: `The answer could not be sent: ${messageOf(error)}` };
    expression = `globalThis[${JSON.stringify(settings.reply)}](${call.id}, ${JSON.stringify(failure)})`;
  }
  try {
    await within(
      session.send('Runtime.evaluate', { expression, contextId, returnByValue: true }),
      settings.evaluateTimeout,
      'Answering the bridge',
    );
  } catch (error) {
    // The document went on between the call and its answer: nobody waits for it any more.
    settings.log(`[chromium] a bridge answer was not delivered: ${messageOf(error)}`);
  }
}
