// `smacc` and `whatsappGroups` of the app bridge. Their handlers belong to the add-ons, which register
// them with the same guarded `handle` as every other invoke.
import type {
  LinkStatus,
  MediaPart,
  PageBounds,
  ReadBatch,
  ReadPlan,
  SheetFileContent,
  SmaccAccepted,
  SmaccReadiness,
  SmaccSeen,
  ToolResult,
  WhatsAppChat,
  WhatsAppSendOptions,
} from '../records';
import { invoke, subscribe } from '../table';

export const SMACC_MEMBERS = {
  owner: invoke<[userId: string]>('desktop:smacc-owner', ['value']),
  open: invoke<[url: string, token: string, accepted?: SmaccAccepted], SmaccSeen>('desktop:smacc-open', [
    'value',
    'value',
    'value',
  ]),
  signIn: invoke<[token: string, entered: Record<string, string>, submit: number | null], SmaccSeen>(
    'desktop:smacc-sign-in',
    ['value', 'value', 'value'],
  ),
  ready: invoke<[token: string], SmaccReadiness>('desktop:smacc-ready', ['value']),
  /** Null puts the Smacc page out of sight. */
  show: invoke<[bounds: PageBounds | null]>('desktop:smacc-show', ['value']),
  stop: invoke('desktop:smacc-stop'),
  signOut: invoke('desktop:smacc-sign-out'),
} as const;

export const WHATSAPP_GROUPS_MEMBERS = {
  start: invoke<[userId: string]>('desktop:whatsapp-groups-start', ['value']),
  stop: invoke('desktop:whatsapp-groups-stop'),
  signOut: invoke('desktop:whatsapp-groups-sign-out'),
  status: invoke<[], LinkStatus>('desktop:whatsapp-groups-status'),
  chats: invoke<[], WhatsAppChat[]>('desktop:whatsapp-groups-chats'),
  find: invoke<[query: string], WhatsAppChat[]>('desktop:whatsapp-groups-find', ['value']),
  send: invoke<[to: string, text: string, options?: WhatsAppSendOptions], ToolResult>(
    'desktop:whatsapp-groups-send',
    ['value', 'value', 'value'],
  ),
  read: invoke<[plan: ReadPlan], ReadBatch>('desktop:whatsapp-groups-read', ['value']),
  confirm: invoke<[ids: string[]]>('desktop:whatsapp-groups-confirm', ['value']),
  // A missing `at` is sent as null, so that every transport hands the add-on the same five arguments.
  media: invoke<
    [group: string, id: string, start: number, length: number, at?: number | null],
    MediaPart | null
  >('desktop:whatsapp-groups-media', ['value', 'value', 'value', 'value', 'orNull']),
  /** Look again: sent with no value. */
  onWake: subscribe('desktop:whatsapp-groups-wake'),
  file: {
    /** Null when the file does not exist. */
    read: invoke<[path: string], SheetFileContent | null>('desktop:whatsapp-groups-file-read', ['value']),
    /** Null when written, else a sentence for the interface. */
    write: invoke<[path: string, data: string, expectedVersion: string | null], string | null>(
      'desktop:whatsapp-groups-file-write',
      ['value', 'value', 'value'],
    ),
  },
} as const;
