// E-mail sign-in and onboarding on the web edition in real Chromium, against the stand-in: the link is
// taken from the stand-in's mailbox, as a person would take it from their mail.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../desktop/src/kit/testing/kit-page';
import { createStandin, type Standin } from '../standin/server';

const WAIT_MS = 15_000;
const SHOTS = process.env.SIGN_IN_SHOTS ?? '';

const base = mkdtempSync(join(tmpdir(), 'sign-in-'));
const rendererDir = join(base, 'renderer');
let standin: Standin;
let browser: Browser;

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standin.controlUrl}${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
    signal: AbortSignal.timeout(5_000),
  });
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return response.status === 204 ? null : response.json();
}

interface Mail {
  to: string;
  kind: string;
  link: string | null;
  code: string | null;
}

async function lastMail(to: string, kind = 'sign-in-link'): Promise<Mail> {
  const mailbox = (await control('GET', '/mailbox')) as Mail[];
  const mail = mailbox.filter((entry) => entry.to === to && entry.kind === kind).at(-1);
  if (!mail) throw new Error(`No mail for ${to}.`);
  return mail;
}

beforeAll(async () => {
  mkdirSync(rendererDir);
  standin = await createStandin({ port: 0, controlPort: 0, devRefreshToken: null, webRoot: rendererDir });
  process.env.VITE_SORVANE_API_URL = standin.apiUrl;
  const [, launched] = await Promise.all([
    build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      build: { outDir: rendererDir, emptyOutDir: true },
      logLevel: 'warn',
    }),
    launchChromium(),
  ]);
  delete process.env.VITE_SORVANE_API_URL;
  browser = launched;
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await standin?.close();
  rmSync(base, { recursive: true, force: true });
});

let contexts: BrowserContext[] = [];
// Each test's pages go with it, so that no page of an earlier test still polls.
afterEach(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  contexts = [];
});

