// The desktop framework's fuses a release ships with: switches burnt into its binary that no start
// argument or environment variable can turn back. Set on the packaged app, before it is signed.
import { existsSync } from 'node:fs';
import { FuseV1Options, FuseVersion, flipFuses } from '@electron/fuses';

/** The fuse settings of a release for one target system and processor. */
export function releaseFuses({ platform = process.platform, arch = process.arch } = {}) {
  return {
    version: FuseVersion.V1,
    // An ad hoc signed arm64 macOS app whose binary changed refuses to start until it is signed again.
    resetAdHocDarwinSignature: platform === 'darwin' && arch === 'arm64',
    // The app's binary never runs as a plain Node.
    [FuseV1Options.RunAsNode]: false,
    // No NODE_OPTIONS and no --inspect family: nothing from outside loads code into the shell.
    [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
    [FuseV1Options.EnableNodeCliInspectArguments]: false,
    // The app is read only from its archive, and the archive only as it was built.
    [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
    [FuseV1Options.OnlyLoadAppFromAsar]: true,
    // The sessions' cookies are enciphered with the system's key store.
    [FuseV1Options.EnableCookieEncryption]: true,
  };
}

/**
 * Sets the release fuses on a packaged app (the .app folder on macOS, the executable elsewhere) when one
 * is named; answers whether it did. A named app that is not there is an error.
 */
export async function fusePackagedApp(app, { flip = flipFuses, log = console.log, target = {} } = {}) {
  if (!app) {
    log('No packaged app was named (--app=<path>): its fuses are set when it is.');
    return false;
  }
  if (!existsSync(app)) throw new Error(`The packaged app is not there: ${app}`);
  await flip(app, releaseFuses(target));
  log(`Set the release fuses on ${app}.`);
  return true;
}
