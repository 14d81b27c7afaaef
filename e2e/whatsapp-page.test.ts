// The WhatsApp session and its page bridge in real Chromium, on the stand-in WhatsApp web client: the
// bridge installs from its bundled text in the page's own world, the unpaired page's code canvas comes
// back as an image, and once the code is scanned the bridge reads, hands out a file and sends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageBridgeInstall } from '../desktop/shell/addons/whatsapp/page-bridge-script';
import { type LinkStatus, WhatsAppSession } from '../desktop/shell/addons/whatsapp/session';
import { whatsAppSettings } from '../desktop/shell/addons/whatsapp/settings';
import { createChromiumPlatform } from '../desktop/shell/platform/chromium/platform';
import { createStandin, type Standin } from '../standin/server';
import { control, until } from './app-fixture';

const GROUP = '120363777@g.us';
let standin: Standin;
let base: string;
let platform: ReturnType<typeof createChromiumPlatform>;
let session: WhatsAppSession;
let wakes = 0;

const status = async (want: LinkStatus['state']) =>
  until(async () => {
    const now = await session.status();
    return now.state === want ? now : null;
  }, `the link state ${want}`);

beforeAll(async () => {
  standin = await createStandin({ port: 0, controlPort: 0, devRefreshToken: null });
  base = mkdtempSync(join(tmpdir(), 'whatsapp-page-'));
  platform = createChromiumPlatform({
    headless: true,
    appDataPath: base,
    userDataPath: join(base, 'user-data'),
    log: () => undefined,
  });
  await platform.app.whenReady();
  session = new WhatsAppSession(
    () => {
      wakes += 1;
    },
    {
      platform,
      settings: whatsAppSettings({ SORVANE_WHATSAPP_URL: standin.whatsappUrl }, true),
      folder: base,
      installScript: pageBridgeInstall,
    },
  );
  await control(standin, 'POST', '/whatsapp-web/chats', {
    jid: GROUP,
    name: 'Workshop floor',
    participants: ['447700900201@c.us', '447700900202@c.us'],
  });
}, 60_000);

afterAll(async () => {
  session?.stop();
  await platform?.test.shutdown();
  await standin?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('the session on the stand-in WhatsApp page', () => {
  it('installs the bridge and shows the code to scan as an image while unpaired', async () => {
    session.start();
    const unpaired = await status('signed_out');
    expect(unpaired.qr).toMatch(/^data:image\/png;base64,/);
    await until(async () => (wakes > 0 ? true : null), 'a wake for the new link state');
    // Installing again on the same page answers true at once.
    await expect(session.run(pageBridgeInstall())).resolves.toBe(true);
  });

  it('connects once the code is scanned and lists the phone’s chats', async () => {
    await control(standin, 'POST', '/whatsapp-web/pair', {});
    await status('connected');
    const chats = (await until(async () => {
      const listed = (await session.chats()) as {
        jid: string;
        name: string;
        kind: string;
        members: number;
      }[];
      return listed.some((chat) => chat.jid === GROUP) ? listed : null;
    }, 'the group in the chat list')) as { jid: string; name: string; kind: string; members: number }[];
    expect(chats.find((chat) => chat.jid === GROUP)).toMatchObject({
      name: 'Workshop floor',
      kind: 'group',
      members: 2,
    });
  });

  it('reads a new message with its file, hands the file out in parts and sends a reply', async () => {
    const after = Math.floor(Date.now() / 1000) - 5;
    const photo = Buffer.from('fake photo bytes for the bridge');
    await control(standin, 'POST', '/whatsapp-web/messages', {
      chat: GROUP,
      id: 'PHOTO1',
      type: 'image',
      caption: 'Delivered to bay 3',
      author: '447700900201@c.us',
      notify_name: 'Sam',
      file_base64: photo.toString('base64'),
      mimetype: 'image/jpeg',
    });
    const batch = (await until(async () => {
      const read = (await session.read([{ jid: GROUP, id: 'wg-1', after }])) as {
        messages: { id: string; media_base64?: string }[];
      };
      return read.messages.length > 0 ? read : null;
    }, 'the photo in a read')) as { messages: Record<string, unknown>[] };
    expect(batch.messages[0]).toMatchObject({
      id: 'PHOTO1',
      group: GROUP,
      sender: '447700900201@c.us',
      name: 'Sam',
      kind: 'image',
      text: 'Delivered to bay 3',
      mime: 'image/jpeg',
      media_base64: photo.toString('base64'),
    });
    await session.confirm(['PHOTO1']);
    const part = (await session.media(GROUP, 'PHOTO1', 4, 5)) as { data: string; size: number };
    expect(part).toEqual({ data: photo.subarray(4, 9).toString('base64'), size: photo.length });
    await expect(session.send(GROUP, 'Thanks', { quote: 'PHOTO1' })).resolves.toMatchObject({
      ok: true,
      text: 'Sent on WhatsApp to Workshop floor, as a reply.',
    });
    const web = (await control(standin, 'GET', '/whatsapp-web')) as { sent: unknown[] };
    expect(web.sent).toEqual([{ chat: GROUP, text: 'Thanks', quoted: 'PHOTO1', mentions: [] }]);
  });

  it('retells an edit and a deletion made on the phone', async () => {
    const after = Math.floor(Date.now() / 1000) - 5;
    const plan = [{ jid: GROUP, id: 'wg-1', after }];
    const { id } = (await control(standin, 'POST', '/whatsapp-web/messages', {
      chat: GROUP,
      body: 'Bay 3 at noon',
      author: '447700900202@c.us',
      notify_name: 'Priya',
    })) as { id: string };
    const readUntil = (what: string, found: (message: Record<string, unknown>) => boolean) =>
      until(async () => {
        const batch = (await session.read(plan)) as { messages: Record<string, unknown>[] };
        const hit = batch.messages.find((message) => message.id === id && found(message));
        if (hit) await session.confirm([id]);
        return hit ?? null;
      }, what);
    await readUntil('the new message', (message) => message.text === 'Bay 3 at noon');
    await control(standin, 'POST', '/whatsapp-web/edit', { id, text: 'Bay 4 at noon' });
    expect(await readUntil('the edit', (message) => message.edited === true)).toMatchObject({
      kind: 'text',
      text: 'Bay 4 at noon',
    });
    await control(standin, 'POST', '/whatsapp-web/revoke', { id });
    expect(await readUntil('the deletion', (message) => message.kind === 'revoked')).toMatchObject({
      text: '',
    });
  });

  it('logs the device out and clears the partition, showing a new code on the next start', async () => {
    await session.signOut();
    expect(((await control(standin, 'GET', '/whatsapp-web')) as { paired: number }).paired).toBe(0);
    session.start();
    expect((await status('signed_out')).qr).toMatch(/^data:image\/png;base64,/);
  });
});