/** A browser of its own: its own storage, as another person's or another machine's. */
async function newBrowser(size = { width: 1_280, height: 800 }): Promise<Page> {
  const context = await browser.newContext({ viewport: size, reducedMotion: 'reduce' });
  contexts.push(context);
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

/** Gives the address on the e-mail step and waits for "Check your email"; answers the number shown. */
async function askForLink(page: Page, email: string): Promise<string> {
  await page.goto(standin.url);
  await heading(page, 'Welcome').waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await heading(page, 'Check your email').waitFor();
  return (await page.locator('[data-sign-in-number]').textContent()) ?? '';
}

describe('e-mail sign-in', () => {
  it('a new person opens the link in another browser, gives the number, and lands signed in in the first', async () => {
    const email = `ada-${Date.now()}@fernhill.example`;
    const first = await newBrowser();
    const number = await askForLink(first, email);
    expect(number).toMatch(/^\d{2}$/);
    await expect.poll(() => first.getByText(`We sent a link to ${email}.`).count()).toBe(1);
    await shot(first, 'check-email');

    const other = await newBrowser();
    await other.goto((await lastMail(email)).link ?? '');
    await heading(other, 'Enter the number').waitFor();
    // The token left the address at once: a reload does not use it again.
    expect(new URL(other.url()).searchParams.has('sign_in')).toBe(false);
    await shot(other, 'enter-number');
    const field = other.getByLabel('Number', { exact: true });
    await field.pressSequentially('a1b');
    expect(await field.inputValue()).toBe('1');
    expect(await other.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
    await field.fill(number);
    await other.getByRole('button', { name: 'Continue' }).click();
    await heading(other, "You're in").waitFor();
    await other.getByText('Carry on where you gave your email.').waitFor();

    await heading(first, 'About you').waitFor();
    await shot(first, 'about-you');
    await first.getByLabel('Your name').fill('Ada Byron');
    await first.getByLabel('Company', { exact: true }).fill('Fernhill Bakery');
    const create = first.getByRole('button', { name: 'Continue' });
    expect(await create.isDisabled()).toBe(true);
    await first.getByRole('checkbox').check();
    await create.click();
    // Signed in: a new company's owner starts onboarding with WhatsApp.
    await heading(first, 'Link WhatsApp').waitFor();
    const refresh = await first.evaluate(() => sessionStorage.getItem('sorvane.refresh'));
    expect(refresh).toMatch(/.{20,}/);
    expect(await first.evaluate(() => sessionStorage.getItem('sorvane.email-sign-in'))).toBeNull();
  });

  it('a reload within the hour returns to the same number, and the landing in that tab is "here"', async () => {
    const email = 'maren@larkfield-joinery.example';
    const page = await newBrowser();
    const number = await askForLink(page, email);
    await page.reload();
    await heading(page, 'Check your email').waitFor();
    expect(await page.locator('[data-sign-in-number]').textContent()).toBe(number);
    // Nothing of the request is left in storage that outlives the tab.
    expect(await page.evaluate(() => localStorage.getItem('sorvane.email-sign-in'))).toBeNull();

    await page.goto((await lastMail(email)).link ?? '');
    await heading(page, "You're in").waitFor();
    await page.getByText('Carry on in the tab where you gave your email.').waitFor();
    await page.getByRole('button', { name: 'Continue here' }).click();
    // Waiting resumes with the kept request, which the landing opened: the workspace follows.
    await page.locator('#workspace-content').waitFor();
  });

  it('a wrong number gives "Not that number" and ends the request', async () => {
    const email = 'maren@larkfield-joinery.example';
    const page = await newBrowser();
    const number = await askForLink(page, email);
    const other = await newBrowser();
    await other.goto((await lastMail(email)).link ?? '');
    await heading(other, 'Enter the number').waitFor();
    await other
      .getByLabel('Number', { exact: true })
      .fill(number === '99' ? '98' : String(Number(number) + 1));
    await other.getByRole('button', { name: 'Continue' }).click();
    await heading(other, 'Not that number').waitFor();
    await other
      .getByText('This link no longer works. Ask for a new one where you gave your email.')
      .waitFor();
    // The waiting screen's next poll is refused: it stops and hides the number.
    await page.getByRole('alert').waitFor();
    expect(await page.locator('[data-sign-in-number]').count()).toBe(0);
  });

  it('a 404 from the wait stops polling and hides the number; "Send again" brings both back', async () => {
    const email = 'maren@larkfield-joinery.example';
    const page = await newBrowser();
    await control('POST', '/fail-next', {
      status: 404,
      path: '/auth/email/wait',
      detail: 'No such sign-in.',
    });
    await askForLink(page, email);
    await page.getByRole('alert').getByText('No such sign-in.').waitFor();
    expect(await page.locator('[data-sign-in-number]').count()).toBe(0);
    const polls = async () =>
      ((await control('GET', '/requests')) as { path: string }[]).filter(
        (request) => request.path === '/auth/email/wait',
      ).length;
    const stoppedAt = await polls();
    await page.waitForTimeout(2_500);
    expect(await polls()).toBe(stoppedAt);

    await page.getByRole('button', { name: 'Send again' }).click();
    await page.locator('[data-sign-in-number]').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await expect.poll(polls, { timeout: 5_000 }).toBeGreaterThan(stoppedAt);
  });

  it('"Send again" for an address now on the waitlist leaves the screen as it is', async () => {
    const email = `wait-${Date.now()}@larkfield-joinery.example`;
    const page = await newBrowser();
    const number = await askForLink(page, email);
    await control('POST', '/sign-in/waitlist', { email });
    await page.getByRole('button', { name: 'Send again' }).click();
    await page.waitForTimeout(500);
    await heading(page, 'Check your email').waitFor();
    expect(await page.locator('[data-sign-in-number]').textContent()).toBe(number);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('a waitlisted address gets the waitlist screen, and "Use another email" goes back', async () => {
    const email = `later-${Date.now()}@elsewhere.example`;
    await control('POST', '/sign-in/waitlist', { email });
    const page = await newBrowser();
    await page.goto(standin.url);
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await heading(page, "You're on the waitlist").waitFor();
    await page.getByRole('button', { name: 'Use another email' }).click();
    await heading(page, 'Welcome').waitFor();
  });

  it("the card's art draws its first picture as glyphs", async () => {
    const page = await newBrowser();
    await page.goto(standin.url);
    await page.locator('canvas.sign-in__art[data-ready]').waitFor();
    const inked = () =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas.sign-in__art');
        const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        let count = 0;
        for (let at = 3; at < data.length; at += 4) if ((data[at] ?? 0) > 0) count++;
        return count;
      });
    await expect.poll(inked, { timeout: 5_000 }).toBeGreaterThan(10_000);
  });

  it('a link that is no longer good shows "Link expired" with the service\'s words', async () => {
    const page = await newBrowser();
    await page.goto(`${standin.url}/?sign_in=not-a-link`);
    await heading(page, 'Link expired').waitFor();
    await page
      .getByRole('alert')
      .getByText(/This link has expired/)
      .waitFor();
  });
});

/** A new person of a new company, signed up through the e-mail flow; the link opened by the service's API. */
async function signUp(page: Page, email: string): Promise<void> {
  const number = await askForLink(page, email);
  const token = new URL((await lastMail(email)).link ?? '').searchParams.get('sign_in');
  const opened = await fetch(`${standin.apiUrl}/auth/email/open`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, number: Number(number) }),
  });
  expect(await opened.json()).toEqual({ status: 'opened' });
  await heading(page, 'About you').waitFor();
  await page.getByLabel('Your name').fill('Cai Ng');
  await page.getByLabel('Company', { exact: true }).fill('Ng Ceramics');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Continue' }).click();
}

