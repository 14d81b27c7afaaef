// The Vault as a new person meets it on the Chromium host: asked to sign in to the local test site,
// Tumbit asks for the login in the chat; the person saves it with the site's setup key in the bubble;
// the request leaves the Vault's pending list; the desktop's browser signs in, two-step code and all,
// and neither the password nor the code shows in a message, the work log, the activity or the console.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSite, type TestSite } from '../standin/test-site';
import { type AppOnStandin, control, startApp, until, WAIT_MS } from './app-fixture';

const SHOP = 'shop.larkfield.example';
const RUN_WAIT_MS = 45_000;

let app: AppOnStandin;
let site: TestSite;
let page: Page;
const consoleLines: string[] = [];
const sentBodies: { url: string; body: string }[] = [];

beforeAll(async () => {
  site = await startTestSite();
  app = await startApp({
    name: 'vault',
    args: ['--open-route=chat'],
    standin: { assistant: { testSiteUrl: `http://${SHOP}/` } },
    beforeStart: (made) =>
      made.app.setEngineSwitch('host-resolver-rules', `MAP ${SHOP} 127.0.0.1:${site.port}`),
  });
  await until(async () => {
    const open = await control<{ client: string; computer: string | null; ready: boolean }[]>(
      app.standin,
      'GET',
      '/live/connections',
    );
    return open.find((c) => c.client === 'desktop' && c.ready && c.computer) ?? null;
  }, 'the desktop connection');
  page = await app.platform.test.pageOf(app.shell.appView.page);
  page.setDefaultTimeout(WAIT_MS);
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => {
    const body = request.postData();
    if (body) sentBodies.push({ url: request.url(), body });
  });
}, 90_000);

afterAll(async () => {
  await app?.close();
  await site?.close();
});

/** The serious and critical findings of the accessibility checker inside `scope`. */
async function violations(scope: string): Promise<string[]> {
  const checker = new AxeBuilder({ page }).setLegacyMode(true).options({ resultTypes: ['violations'] });
  const { violations: found } = await checker.include(scope).analyze();
  return found.flatMap((violation) =>
    violation.nodes
      .filter((node) => ['serious', 'critical'].includes(node.impact ?? violation.impact ?? ''))
      .map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

async function api<T>(path: string): Promise<T> {
  const refreshed = await fetch(`${app.standin.apiUrl}/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: app.devToken }),
    signal: AbortSignal.timeout(5_000),
  });
  const { access_token } = (await refreshed.json()) as { access_token: string };
  const response = await fetch(`${app.standin.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${access_token}` },
    signal: AbortSignal.timeout(5_000),
  });
  return (await response.json()) as T;
}

describe('the Vault and a login request', () => {
  it('signs in to the test site with a login saved from the chat, and nothing secret shows', async () => {
    const box = page.getByRole('textbox', { name: 'Message Tumbit' });
    await box.waitFor();
    await box.fill('Please sign in to the test site');
    await box.press('Enter');

    const card = page.getByRole('region', { name: 'Tumbit needs your Larkfield Supplies login' });
    await card.waitFor({ timeout: RUN_WAIT_MS });
    await card.getByText(`http://${SHOP}`, { exact: true }).waitFor();

    // The Vault lists the request as pending too, until it is answered.
    await page.evaluate(() => {
      window.location.hash = '#/vault';
    });
    const vault = page.locator('#workspace-content');
    await vault.getByRole('heading', { level: 1, name: 'Vault' }).waitFor();
    const requests = vault.getByRole('region', { name: 'Login requests' });
    await requests.waitFor();
    // The request's form, open on the page, reads well to assistive technology.
    await requests.getByRole('button', { name: 'Enter login' }).click();
    await requests.getByRole('button', { name: 'Add two-step codes' }).click();
    expect(await violations('#workspace-content')).toEqual([]);
    await page.evaluate(() => {
      window.location.hash = '#/chat';
    });

    await card.getByRole('button', { name: 'Enter login' }).click();
    await expect.poll(() => card.getByLabel('Website').inputValue()).toBe(`http://${SHOP}`);
    await card.getByLabel('Username or email').fill(site.account.username);
    await card.getByLabel('Password').fill(site.account.password);
    await card.getByRole('button', { name: 'Add two-step codes' }).click();
    await card.getByLabel('Authenticator setup key').fill(` ${site.account.setupKey} `);
    await card.getByRole('button', { name: 'Save to Vault' }).click();
    await card.getByText('saved', { exact: true }).waitFor();

    await page
      .getByText("I'm signed in to Larkfield Supplies", { exact: false })
      .waitFor({ timeout: RUN_WAIT_MS });

    await page.evaluate(() => {
      window.location.hash = '#/vault';
    });
    await vault.getByText('Two-step codes').waitFor();
    await vault.getByRole('button', { name: 'Change' }).click();
    await vault.getByRole('button', { name: 'Replace two-step codes' }).waitFor();
    expect(await violations('#workspace-content')).toEqual([]);
    expect(await vault.getByRole('region', { name: 'Login requests' }).count()).toBe(0);

    // Nothing the service keeps of the run, nor anything the page logged, holds the password or key.
    const chat = await api<{ runs: { id: string }[] }>('/chat');
    const runs = await Promise.all(chat.runs.map((run) => api(`/runs/${run.id}`)));
    const activity = await api('/activity');
    const kept = JSON.stringify([chat, runs, activity, consoleLines]);
    expect(kept).toContain('browser_fill_login');
    expect(kept).not.toContain(site.account.password);
    expect(kept).not.toContain(site.account.setupKey);
    // The password left the interface only in the request that saved it.
    const carrying = sentBodies.filter((sent) => sent.body.includes(site.account.password));
    expect(carrying.map((sent) => new URL(sent.url).pathname)).toEqual(['/api/v1/vault/logins']);
  }, 120_000);
});
