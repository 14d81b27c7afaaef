import { describe, expect, it } from 'vitest';
import { createClientsCache } from './clients-cache';

const client = (id: string, name = id) => ({ id, name, updated_at: '2026-12-01T10:00:00Z' });

/** A service whose answers the test hands out one by one, in any order. */
function heldService() {
  const pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  return {
    pending,
    get: (path: string) => {
      expect(path).toBe('/clients');
      return new Promise<unknown>((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
}

describe('the clients cache', () => {
  it('hands every read to every listener and keeps the list through a failed read', async () => {
    const service = heldService();
    const cache = createClientsCache(service);
    const heard: string[][] = [];
    cache.subscribe(() => heard.push((cache.list() ?? []).map((each) => each.name)));
    cache.subscribe(() => heard.push(['second listener']));
    expect(cache.list()).toBeNull();

    const first = cache.load();
    expect(cache.reading()).toBe(true);
    service.pending[0]!.resolve([client('a', 'Harbour View Hotel')]);
    expect((await first).map((each) => each.id)).toEqual(['a']);
    expect(cache.reading()).toBe(false);
    expect(heard).toEqual([['Harbour View Hotel'], ['second listener']]);

    const failed = cache.load();
    service.pending[1]!.reject(new Error('Sorvane cannot be reached. Check your connection.'));
    await expect(failed).rejects.toThrow('Sorvane cannot be reached');
    expect(cache.list()?.map((each) => each.name)).toEqual(['Harbour View Hotel']);
    expect(heard).toHaveLength(2);
    expect(cache.reading()).toBe(false);
  });

  it('keeps the later request’s list when an earlier read answers after it', async () => {
    const service = heldService();
    const cache = createClientsCache(service);
    const earlier = cache.load();
    const later = cache.load();
    service.pending[1]!.resolve([client('a'), client('b')]);
    await later;
    service.pending[0]!.resolve([client('a')]);
    await earlier;
    expect(cache.list()?.map((each) => each.id)).toEqual(['a', 'b']);
  });

  it('keeps an earlier read’s list when the later one failed', async () => {
    const service = heldService();
    const cache = createClientsCache(service);
    const earlier = cache.load();
    const later = cache.load();
    service.pending[1]!.reject(new Error('Busy'));
    await expect(later).rejects.toThrow('Busy');
    service.pending[0]!.resolve([client('a')]);
    await earlier;
    expect(cache.list()?.map((each) => each.id)).toEqual(['a']);
  });
});
