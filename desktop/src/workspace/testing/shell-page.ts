// Builds the shell's test page and opens it in Debian's Chromium at an address of its own, so that the
// hash route and the history behave as on a served page.

import type { Browser, Page } from 'playwright-core';
import { bundleTestPage, type PageBundle } from '../../kit/testing/kit-page';
import { NOTICE_QUERY, NOTICE_TITLE } from './page-state';

const ENTRY = decodeURIComponent(new URL('./page.tsx', import.meta.url).pathname);
const ORIGIN = 'https://shell.test';
const READY_TIMEOUT_MS = 10_000;

export type ShellBundle = PageBundle;

export function bundleShellPage(): Promise<ShellBundle> {
  return bundleTestPage(ENTRY);
}

const HTML =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Shell</title>' +
  '<link rel="stylesheet" href="/page.css"></head><body><div id="root"></div><script src="/page.js"></script></body></html>';

export interface ShellPageOptions {
  width: number;
  height?: number;
  route?: string;
  /** The service has a notice, shown as a toast. */
  notice?: boolean;
}

/** A new page showing the shell at the route, `width` px wide. */
export async function openShellPage(
  browser: Browser,
  bundle: ShellBundle,
  { width, height = 800, route = 'dashboard', notice = false }: ShellPageOptions,
): Promise<Page> {
  // A context of its own, as the accessibility checker asks for; it goes with the page.
  const context = await browser.newContext({ viewport: { width, height }, reducedMotion: 'reduce' });
  const page = await context.newPage();
  page.once('close', () => void context.close());
  page.setDefaultTimeout(READY_TIMEOUT_MS);
  await page.route(`${ORIGIN}/**`, (request) => {
    const path = new URL(request.request().url()).pathname;
    if (path === '/page.js') return request.fulfill({ contentType: 'text/javascript', body: bundle.script });
    if (path === '/page.css') return request.fulfill({ contentType: 'text/css', body: bundle.style });
    return request.fulfill({ contentType: 'text/html', body: HTML });
  });
  await page.goto(`${ORIGIN}/${notice ? `?${NOTICE_QUERY}` : ''}#/${route}`);
  await page.getByRole('navigation', { name: 'Workspace menu' }).waitFor();
  if (notice) await page.getByText(NOTICE_TITLE).waitFor();
  return page;
}
