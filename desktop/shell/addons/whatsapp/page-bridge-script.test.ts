import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { FakeClient } from './page-bridge/fake-client';
import { pageBridgeInstall } from './page-bridge-script';

describe('the page bridge script', () => {
  it('installs from its text alone, in a world that holds nothing but the page, and leaves one global', () => {
    const client = new FakeClient();
    client.addChat('1@g.us', { name: 'Yard' });
    const window = client.page() as Record<string, unknown>;
    const world = { window, setTimeout, clearTimeout, btoa, Blob, AbortController };
    const before = Object.keys(world);
    expect(runInNewContext(pageBridgeInstall(), world)).toBe(true);
    expect(runInNewContext(pageBridgeInstall(), world)).toBe(true);
    expect(Object.keys(world)).toEqual(before);
    const bridge = window.__tumbitGroups as { chats(): { name: string }[] };
    expect(bridge.chats().map((chat) => chat.name)).toEqual(['Yard']);
    expect(client.listeners.get('add')).toHaveLength(1);
  });

  it('answers why not on a page without the module loader', () => {
    const world = { window: { document: { title: 'Sign in' } } };
    expect(runInNewContext(pageBridgeInstall(), world)).toBe('no module loader on "Sign in"');
  });
});
