// The WhatsApp relay: draws nothing. While the person may use WhatsApp here and the desktop's add-on is
// there, it runs the passes that carry WhatsApp to the service, and the assistant's WhatsApp tool calls.
import { useEffect, useRef } from 'react';
import { useAccess } from '../access/access-context';
import { type DesktopWhatsAppGroupsMembers, desktopBridge } from '../api/bridges';
import { apiClient } from '../api/client';
import { useLiveEvent } from '../live/live-context';
import { useMe } from '../session/session-context';
import { pageComputer } from '../this-computer/page-computer';
import { type RelayClient, runWhatsAppCall, WhatsAppRelayRun } from './relay';

export interface WhatsAppRelayProps {
  /** The desktop's WhatsApp members unless a test brings its own; null without them. */
  bridge?: DesktopWhatsAppGroupsMembers | null;
  client?: RelayClient;
  computer?: {
    ensureComputer(): Promise<{ id: string } | null>;
    instanceId(): Promise<string>;
  };
}

export function WhatsAppRelay({
  bridge = desktopBridge?.whatsappGroups ?? null,
  client = apiClient,
  computer = pageComputer,
}: WhatsAppRelayProps) {
  const { ready, can } = useAccess();
  const { user } = useMe();
  const allowed = ready && can('whatsapp:Use');
  const on = allowed && bridge !== null;
  const run = useRef<WhatsAppRelayRun | null>(null);
  const latest = useRef({ allowed, bridge, client, computer, userId: user.id });
  latest.current = { allowed, bridge, client, computer, userId: user.id };

  useEffect(() => {
    if (!on || !bridge) return;
    const made = new WhatsAppRelayRun({
      bridge,
      client,
      userId: user.id,
      ensureComputer: () => computer.ensureComputer(),
    });
    run.current = made;
    made.begin();
    return () => {
      made.end();
      if (run.current === made) run.current = null;
    };
  }, [on, bridge, client, computer, user.id]);

  useLiveEvent((event) => {
    if (event.type === 'whatsapp_groups') {
      run.current?.ask();
      return;
    }
    if (event.type !== 'whatsapp_call') return;
    const now = latest.current;
    // Only for a person who may use WhatsApp, and on a session that is theirs (the call starts it so).
    if (!now.allowed || !now.bridge) return;
    runWhatsAppCall(
      {
        bridge: now.bridge,
        client: now.client,
        userId: now.userId,
        ensureComputer: () => now.computer.ensureComputer(),
        instanceId: () => now.computer.instanceId(),
      },
      event.payload,
    ).catch(() => undefined);
  });

  return null;
}
