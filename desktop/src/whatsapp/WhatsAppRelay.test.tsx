import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActionKey } from '../access/action-keys';
import type { DesktopWhatsAppGroupsMembers } from '../api/bridges';
import { fakeLive, ShellFixture } from '../workspace/testing/shell-fixture';
import { WhatsAppRelay } from './WhatsAppRelay';

afterEach(cleanup);

function members(): DesktopWhatsAppGroupsMembers {
  return {
    start: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
    status: vi.fn(async () => ({ state: 'connected', qr: null })),
    chats: vi.fn(async () => []),
    find: vi.fn(async () => []),
    send: vi.fn(async () => ({ ok: true, text: 'Sent' })),
    read: vi.fn(async () => ({ messages: [], history: [], more: false })),
    confirm: vi.fn(async () => undefined),
    media: vi.fn(async () => null),
    onWake: vi.fn(() => () => {}),
    file: { read: vi.fn(async () => null), write: vi.fn(async () => null) },
  };
}

function service() {
  return {
    get: vi.fn(
      async (_path: string): Promise<unknown> => ({
        state: 'unknown',
        groups: [{ id: 'g' }],
        read_all: false,
      }),
    ),
    post: vi.fn(
      async (_path: string, _body?: unknown): Promise<unknown> => ({ tool: 'whatsapp_find', input: {} }),
    ),
    upload: vi.fn(async () => null),
  };
}

const computer = { ensureComputer: async () => null, instanceId: async () => 'app-1' };

function mount(held: readonly ActionKey[], bridge: DesktopWhatsAppGroupsMembers | null = members()) {
  const live = fakeLive();
  const client = service();
  const view = render(
    <ShellFixture live={live} held={held}>
      <WhatsAppRelay bridge={bridge} client={client} computer={computer} />
    </ShellFixture>,
  );
  return { live, client, bridge, view };
}

describe('WhatsAppRelay', () => {
  it('passes at once and runs a tool call for a person who may use WhatsApp, on their own session', async () => {
    const { live, client, bridge } = mount(['whatsapp:Use']);
    await vi.waitFor(() => expect(client.get).toHaveBeenCalledWith('/whatsapp-groups'));
    act(() => live.emit('whatsapp_call', { call_id: 'c1' }));
    await vi.waitFor(() =>
      expect(client.post).toHaveBeenCalledWith('/whatsapp-groups/calls/c1/result', {
        instance: 'app-1',
        ok: true,
        text: '',
        data: [],
      }),
    );
    expect(bridge?.start).toHaveBeenCalledWith('u1');
  });

  it('neither passes nor takes a tool call without whatsapp:Use', async () => {
    const { live, client, bridge } = mount(['agent:Chat']);
    act(() => live.emit('whatsapp_call', { call_id: 'c1' }));
    act(() => live.emit('whatsapp_groups'));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(client.get).not.toHaveBeenCalled();
    expect(client.post).not.toHaveBeenCalled();
    expect(bridge?.start).not.toHaveBeenCalled();
  });

  it('stops the session when it goes off', async () => {
    const { client, bridge, view } = mount(['whatsapp:Use']);
    await vi.waitFor(() => expect(client.get).toHaveBeenCalled());
    view.unmount();
    expect(bridge?.stop).toHaveBeenCalled();
  });
});
