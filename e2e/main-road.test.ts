// The main road on the Chromium host against the stand-in: the interface signs in with the development
// refresh token, registers this computer, keeps the live feed as a desktop client, and claims the computer
// and browser calls the service announces, hands them to the shell and posts what the shell answered.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserTabs } from '../desktop/shell/browser/tabs';
import type { Shell } from '../desktop/shell/main';
import type { createChromiumPlatform } from '../desktop/shell/platform/chromium/platform';
import type { Standin } from '../standin/server';
import { startTestSite, type TestSite } from '../standin/test-site';
import { type AppOnStandin, control as controlOf, startApp, until, WAIT_MS } from './app-fixture';

let app: AppOnStandin;
let standin: Standin;
let platform: ReturnType<typeof createChromiumPlatform>;
let shell: Shell;
let base: string;
let site: TestSite;
// A made-up public name the browser's resolver maps to the stand-in's test site.
const SHOP = 'shop.larkfield.example';

const control = <T>(method: string, path: string, body?: unknown): Promise<T> =>
  controlOf<T>(standin, method, path, body);

interface Call {
  state: string;
  claim: { instance: string; computer: string } | null;
  result: { ok: boolean; text: string; bytes_base64?: string; data?: unknown } | null;
}

beforeAll(async () => {
  site = await startTestSite();
  app = await startApp({
    name: 'main-road',
    beforeStart: (made) =>
      made.app.setEngineSwitch('host-resolver-rules', `MAP ${SHOP} 127.0.0.1:${site.port}`),
  });
  ({ standin, platform, shell, base } = app);
}, 60_000);

afterAll(async () => {
  await app?.close();
  await site?.close();
});

describe('the main road', () => {
  it('signs in, registers this computer and connects the feed as a desktop client', async () => {
    const connection = await until(async () => {
      const open = await control<{ client: string; computer: string | null; ready: boolean }[]>(
        'GET',
        '/live/connections',
      );
      return open.find((c) => c.client === 'desktop' && c.ready && c.computer) ?? null;
    }, 'a desktop feed connection');
    const computers = await control<{ id: string; platform: string }[]>('GET', '/computers');
    expect(computers.map((c) => c.id)).toContain(connection.computer);
  });

  it('claims a computer call, hands it to the shell and posts its answer', async () => {
    // A real file step, before any folder is shared here: this computer's own consent refuses it.
    const folder = join(base, 'shared');
    const { call: queued } = await control<{ call: { call_id: string } }>('POST', '/computer-calls', {
      tool: 'fs_list',
      input: { path: folder },
      allowed: { files: true, apps: false, folders: [{ path: folder, access: 'read' }] },
    });
    const answered = await until(async () => {
      const seen = await control<Call>('GET', `/computer-calls/${encodeURIComponent(queued.call_id)}`);
      return seen.state === 'answered' ? seen : null;
    }, 'the computer call to be answered');
    expect(answered.claim?.instance).toMatch(/^[0-9a-f-]{36}$/);
    expect(answered.result).toMatchObject({
      ok: false,
      data: { problem: 'no_folders', problems: ['no_folders'] },
    });
    expect(answered.result?.text).toMatch(
      /^.+ is online, but shares no folders with Tumbit\. What to do: 1\. On .+, open Sorvane and go to Computers\. 2\. Click "Share a folder to read" \(or to read and change\) and pick the folder, then try again\.$/,
    );
    expect(shell.window.isVisible()).toBe(true);
  });

  it.each([
    ['browser', '/browser-calls', { tool: 'browser_navigate', input: { url: `http://${SHOP}/orders` } }],
  ])('claims a %s call, hands it to the shell and posts its answer', async (_kind, path, call) => {
    const { call: queued } = await control<{ call: { call_id: string } }>('POST', path, call);
    const answered = await until(async () => {
      const seen = await control<Call>('GET', `${path}/${encodeURIComponent(queued.call_id)}`);
      return seen.state === 'answered' ? seen : null;
    }, 'the call to be answered');
    expect(answered.claim?.instance).toMatch(/^[0-9a-f-]{36}$/);
    expect(answered.result).toMatchObject({ ok: expect.any(Boolean), text: expect.any(String) });
    expect(shell.window.isVisible()).toBe(true);
  });
});

