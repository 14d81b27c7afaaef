// Runs the stand-in from the command line, with its data kept in .data/standin.db and the
// interface's build served when it has been built.

import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandin } from './server';
import {
  DEFAULT_CONTROL_PORT,
  DEFAULT_PORT,
  DEFAULT_TEST_SITE_PORT,
  DEFAULT_WHATSAPP_PORT,
  LIVE_PATH,
  portFrom,
} from './settings';
import { MEMORY } from './store/database';
import { startTestSite } from './test-site';

const STOP_WAIT_MS = 5_000;
// Slow enough that a person watching sees each step of the assistant's work go by.
const ASSISTANT_PACE_MS = 600;

const root = fileURLToPath(new URL('..', import.meta.url));
const dbPath = process.env.STANDIN_DB_PATH || fileURLToPath(new URL('../.data/standin.db', import.meta.url));
const renderer = fileURLToPath(new URL('../desktop/renderer', import.meta.url));

async function main(): Promise<void> {
  const port = portFrom(process.env, 'STANDIN_PORT', DEFAULT_PORT);
  const controlPort = portFrom(process.env, 'STANDIN_CONTROL_PORT', DEFAULT_CONTROL_PORT);
  const webRoot = existsSync(renderer) ? renderer : null;
  const sitePort = portFrom(process.env, 'STANDIN_TEST_SITE_PORT', DEFAULT_TEST_SITE_PORT);
  // The test site is a convenience: on a port already taken it takes any free one.
  const site = await startTestSite(sitePort).catch(() => startTestSite(0));
  const testSiteUrl = `http://127.0.0.1:${site.port}/`;
  // npm start sets this so that a person at this machine can open the link the service would have mailed.
  const showMail = process.env.STANDIN_SHOW_MAIL === '1';
  const standin = await createStandin({
    port,
    controlPort,
    dbPath,
    webRoot,
    whatsappPort: portFrom(process.env, 'STANDIN_WHATSAPP_PORT', DEFAULT_WHATSAPP_PORT),
    assistant: { paceMs: ASSISTANT_PACE_MS, testSiteUrl },
    ...(showMail
      ? {
          onMail: (mail) => {
            if (mail.kind === 'sign-in-link') console.log(`Sign-in link for ${mail.to}: ${mail.link}`);
            else console.log(`WhatsApp code for ${mail.to}: ${mail.code}`);
          },
        }
      : {}),
  });

  const show = (path: string) => (path === MEMORY ? 'in memory' : relative(root, path) || '.');
  console.log(`Stand-in service at ${standin.url}`);
  console.log(`  API      ${standin.apiUrl}`);
  console.log(`  Live     ${standin.url.replace(/^http/, 'ws')}${LIVE_PATH}`);
  console.log(`  Control  ${standin.controlUrl}`);
  console.log(`  Store    ${show(dbPath)}`);
  console.log(`  Web root ${webRoot ? show(webRoot) : 'none (the interface is not built)'}`);
  console.log(`  Test site ${testSiteUrl}`);
  console.log(
    `  Test site sign-in: ${site.account.username}, password ${site.account.password}, setup key ${site.account.setupKey}`,
  );
  console.log(`  WhatsApp ${standin.whatsappUrl}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the stand-in…`);
    const timer = setTimeout(() => {
      console.error('The stand-in did not stop in time.');
      process.exit(1);
    }, STOP_WAIT_MS);
    Promise.all([standin.close(), site.close()]).then(
      () => {
        clearTimeout(timer);
        process.exit(0);
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
