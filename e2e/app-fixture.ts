// The whole app for end-to-end tests and benchmarks: a stand-in, the interface built against it, and the
// shell on the Chromium host signed in with the stand-in's development token.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { main, type Shell } from '../desktop/shell/main';
import { createChromiumPlatform } from '../desktop/shell/platform/chromium/platform';
import { createStandin, type Standin, type StandinOptions } from '../standin/server';
import { control as controlRequest } from '../standin/test-support';

export const WAIT_MS = 20_000;

export interface AppOnStandin {
  standin: Standin;
  platform: ReturnType<typeof createChromiumPlatform>;
  shell: Shell;
  /** A folder of the test's own, removed at close. */
  base: string;
  devToken: string;
  close(): Promise<void>;
}

export interface AppOptions {
  /** Names the temporary folder. */
  name: string;
  devToken?: string;
  args?: string[];
  /** More of the environment for the shell and its host, such as DISPLAY. */
  env?: Record<string, string>;
  standin?: StandinOptions;
  /** The shell starts signed out: no development token. */
  signedOut?: boolean;
  /** The stand-in also serves the interface as the web edition. */
  serveWeb?: boolean;
  /** Runs before the shell starts, such as engine switches. */
  beforeStart?(platform: ReturnType<typeof createChromiumPlatform>): void;
}

export async function startApp(options: AppOptions): Promise<AppOnStandin> {
  const base = mkdtempSync(join(tmpdir(), `${options.name}-`));
  const devToken = options.devToken ?? `${options.name}-dev-refresh`;
  const rendererDir = join(base, 'renderer');
  mkdirSync(rendererDir);
  const standin = await createStandin({
    port: 0,
    controlPort: 0,
    devRefreshToken: devToken,
    ...(options.serveWeb ? { webRoot: rendererDir } : {}),
    ...options.standin,
  });
  let platform: ReturnType<typeof createChromiumPlatform> | undefined;
  const close = async () => {
    await platform?.test.shutdown();
    await standin.close();
    rmSync(base, { recursive: true, force: true });
  };
  try {
    // The interface is built against this stand-in's address.
    process.env.VITE_SORVANE_API_URL = standin.apiUrl;
    try {
      await build({
        configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
        build: { outDir: rendererDir, emptyOutDir: true },
        logLevel: 'warn',
      });
    } finally {
      delete process.env.VITE_SORVANE_API_URL;
    }
    platform = createChromiumPlatform({
      headless: true,
      appDataPath: base,
      args: options.args ?? [],
      ...(options.env ? { env: { ...process.env, ...options.env } } : {}),
      log: () => {},
    });
    options.beforeStart?.(platform);
    const shell = await main(platform, {
      env: {
        ...options.env,
        SORVANE_API_URL: standin.apiUrl,
        // The WhatsApp add-on opens the stand-in's WhatsApp web client.
        SORVANE_WHATSAPP_URL: standin.whatsappUrl,
        ...(options.signedOut ? {} : { SORVANE_DEV_REFRESH_TOKEN: devToken }),
      },
      rendererDir,
    });
    if (!shell) throw new Error('The shell did not start.');
    return { standin, platform, shell, base, devToken, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A request to the stand-in's control surface, answered as JSON; fails unless it answers 2xx. */
export async function control<T>(standin: Standin, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await controlRequest(standin, method, path, body);
  if (reply.status < 200 || reply.status > 299)
    throw new Error(`${method} ${path} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body as T;
}

/** Looks until `look` finds something, every 100 ms, for `waitMs` at most. */
export async function until<T>(look: () => Promise<T | null>, what: string, waitMs = WAIT_MS): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const found = await look();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