describe('file steps on the road', () => {
  let shared = '';
  let elsewhere = '';

  async function run(call: Record<string, unknown>): Promise<Call['result']> {
    const { call: queued } = await control<{ call: { call_id: string } }>('POST', '/computer-calls', call);
    const answered = await until(async () => {
      const seen = await control<Call>('GET', `/computer-calls/${encodeURIComponent(queued.call_id)}`);
      return seen.state === 'answered' ? seen : null;
    }, 'the file step to be answered');
    return answered.result;
  }

  beforeAll(async () => {
    shared = join(base, 'shared');
    elsewhere = join(base, 'elsewhere');
    mkdirSync(shared);
    mkdirSync(elsewhere);
    // The person shares a folder for changes through the folder picker.
    platform.dialogs.pickNext(shared);
    const page = await platform.test.pageOf(shell.appView.page);
    await page.evaluate(() =>
      (
        window as unknown as { sorvane: { computer: { shareFolder(a: string): Promise<unknown> } } }
      ).sorvane.computer.shareFolder('write'),
    );
  });

  const allowed = (path: string) => ({ files: true, apps: false, folders: [{ path, access: 'write' }] });

  it('writes and then reads a file in the shared folder', async () => {
    const path = join(shared, 'note.txt');
    const bytes = Buffer.from('Hello from Tumbit').toString('base64');
    const written = await run({
      tool: 'fs_write',
      input: { path, bytes_base64: bytes },
      allowed: allowed(shared),
    });
    expect(written).toMatchObject({ ok: true });
    expect(readFileSync(path, 'utf8')).toBe('Hello from Tumbit');
    const read = await run({ tool: 'fs_read', input: { path }, allowed: allowed(shared) });
    expect(read).toMatchObject({ ok: true, bytes_base64: bytes });
  });

  it('refuses a folder that is not shared here with its problem', async () => {
    const result = await run({
      tool: 'fs_read',
      input: { path: join(elsewhere, 'secret.txt') },
      allowed: allowed(elsewhere),
    });
    expect(result).toMatchObject({ ok: false, data: { problem: 'no_folders', problems: ['no_folders'] } });
  });
});

