// Runs the shell on this machine's Chromium (`npm start` uses it where the release host can't run):
// makes the Chromium host with the shell's start arguments and hands it to the shell.
import { main, type Shell } from '../../main';
import { desktopServices } from './desktop-dialogs';
import { createChromiumPlatform } from './platform';

const QUIT_AT_LATEST_MS = 10_000;
const SIGNAL_CODES = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 } as const;

// With a display, boxes, the folder picker and notifications are the desktop's own.
const desktop = desktopServices(process.env, (line) => console.log(line));
const platform = createChromiumPlatform({
  args: process.argv.slice(2),
  ...(desktop.dialogs ? { dialogs: desktop.dialogs } : {}),
  ...(desktop.notifications ? { notifications: desktop.notifications } : {}),
});

// Once the app quits nothing should be left; if something still holds the process, it ends anyway.
platform.app.onWillQuit(() => {
  setTimeout(() => process.exit(process.exitCode ?? 0), QUIT_AT_LATEST_MS).unref();
});

let shell: Shell | null = null;
let quitting = false;

// Asked to end (the start script, a service manager, a closed terminal): quit as the menu's Quit does, so
// that Chromium closes through the protocol and its profile records a normal exit. A quit held up by a
// window still open closes Chromium all the same.
for (const [signal, code] of Object.entries(SIGNAL_CODES)) {
  // Every later signal is taken too: left to its default, it would end this process under Chromium.
  process.on(signal, () => {
    if (quitting) return;
    quitting = true;
    process.exitCode = code;
    setTimeout(() => process.exit(code), QUIT_AT_LATEST_MS).unref();
    shell?.quit();
    platform.app.stop().finally(() => process.exit(code));
  });
}

main(platform).then(
  (started) => {
    shell = started;
  },
  (error: unknown) => {
    console.error('[app] start failed', error);
    process.exitCode = 1;
    platform.app.quit();
  },
);
