// What the bridge reads of the WhatsApp web client's page: its module loader, the modules it needs and
// the fields of their records. Everything here is the client's and may be missing; nothing is trusted.

export interface ClientWid {
  _serialized?: string;
  server?: string;
  user?: string;
}

export interface ClientMediaBlob {
  forceToBlob?(): Blob | null | undefined;
}

export interface ClientMsg {
  id?: { id?: string; remote?: ClientWid | string; fromMe?: boolean };
  author?: ClientWid | string;
  from?: ClientWid | string;
  type?: string;
  body?: string;
  caption?: string;
  t?: number;
  mimetype?: string;
  filename?: string;
  size?: number;
  quotedStanzaID?: string;
  quotedMsg?: { type?: string; body?: string; caption?: string } | null;
  quotedParticipant?: ClientWid | string;
  mentionedJidList?: readonly (ClientWid | string)[];
  isForwarded?: boolean;
  forwardingScore?: number;
  latestEditMsgKey?: unknown;
  latestEditSenderTimestampMs?: number;
  isNotification?: boolean;
  notifyName?: string;
  mediaData?: { mediaStage?: string } | null;
  mediaObject?: { filehash?: string; mediaBlob?: ClientMediaBlob | null } | null;
  downloadMedia?(options: Record<string, unknown>): Promise<unknown>;
  directPath?: string;
  encFilehash?: string;
  filehash?: string;
  mediaKey?: string;
  mediaKeyTimestamp?: number;
}

export interface ClientList<T> {
  getModelsArray?(): T[];
}

export interface ClientChat {
  id?: ClientWid;
  isParentGroup?: boolean;
  name?: string;
  formattedTitle?: string;
  groupMetadata?: { participants?: ClientList<{ id?: ClientWid }> | { id?: ClientWid }[] } | null;
  t?: number;
  msgs?: ClientList<ClientMsg> | ClientMsg[];
  endOfHistoryTransferType?: number;
}

export interface ClientContact {
  id?: ClientWid;
  name?: string;
  pushname?: string;
  verifiedName?: string;
  phoneNumber?: { user?: string } | null;
}

export interface ClientCollection<T> {
  get?(jid: string): T | undefined | null;
  getModelsArray?(): T[];
}

export interface Collections {
  Msg?: ClientCollection<ClientMsg> & { on?(event: string, listener: (msg: ClientMsg) => void): void };
  Chat?: ClientCollection<ClientChat>;
  Contact?: ClientCollection<ClientContact>;
}

/** The page the bridge runs in, as far as it reads it. */
export interface ClientPage {
  require?: (name: string) => unknown;
  document?: { title?: string; querySelector?(selector: string): { toDataURL?(): string } | null };
  __tumbitGroups?: unknown;
}

export type LoadEarlier = ((...args: unknown[]) => Promise<unknown>) & { length: number };