describe('the browser on the road', () => {
  async function browse(
    call: Record<string, unknown>,
    waitMs = WAIT_MS,
  ): Promise<NonNullable<Call['result']>> {
    const { call: queued } = await control<{ call: { call_id: string } }>('POST', '/browser-calls', call);
    const answered = await until(
      async () => {
        const seen = await control<Call>('GET', `/browser-calls/${encodeURIComponent(queued.call_id)}`);
        return seen.state === 'answered' ? seen : null;
      },
      'the browser call to be answered',
      waitMs,
    );
    if (!answered.result) throw new Error('The call was answered without a result.');
    return answered.result;
  }

  it('opens a page, reads it as numbered elements and clicks one by its ref', async () => {
    const opened = await browse({ tool: 'browser_navigate', input: { url: `http://${SHOP}/` } });
    expect(opened).toMatchObject({ ok: true });
    expect(opened.text).toContain('Larkfield Supplies');
    const ref = /\[(\d+)\][^\n]*Add oak board to basket/.exec(opened.text)?.[1];
    expect(ref).toBeDefined();
    const clicked = await browse({ tool: 'browser_click', input: { ref: Number(ref) } });
    expect(clicked).toMatchObject({ ok: true });
    expect(clicked.text).toContain('Basket: 1 item');
  });

  it("stops a page the service's list holds, asked by hash prefixes through the signed-in interface", async () => {
    const tabs = shell.mainWindow.tabs as BrowserTabs;
    // The stand-in's fixture lists the folder /harmful/ of this machine, on any port.
    const address = `http://127.0.0.1:${site.port}/harmful/offer`;
    const tab = tabs.open(address);
    await until(async () => (tab.view.page.title() === 'Page stopped' ? true : null), 'the stopped page');
    const asked = await control<{ method: string; path: string; body?: unknown }[]>('GET', '/requests');
    const safety = asked.filter((request) => request.path === '/browser/safety');
    expect(safety.length).toBeGreaterThan(0);
    expect(JSON.stringify(safety)).not.toContain('harmful');
    for (const request of safety) {
      expect(
        (request.body as { prefixes: string[] }).prefixes.every((prefix) => /^[0-9a-f]{8}$/.test(prefix)),
      ).toBe(true);
    }
    tabs.close(tab.id);
  });

  it('fills in a form with browser_do, its steps decided by the service, and reaches the goal', async () => {
    const opened = await browse({ tool: 'browser_navigate', input: { url: `http://${SHOP}/delivery` } });
    expect(opened.text).toContain('[1] textbox "Full name"');
    const before = await control<{ id: number }[]>('GET', '/requests');
    const after = before.at(-1)?.id ?? 0;
    const values = { name: 'Maren Okafor', email: 'maren@larkfield.example' };
    const done = await browse(
      { tool: 'browser_do', input: { goal: 'Book an afternoon delivery for Maren', values } },
      // Inside the executor's own limit on the call.
      85_000,
    );
    expect(done.ok).toBe(true);
    expect(done.text.split('\n').slice(0, 6)).toEqual([
      'browser_do status: done',
      'Steps taken:',
      `1. type value "name" into [1] textbox "Full name" (target 0.93) → the page's content changed`,
      `2. type value "email" into [2] textbox:email "Email" (target 0.93) → the page's content changed`,
      `3. select "Afternoon" in [3] combobox "Delivery slot" (target 0.93) → the page's content changed`,
      expect.stringMatching(
        /^4\. click \[4\] button "Book delivery" \(target 0\.93\) → navigated to http:\/\/shop\.larkfield\.example\/delivery\/booked\?name=\{value "name"\}&email=\{value "email"\}&slot=Afternoon$/,
      ),
    ]);
    // The assistant reads the page as it is.
    expect(done.text).toContain(
      'Thank you, Maren Okafor. We will write to maren@larkfield.example about your Afternoon delivery.',
    );
    // The service was asked each step, and never told the texts typed.
    const requests = await control<{ path: string; body: unknown }[]>('GET', `/requests?after=${after}`);
    const decided = requests.filter((request) => request.path.endsWith('/decide'));
    expect(decided.map((request) => (request.body as { stage: string }).stage)).toEqual([
      'step',
      'step',
      'step',
      'option',
      'step',
      'step',
    ]);
    const sent = JSON.stringify(decided);
    for (const hidden of [
      'Maren Okafor',
      'Maren+Okafor',
      'maren@larkfield.example',
      'maren%40larkfield.example',
    ]) {
      expect(sent).not.toContain(hidden);
    }
  }, 100_000);
});

describe('apps on the road', () => {
  async function run(call: Record<string, unknown>): Promise<Call['result']> {
    const { call: queued } = await control<{ call: { call_id: string } }>('POST', '/computer-calls', call);
    const answered = await until(async () => {
      const seen = await control<Call>('GET', `/computer-calls/${encodeURIComponent(queued.call_id)}`);
      return seen.state === 'answered' ? seen : null;
    }, 'the app step to be answered');
    return answered.result;
  }

  const allowed = { files: false, apps: true, folders: [] };

  beforeAll(async () => {
    // The person lets the assistant use the apps here.
    const page = await platform.test.pageOf(shell.appView.page);
    await page.evaluate(() =>
      (
        window as unknown as { sorvane: { computer: { set(change: { apps: boolean }): Promise<unknown> } } }
      ).sorvane.computer.set({ apps: true }),
    );
  });

  it('answers that the controls cannot be read where the accessibility tool is not shipped', async () => {
    const result = await run({ tool: 'computer_app_snapshot', input: { app: 'Files' }, allowed });
    expect(result).toMatchObject({
      ok: false,
      data: { problem: 'controls_unavailable', problems: ['controls_unavailable'] },
    });
  });

  it('lists the installed apps by a name, and says when none fits', async () => {
    const result = await run({ tool: 'computer_apps', input: { query: 'no app is called this' }, allowed });
    expect(result).toEqual({ ok: true, text: 'No apps found by that name.' });
  });
});
