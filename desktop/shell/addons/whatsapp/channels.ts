// The WhatsApp add-on's start: its one session and the `desktop:whatsapp-groups-*` channels that the
// interface reaches through `whatsappGroups`. Every argument is checked before it reaches the session;
// one that fails its check is refused with "Not allowed".
import { WHATSAPP_GROUPS_MEMBERS as MEMBERS } from '../../bridge/app/addons';
import { NOT_ALLOWED } from '../../bridge/guard';
import type { ReadBatch, ToolResult, WhatsAppChat, WhatsAppSendOptions } from '../../bridge/records';
import type { AddonHost } from '../host';
import { ownerChanges } from '../owner';
import { MEDIA_PART_BYTES, type WhatsAppSession } from './session';
import type { SheetFiles } from './sheet-files';

const CONFIRM_MOST = 500;
const ID_MOST_CHARS = 160;
const MENTIONS_MOST = 20;

export interface WhatsAppGroupsDeps {
  /** Makes the one session with the wake it is given. */
  session(wake: () => void): WhatsAppSession;
  /** The user-data folder, where the owner file lives. */
  folder: string;
  sheets: SheetFiles;
}

function refuse(): never {
  throw new Error(NOT_ALLOWED);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : refuse();
}

function safeInteger(value: unknown, least: number): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= least ? value : refuse();
}

/** Of raw send options only the well-formed ones: `quote` as text, `quote_at` as a number, 20 mentions. */
export function sendOptions(raw: unknown): WhatsAppSendOptions {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const { quote, quote_at: quoteAt, mention } = raw as Record<string, unknown>;
  const options: WhatsAppSendOptions = {};
  if (typeof quote === 'string') options.quote = quote;
  if (typeof quoteAt === 'number') options.quote_at = quoteAt;
  if (Array.isArray(mention)) {
    options.mention = mention
      .filter((name): name is string => typeof name === 'string')
      .slice(0, MENTIONS_MOST);
  }
  return options;
}

export function startWhatsAppGroups(host: Pick<AddonHost, 'handle' | 'toApp'>, deps: WhatsAppGroupsDeps) {
  const { handle, toApp } = host;
  const session = deps.session(() => void toApp(MEMBERS.onWake));
  handle(MEMBERS.start, async (owner) => {
    const userId = text(owner);
    if (ownerChanges(deps.folder, 'whatsapp-groups', userId, session.mayBeLinked())) await session.signOut();
    session.start();
  });
  handle(MEMBERS.stop, () => session.stop());
  handle(MEMBERS.signOut, () => session.signOut());
  handle(MEMBERS.status, () => session.status());
  // What the page answers goes to the interface as it came; the interface checks it field by field.
  handle(MEMBERS.chats, () => session.chats() as Promise<WhatsAppChat[]>);
  handle(MEMBERS.find, (query) => session.find(text(query)) as Promise<WhatsAppChat[]>);
  handle(
    MEMBERS.send,
    (to, body, options) => session.send(text(to), text(body), sendOptions(options)) as Promise<ToolResult>,
  );
  handle(MEMBERS.read, (plan) =>
    Array.isArray(plan) ? (session.read(plan) as Promise<ReadBatch>) : refuse(),
  );
  handle(MEMBERS.confirm, (ids) => {
    if (!Array.isArray(ids) || ids.length > CONFIRM_MOST) refuse();
    const checked = ids.map((id) => (typeof id === 'string' && id.length <= ID_MOST_CHARS ? id : refuse()));
    return session.confirm(checked).then(() => undefined);
  });
  handle(MEMBERS.media, (group, id, start, length, at) => {
    const from = safeInteger(start, 0);
    const size = safeInteger(length, 1);
    const when = at === undefined || at === null ? null : safeInteger(at, 1);
    return session.media(text(group), text(id), from, Math.min(size, MEDIA_PART_BYTES), when);
  });
  handle(MEMBERS.file.read, (path) => deps.sheets.readFile(text(path)));
  handle(MEMBERS.file.write, (path, data, expected) => {
    if (expected !== null && typeof expected !== 'string') refuse();
    return deps.sheets.writeFile(text(path), text(data), expected);
  });
  return session;
}
