// E-mail sign-in inside the desktop app's own window on the Chromium host, against the stand-in: the
// person gives their address in the app, opens the link from the stand-in's mailbox in a browser, gives
// the number the app shows, and the app's window lands signed in.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../desktop/src/kit/testing/kit-page';
import { type AppOnStandin, control, startApp, WAIT_MS } from './app-fixture';

interface Mail {
  to: string;
  kind: string;
  link: string | null;
}

let app: AppOnStandin;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([
    startApp({ name: 'desktop-sign-in', signedOut: true, serveWeb: true }),
    launchChromium(),
  ]);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

describe('e-mail sign-in in the desktop window', () => {
  it('gives the address in the app, opens the link in a browser, and the app lands signed in', async () => {
    const email = 'maren@larkfield-joinery.example';
    const window = await app.platform.test.pageOf(app.shell.appView.page);
    window.setDefaultTimeout(WAIT_MS);
    await heading(window, 'Welcome').waitFor();
    await window.getByLabel('Email').fill(email);
    await window.getByRole('button', { name: 'Continue' }).click();
    await heading(window, 'Check your email').waitFor();
    const number = (await window.locator('[data-sign-in-number]').textContent()) ?? '';
    expect(number).toMatch(/^\d{2}$/);

    const mailbox = await control<Mail[]>(app.standin, 'GET', '/mailbox');
    const link = mailbox.filter((mail) => mail.to === email && mail.kind === 'sign-in-link').at(-1)?.link;
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?sign_in=/);
    const elsewhere = await (await browser.newContext()).newPage();
    elsewhere.setDefaultTimeout(WAIT_MS);
    await elsewhere.goto(link ?? '');
    await heading(elsewhere, 'Enter the number').waitFor();
    await elsewhere.getByLabel('Number', { exact: true }).fill(number);
    await elsewhere.getByRole('button', { name: 'Continue' }).click();
    await heading(elsewhere, "You're in").waitFor();

    // The app's own window takes the session and shows the workspace.
    await window.locator('#workspace-content').waitFor();
    expect(await window.evaluate(() => location.origin)).toBe('https://app.sorvane.invalid');
  });
});
