import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/host';
import { systemTrash } from './start';

describe('the Trash of the file steps', () => {
  it("uses the platform's own Trash where it has one", async () => {
    const platform = createFakePlatform({ system: 'darwin' });
    await systemTrash({ platform, env: {} }).put('/Users/me/Shared/old.txt');
    expect(platform.trashed).toEqual(['/Users/me/Shared/old.txt']);
  });

  it('answers that it cannot reach a Trash where there is none', async () => {
    const platform = { system: 'win32' as const, trashItem: null };
    await expect(systemTrash({ platform, env: {} }).put('C:\\\\x.txt')).rejects.toThrow(
      'The Trash cannot be reached',
    );
  });
});
