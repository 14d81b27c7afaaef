// How the packager makes the release: from the release app folder (scripts/build-release.mjs), one
// package per system, with the link scheme declared where the system reads it, the macOS usage texts
// the app's permissions ask with, and the framework's release fuses.
import { readFileSync } from 'node:fs';
import { FuseV1Options } from '@electron/fuses';
import { releaseFuses } from './scripts/release-fuses.mjs';

const read = (path) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));
const links = read('./contracts/app-links.json');
const framework = read('./node_modules/electron/package.json');

/** The release fuses in the packager's words; it sets them on each packaged app before signing it. */
export function packagerFuses(fuses = releaseFuses()) {
  return {
    runAsNode: fuses[FuseV1Options.RunAsNode],
    enableCookieEncryption: fuses[FuseV1Options.EnableCookieEncryption],
    enableNodeOptionsEnvironmentVariable: fuses[FuseV1Options.EnableNodeOptionsEnvironmentVariable],
    enableNodeCliInspectArguments: fuses[FuseV1Options.EnableNodeCliInspectArguments],
    enableEmbeddedAsarIntegrityValidation: fuses[FuseV1Options.EnableEmbeddedAsarIntegrityValidation],
    onlyLoadAppFromAsar: fuses[FuseV1Options.OnlyLoadAppFromAsar],
  };
}

const entitlements = 'scripts/packaging/entitlements.mac.plist';

export default {
  appId: 'com.sorvane.desktop',
  productName: 'Sorvane',
  copyright: 'Copyright © Sorvane',
  electronVersion: framework.version,
  directories: { app: 'desktop/out', output: 'desktop/dist', buildResources: 'scripts/packaging' },
  // The bundle and its pages; the source maps stay behind.
  files: ['**/*', '!**/*.map'],
  asar: true,
  // The one native package kept (sharp) ships Node-API builds, which load in the framework as they are.
  npmRebuild: false,
  nodeGypRebuild: false,
  buildDependenciesFromSource: false,
  // The release link scheme: macOS reads it from the app's Info.plist, Linux from its desktop entry;
  // Windows has none in its installer, as the app registers itself there when it starts.
  protocols: [{ name: 'Sorvane link', schemes: [links.schemes.release] }],
  electronFuses: packagerFuses(),
  mac: {
    category: 'public.app-category.productivity',
    target: ['dmg', 'zip'],
    hardenedRuntime: true,
    entitlements,
    entitlementsInherit: entitlements,
    extendInfo: {
      NSMicrophoneUsageDescription:
        'Sorvane listens to your microphone while you dictate, talk with Tumbit or record a meeting.',
      NSAudioCaptureUsageDescription:
        'Sorvane records the sound of your call, beside your microphone, while you record a meeting.',
      NSAppleEventsUsageDescription:
        'Sorvane asks System Events which app is in front and types for Tumbit when you let it use this computer.',
    },
  },
  win: { target: ['nsis'] },
  nsis: { oneClick: true, perMachine: false },
  linux: {
    target: ['AppImage'],
    category: 'Office',
    executableName: 'sorvane',
    // The desktop entry is named after the manifest's `desktopName`, "sorvane.desktop", which the
    // framework also takes as the windows' class.
    syncDesktopName: true,
  },
};
