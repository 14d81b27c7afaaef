import { describe, expect, it } from 'vitest';
import { openComputerSettings } from './computer-settings';
import { createFakePlatform } from './platform/fake/host';

describe('openComputerSettings', () => {
  it.each(['linux', 'win32'] as const)('does nothing on %s', async (system) => {
    const platform = createFakePlatform({ system });
    await openComputerSettings(platform, 'screen');
    expect(platform.opened).toEqual([]);
    expect(platform.privacy.trustAsked).toEqual([]);
  });

  it.each([
    ['screen', 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture', []],
    ['input', 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility', [true]],
    ['files', 'x-apple.systempreferences:com.apple.preference.security?Privacy_FilesAndFolders', []],
  ] as const)('on macOS opens the %s pane', async (which, link, trustAsked) => {
    const platform = createFakePlatform({ system: 'darwin' });
    await openComputerSettings(platform, which);
    expect(platform.opened).toEqual([link]);
    expect(platform.privacy.trustAsked).toEqual(trustAsked);
  });

  it('still opens the pane when listing the screens fails while screen access is undecided', async () => {
    const platform = createFakePlatform({ system: 'darwin', screens: new Error('no access') });
    platform.privacy.screen = 'not-determined';
    await openComputerSettings(platform, 'screen');
    expect(platform.opened).toHaveLength(1);
  });
});
