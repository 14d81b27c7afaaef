// The members of `sorvane`, the bridge object on the main window's interface page. Every member but
// `platform` is one `desktop:*` channel; the larger areas keep their members in `app/`.

import { SMACC_MEMBERS, WHATSAPP_GROUPS_MEMBERS } from './app/addons';
import { BROWSER_MEMBERS } from './app/browser';
import { COMPUTER_MEMBERS } from './app/computer';
import { MICROPHONE_MEMBERS, WIDGET_MEMBERS } from './app/widget';
import type { UpdateStatus } from './records';
import { invoke, platformValue, send, subscribe } from './table';

export {
  BROWSER_MEMBERS,
  COMPUTER_MEMBERS,
  MICROPHONE_MEMBERS,
  SMACC_MEMBERS,
  WHATSAPP_GROUPS_MEMBERS,
  WIDGET_MEMBERS,
};

export const APP_BRIDGE_NAME = 'sorvane';

// Not `satisfies BridgeTable`: that would give the entry helpers a contextual type and widen the
// argument and answer types they carry; `kinds.ts` checks the shape when it files the table.
export const APP_BRIDGE = {
  platform: platformValue,
  instanceId: invoke<[], string>('desktop:instance-id'),
  session: {
    /** The stored refresh token, or null. */
    load: invoke<[], string | null>('desktop:session-load'),
    /** Answers once the store has written the token or given up. */
    save: invoke<[token: string]>('desktop:session-save', ['value']),
    clear: invoke('desktop:session-clear'),
  },
  /** The pending e-mail sign-in, as the page's JSON text: held by the shell in memory only, never on disk. */
  signIn: {
    read: invoke<[], string | null>('desktop:sign-in-read'),
    keep: invoke<[record: string]>('desktop:sign-in-keep', ['value']),
    forget: invoke('desktop:sign-in-forget'),
  },
  links: {
    scheme: invoke<[], string>('desktop:links-scheme'),
    /** The links received since the last take, oldest first. */
    take: invoke<[], string[]>('desktop:links-take'),
    /** A link came in: take them. */
    onArrived: subscribe('desktop:links-arrived'),
  },
  updates: {
    status: invoke<[], UpdateStatus>('desktop:updates-status'),
    check: invoke<[], UpdateStatus>('desktop:updates-check'),
    install: invoke('desktop:updates-install'),
    onChanged: subscribe<UpdateStatus>('desktop:updates-changed'),
  },
  /** A route the interface is to open; one sent before the interface listens waits for it. */
  onOpenRoute: subscribe<string>('desktop:open-route', { keepLast: true }),
  notifications: {
    show: send<[title: string, body: string]>(
      'desktop:notification-show',
      ['value', 'value'],
      ['title', 'body'],
    ),
    /** The person clicked such a notification. */
    onOpen: subscribe('desktop:notification-open'),
  },
  browser: BROWSER_MEMBERS,
  computer: COMPUTER_MEMBERS,
  widget: WIDGET_MEMBERS,
  microphone: MICROPHONE_MEMBERS,
  smacc: SMACC_MEMBERS,
  whatsappGroups: WHATSAPP_GROUPS_MEMBERS,
} as const;