describe('onboarding', () => {
  it('links WhatsApp, connects an account on the provider page, invites a colleague, and opens the dashboard', async () => {
    const email = `cai-${Date.now()}@ng-ceramics.example`;
    const page = await newBrowser({ width: 1_280, height: 900 });
    await signUp(page, email);
    await heading(page, 'Link WhatsApp').waitFor();
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);

    // The calling-code button opens the country list below the field in a tall window.
    await page.getByRole('button', { name: /^Country: / }).click();
    const list = page.locator('.onboarding-countries');
    await expect.poll(() => list.getAttribute('data-side')).toBe('below');
    await page.getByRole('combobox', { name: 'Search countries' }).fill('+44');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByRole('button', { name: /^Country: / }).getAttribute('aria-label'))
      .toBe('Country: United Kingdom +44');
    await shot(page, 'whatsapp');
    await page.getByLabel('Phone number').fill('07400 123456');
    await page.getByRole('button', { name: 'Send code' }).click();
    await heading(page, 'Enter the code').waitFor();
    await page.getByText('+447400123456').waitFor();
    const code = (await lastMail('+447400123456', 'whatsapp-code')).code ?? '';
    const field = page.getByLabel('Code', { exact: true });
    await field.fill(code.slice(0, 5));
    expect(await page.getByRole('button', { name: 'Link' }).isDisabled()).toBe(true);
    await field.fill(code);
    await page.getByRole('button', { name: 'Link' }).click();

    await heading(page, 'Connect your accounts').waitFor();
    await shot(page, 'connectors');
    const row = page.locator('.onboarding__row', { hasText: 'Google Workspace' });
    const [provider] = await Promise.all([
      page.waitForEvent('popup'),
      row.getByRole('button', { name: 'Connect' }).click(),
    ]);
    await row.getByRole('button', { name: 'Waiting…' }).waitFor();
    await provider.getByRole('link', { name: 'Allow' }).click();
    await provider.getByText('is connected').waitFor();
    await row.getByText(email).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Continue' }).click();

    await heading(page, 'Invite your team').waitFor();
    await page.getByLabel('Email').fill('dee@ng-ceramics.example');
    await page.getByRole('button', { name: 'Invite' }).click();
    await page.getByText('dee@ng-ceramics.example').waitFor();
    await page.getByText('They sign in at').waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.locator('#workspace-content').waitFor();
    expect(new URL(page.url()).hash).toBe('#/dashboard');
  });

  it("near the window's bottom the country list opens above the field", async () => {
    const page = await newBrowser({ width: 1_280, height: 900 });
    await signUp(page, `eve-${Date.now()}@eve-studio.example`);
    await heading(page, 'Link WhatsApp').waitFor();
    await page.setViewportSize({ width: 1_280, height: 470 });
    const field = page.locator('.onboarding-phone');
    await field.evaluate((element) => element.scrollIntoView({ block: 'end' }));
    await page.getByRole('button', { name: /^Country: / }).click();
    const list = page.locator('.onboarding-countries');
    await expect.poll(() => list.getAttribute('data-side')).toBe('above');
    const [listBox, fieldBox] = await Promise.all([list.boundingBox(), field.boundingBox()]);
    expect(listBox && fieldBox && Math.round(fieldBox.y - (listBox.y + listBox.height))).toBe(6);
    expect(listBox?.y).toBeGreaterThanOrEqual(12);
    await shot(page, 'picker-above');
    await page.keyboard.press('Escape');
    await expect.poll(() => list.count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(
      /^Country: /,
    );
  });
});
