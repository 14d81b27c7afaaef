// The Computers page on the Chromium host against the stand-in: the person shares a folder through the
// page and the folder picker, the stand-in holds it as shared, and a file step the service then sends
// into it runs here.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../desktop/shell/main';
import type { createChromiumPlatform } from '../desktop/shell/platform/chromium/platform';
import type { Standin } from '../standin/server';
import { type AppOnStandin, startApp } from './app-fixture';

const DEV_TOKEN = 'e2e-computers-page-refresh';
const WAIT_MS = 20_000;
const base = mkdtempSync(join(tmpdir(), 'computers-page-'));
const quotes = join(base, 'Quotes');

let app: AppOnStandin;
let standin: Standin;
let platform: ReturnType<typeof createChromiumPlatform>;
let shell: Shell;
let page: Page;

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${standin.controlUrl}${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
    signal: AbortSignal.timeout(5_000),
  });
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

async function until<T>(look: () => Promise<T | null>, what: string): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const found = await look();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface StoredComputer {
  id: string;
  folders: { path: string; access: string }[];
}

beforeAll(async () => {
  mkdirSync(quotes);
  writeFileSync(join(quotes, 'hollis.txt'), 'Oak worktop, 3 m');
  app = await startApp({ name: 'computers-page', devToken: DEV_TOKEN, args: ['--open-route=computers'] });
  ({ standin, platform, shell } = app);
  page = await platform.test.pageOf(shell.appView.page);
  page.setDefaultTimeout(WAIT_MS);
}, 60_000);

afterAll(async () => {
  await app?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('the Computers page on the desktop', () => {
  it('shows this computer online, with nothing shared yet', async () => {
    await page.getByRole('heading', { level: 1, name: 'Computers', exact: true }).waitFor();
    await page.getByText('This computer', { exact: true }).waitFor();
    await page.locator('.cmp-panel').getByText('online', { exact: true }).waitFor();
    expect(await page.locator('.cmp-panel').getByText('No folders shared.').count()).toBe(1);
    expect(await page.getByText(/open the Sorvane desktop app on it/).count()).toBe(0);
  });

  it('"Share a folder to read" registers the picked folder, and a file step in it then runs here', async () => {
    platform.dialogs.pickNext(quotes);
    await page.getByRole('button', { name: 'Share a folder to read', exact: true }).click();
    await page.locator('.cmp-panel').getByText(quotes, { exact: true }).waitFor();
    await page.locator('.cmp-panel').getByText('read only', { exact: true }).waitFor();

    const computers = await control<StoredComputer[]>('GET', '/computers');
    expect(computers).toHaveLength(1);
    expect(computers[0]?.folders).toMatchObject([{ path: quotes, access: 'read' }]);

    // No allowance given: the call carries what the service holds for this computer.
    const { call } = await control<{ call: { call_id: string } }>('POST', '/computer-calls', {
      tool: 'fs_list',
      input: { path: quotes },
    });
    const answered = await until(async () => {
      const seen = await control<{
        state: string;
        result: { ok: boolean; text: string; data?: unknown } | null;
      }>('GET', `/computer-calls/${encodeURIComponent(call.call_id)}`);
      return seen.state === 'answered' ? seen : null;
    }, 'the file step to be answered');
    expect(answered.result?.ok).toBe(true);
    expect(JSON.stringify(answered.result?.data)).toContain('hollis.txt');
  });
});
