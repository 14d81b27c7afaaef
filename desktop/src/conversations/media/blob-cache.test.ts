import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../../api/auth-session';
import type { SessionListener } from '../../api/client';
import { sessionFor } from '../../api/testing';
import { clearOnPersonChange, createBlobCache } from './blob-cache';

afterEach(() => {
  vi.restoreAllMocks();
});

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A cache over a fake service whose files are `size` bytes each; every fetch and revoke is recorded. */
function cacheOf(limitBytes: number, size = 10) {
  const fetched: string[] = [];
  const revoked: string[] = [];
  let failing = new Set<string>();
  let made = 0;
  const cache = createBlobCache({
    limitBytes,
    fetchBlob: async (path) => {
      fetched.push(path);
      if (failing.has(path)) throw new Error(`${path} is gone`);
      return new Blob([new Uint8Array(size)]);
    },
    createUrl: () => `blob:test/${++made}`,
    revokeUrl: (url) => revoked.push(url),
  });
  return {
    cache,
    fetched,
    revoked,
    fail: (...paths: string[]) => {
      failing = new Set(paths);
    },
  };
}

describe('the blob cache', () => {
  it('fetches a path once however many ask, also while the first fetch runs', async () => {
    const { cache, fetched } = cacheOf(1_000);
    const [first, second] = await Promise.all([cache.load('/a'), cache.load('/a')]);
    expect(await cache.load('/a')).toBe(first);
    expect(second).toBe(first);
    expect(fetched).toEqual(['/a']);
  });

  it('forgets a failure, so the next ask fetches again', async () => {
    const { cache, fetched, fail } = cacheOf(1_000);
    fail('/a');
    await expect(cache.load('/a')).rejects.toThrow('/a is gone');
    fail();
    await expect(cache.load('/a')).resolves.toMatch(/^blob:/);
    expect(fetched).toEqual(['/a', '/a']);
  });

  it('releases the least recently used files nobody shows once over the limit, revoking their addresses', async () => {
    const { cache, fetched, revoked } = cacheOf(25);
    const a = await cache.load('/a');
    const b = await cache.load('/b');
    await cache.load('/a'); // used again: /b is now the oldest
    expect(revoked).toEqual([]);
    await cache.load('/c');
    expect(revoked).toEqual([b]);
    await cache.load('/b');
    expect(fetched).toEqual(['/a', '/b', '/c', '/b']);
    expect(revoked).toEqual([b, a]);
  });

  it('never releases a file that is shown, and releases it once it is not', async () => {
    const { cache, revoked } = cacheOf(15);
    const held = cache.hold('/a');
    const a = await held.url;
    await cache.load('/b');
    await cache.load('/c');
    expect(revoked).not.toContain(a);
    held.release();
    await flush();
    await cache.load('/d');
    expect(revoked).toContain(a);
  });

  it('keeps a file under the limit after its last view goes', async () => {
    const { cache, revoked, fetched } = cacheOf(1_000);
    const held = cache.hold('/photo');
    await held.url;
    held.release();
    await flush();
    cache.hold('/photo').release();
    expect(revoked).toEqual([]);
    expect(fetched).toEqual(['/photo']);
  });

  it('releases a played file as soon as nothing plays it, even far under the limit', async () => {
    const { cache, revoked, fetched } = cacheOf(1_000_000);
    const held = cache.hold('/video', { releaseUnused: true });
    const url = await held.url;
    held.release();
    await flush();
    expect(revoked).toEqual([url]);
    await cache.hold('/video', { releaseUnused: true }).url;
    expect(fetched).toEqual(['/video', '/video']);
  });

  it('does not fetch twice when a view lets go and another takes the file in the same turn', async () => {
    const { cache, revoked, fetched } = cacheOf(1_000);
    const first = cache.hold('/video', { releaseUnused: true });
    await first.url;
    first.release();
    const second = cache.hold('/video', { releaseUnused: true });
    await flush();
    expect(fetched).toEqual(['/video']);
    expect(revoked).toEqual([]);
    second.release();
    await flush();
    expect(revoked).toHaveLength(1);
  });

  it('releases a played file whose player went before its bytes came', async () => {
    const { cache, revoked } = cacheOf(1_000);
    const held = cache.hold('/video', { releaseUnused: true });
    held.release();
    const url = await held.url;
    await flush();
    expect(revoked).toEqual([url]);
  });

  it('revokes every address on clear, and one whose fetch ends after it', async () => {
    const { cache, revoked } = cacheOf(1_000);
    const a = await cache.load('/a');
    const pending = cache.load('/b');
    cache.clear();
    const b = await pending;
    expect(revoked.sort()).toEqual([a, b].sort());
  });
});

describe('the blob cache across people', () => {
  function sessions() {
    let listener: SessionListener = () => {};
    return {
      client: {
        onSession: (next: SessionListener) => {
          listener = next;
          return () => {};
        },
      },
      tell: (session: AuthSession | null) => listener(session),
    };
  }
  const as = (userId: string): AuthSession => {
    const session = sessionFor(`token-${userId}`);
    return { ...session, user: { ...session.user, id: userId } };
  };

  it('keeps the files over a renewal of the same person, and releases them when another signs in or all sign out', async () => {
    const { cache, revoked, fetched } = cacheOf(1_000);
    const { client, tell } = sessions();
    clearOnPersonChange(cache, client);
    const first = await cache.load('/a');
    tell(as('u1'));
    tell(as('u1'));
    expect(revoked).toEqual([]);
    tell(as('u2'));
    expect(revoked).toEqual([first]);
    await cache.load('/a');
    expect(fetched).toEqual(['/a', '/a']);
    const second = await cache.load('/b');
    tell(null);
    expect(revoked).toContain(second);
  });

  it('releases everything on a sign-out heard first', async () => {
    const { cache, revoked } = cacheOf(1_000);
    const { client, tell } = sessions();
    clearOnPersonChange(cache, client);
    const url = await cache.load('/a');
    tell(null);
    expect(revoked).toEqual([url]);
  });
});
