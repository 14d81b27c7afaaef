// Runs the shell on this machine's Chromium (`npm start` uses it where the release host can't run):
// makes the Chromium host with the shell's start arguments and hands it to the shell.
import { main } from '../../main';
import { createChromiumPlatform } from './platform';

const QUIT_AT_LATEST_MS = 10_000;

const platform = createChromiumPlatform({ args: process.argv.slice(2) });

// Once the app quits nothing should be left; if something still holds the process, it ends anyway.
platform.app.onWillQuit(() => {
  setTimeout(() => process.exit(process.exitCode ?? 0), QUIT_AT_LATEST_MS).unref();
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    platform.app.stop().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  });
}

main(platform).catch((error: unknown) => {
  console.error('[app] start failed', error);
  process.exitCode = 1;
  platform.app.quit();
});
