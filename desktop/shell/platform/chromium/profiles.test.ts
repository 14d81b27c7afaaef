import { describe, expect, it } from 'vitest';
import { DEFAULT_PROFILE, profileName } from './profiles';

describe('profile folders', () => {
  it.each([
    [null, DEFAULT_PROFILE],
    ['persist:tumbit-browser', 'tumbit-browser'],
    ['persist:default', '%64efault'],
    ['persist:../up', '%2E%2E%2Fup'],
    ['persist:a/b', 'a%2Fb'],
    ['persist:', '%00'],
  ])('%s lives in %s', (partition, folder) => {
    expect(profileName(partition)).toBe(folder);
  });

  it('never gives two partitions the same folder', () => {
    const partitions = [
      null,
      'persist:default',
      'persist:a/b',
      'persist:a_b',
      'persist:a%2Fb',
      'persist:A',
      'persist:a',
    ];
    const folders = partitions.map(profileName);
    expect(new Set(folders).size).toBe(partitions.length);
    expect(folders.every((folder) => !folder.includes('/') && folder !== '.' && folder !== '..')).toBe(true);
  });
});
