// The release app's main module: makes the release host and hands it to the shell. Bundled beside the
// bridge scripts it names.
import { fileURLToPath } from 'node:url';
import { main } from '../../main';
import { createElectronPlatform } from './host';

const beside = (name: string) => fileURLToPath(new URL(name, import.meta.url));

const platform = createElectronPlatform({
  preloads: { app: beside('./preload-app.cjs'), chrome: beside('./preload-chrome.cjs') },
});

main(platform).catch((error: unknown) => {
  console.error('[app] start failed', error);
  process.exitCode = 1;
  platform.app.quit();
});
