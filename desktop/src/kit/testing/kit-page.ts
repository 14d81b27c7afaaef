// Builds the kit's test page and opens it in Debian's Chromium, for the browser tests and the screenshots.
import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';

const ENTRY = decodeURIComponent(new URL('./page.tsx', import.meta.url).pathname);
const LAUNCH_TIMEOUT_MS = 30_000;
const READY_TIMEOUT_MS = 10_000;

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export interface PageBundle {
  script: string;
  style: string;
}
export type KitBundle = PageBundle;

/** A test page's script and stylesheet, bundled in memory from its entry. */
export async function bundleTestPage(entry: string): Promise<PageBundle> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    outdir: 'test-page',
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    // The page's sounds go inline: the test page is one script.
    loader: { '.wav': 'dataurl' },
    define: { 'process.env.NODE_ENV': '"development"', 'import.meta.env': '{}' },
    logLevel: 'silent',
  });
  const text = (extension: string) =>
    result.outputFiles.find((file) => file.path.endsWith(extension))?.text ?? '';
  return { script: text('.js'), style: text('.css') };
}

/** The kit's test page. */
export function bundleKitPage(): Promise<KitBundle> {
  return bundleTestPage(ENTRY);
}

/** Chromium from the PATH (or SORVANE_CHROMIUM), headless, with any switches a test adds. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const name = process.env.SORVANE_CHROMIUM ?? 'chromium';
  const candidates = name.includes('/')
    ? [name]
    : (process.env.PATH ?? '')
        .split(':')
        .filter(Boolean)
        .map((folder) => `${folder}/${name}`);
  for (const executablePath of candidates) {
    try {
      return await chromium.launch({
        executablePath,
        headless: true,
        args: [...CHROMIUM_ARGS, ...extraArgs],
        timeout: LAUNCH_TIMEOUT_MS,
      });
    } catch (failure) {
      // Not in this folder: try the next one. Any other failure is the answer.
      if (!(failure instanceof Error && failure.message.includes("doesn't exist"))) throw failure;
    }
  }
  throw new Error(`No ${name} on the PATH`);
}

export interface KitPageOptions {
  width?: number;
  height?: number;
  theme?: 'light' | 'dark';
  reducedMotion?: boolean;
  /** Device pixels per CSS pixel. */
  scale?: number;
}

/** A new page showing the kit. */
export async function openKitPage(
  browser: Browser,
  bundle: KitBundle,
  options: KitPageOptions = {},
): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: options.width ?? 1_200, height: options.height ?? 900 },
    reducedMotion: options.reducedMotion === false ? 'no-preference' : 'reduce',
    deviceScaleFactor: options.scale ?? 1,
  });
  page.setDefaultTimeout(READY_TIMEOUT_MS);
  const theme = options.theme ?? 'light';
  await page.setContent(
    `<!doctype html><html lang="en" data-theme="${theme}"><head><meta charset="utf-8"><title>Kit</title></head><body><div id="root"></div></body></html>`,
  );
  await page.addStyleTag({ content: bundle.style });
  await page.addScriptTag({ content: bundle.script });
  await page.getByRole('heading', { level: 1, name: 'Kit' }).waitFor();
  return page;
}
