// The store as one record: its parts over one database, opened, seeded and closed together.

import { randomBytes } from 'node:crypto';
import { VAULT_KEY_BYTES } from '../vault/seal';

import { type AccessStore, createAccessStore, createAccessTables, seedAccess } from './access';
import { type ActivityStore, createActivityStore } from './activity';
import { type ApprovalStore, createApprovalStore } from './approvals';
import { type AttachmentStore, createAttachmentStore } from './attachments';
import { type BrowsingStore, createBrowsingStore } from './browsing';
import { type CallStore, createCallStore } from './calls';
import { type ClientErrorStore, createClientErrorStore } from './client-errors';
import { type ClientStore, createClientStore } from './clients';
import { type ComputerStore, createComputerStore } from './computers';
import { type ConversationStore, createConversationStore } from './conversations';
import { openDatabase } from './database';
import { createEngineeringQuestionStore, type EngineeringQuestionStore } from './engineering-questions';
import { createEventStore, type EventStore } from './events';
import { createFileStore, type FileStore } from './files';
import { createFolderStore, type FolderStore } from './folders';
import { createGrantStore, createGrantTable, type GrantStore } from './grants';
import { createInboxStore, type InboxStore } from './inbox';
import { createKeptRecordStore, type KeptRecordStore } from './kept-records';
import { createMeetingStore, type MeetingStore } from './meetings';
import { createMessageStore, type MessageStore } from './messages';
import { createNoticeStore, type NoticeStore } from './notices';
import { createOnboardingStore, type OnboardingStore } from './onboarding';
import { createOrgStore, createOrgTable, type OrgStore, seedColleagues } from './org';
import { createPeopleStore, type PeopleStore } from './people';
import { createRequestStore, type RequestStore } from './requests';
import { createRunCancelStore, type RunCancelStore } from './run-cancels';
import { createRunStore, type RunStore } from './runs';
import { createScheduledTaskStore, type ScheduledTaskStore } from './scheduled-tasks';
import { seedIfEmpty } from './seed';
import { createSessionStore, type SessionStore } from './sessions';
import { createSignInStore, type MailListener, type SignInStore } from './sign-ins';
import { createTodoStore, type TodoStore } from './todos';
import { createUsageStore, type UsageStore } from './usage';
import { createVaultStore, type VaultStore } from './vault';
import { createWorkHistoryStore, type WorkHistoryStore } from './work-history';

export interface Store {
  people: PeopleStore;
  grants: GrantStore;
  access: AccessStore;
  sessions: SessionStore;
  events: EventStore;
  requests: RequestStore;
  computers: ComputerStore;
  folders: FolderStore;
  calls: CallStore;
  approvals: ApprovalStore;
  runCancels: RunCancelStore;
  clientErrors: ClientErrorStore;
  notices: NoticeStore;
  engineeringQuestions: EngineeringQuestionStore;
  todos: TodoStore;
  scheduledTasks: ScheduledTaskStore;
  attachments: AttachmentStore;
  conversations: ConversationStore;
  messages: MessageStore;
  meetings: MeetingStore;
  runs: RunStore;
  files: FileStore;
  signIns: SignInStore;
  onboarding: OnboardingStore;
  clients: ClientStore;
  workHistory: WorkHistoryStore;
  activity: ActivityStore;
  browsing: BrowsingStore;
  inbox: InboxStore;
  org: OrgStore;
  usage: UsageStore;
  vault: VaultStore;
  keptRecords: KeptRecordStore;
  /** Runs `work` as one transaction over every table. */
  atomically<T>(work: () => T): T;
  close(): void;
}

export interface StoreOptions {
  path: string;
  /** The standing development refresh token; null for none. */
  devRefreshToken: string | null;
  /** Told of each mail the service would have sent. */
  onMail?: MailListener;
  /** The key the vault seals passwords and setup keys with; a random one for this store when not given. */
  vaultKey?: Buffer;
}

export function openStore(options: StoreOptions): Store {
  const db = openDatabase(options.path);
  try {
    createGrantTable(db);
    createOrgTable(db);
    createAccessTables(db);
    seedIfEmpty(db);
    seedColleagues(db);
    seedAccess(db);
    const access = createAccessStore(db);
    const sessions = createSessionStore(db);
    sessions.setStanding(options.devRefreshToken);
    return {
      people: createPeopleStore(db),
      grants: createGrantStore(db),
      access,
      sessions,
      events: createEventStore(db),
      requests: createRequestStore(db),
      computers: createComputerStore(db),
      folders: createFolderStore(db),
      calls: createCallStore(db),
      approvals: createApprovalStore(db),
      runCancels: createRunCancelStore(db),
      clientErrors: createClientErrorStore(db),
      notices: createNoticeStore(db),
      engineeringQuestions: createEngineeringQuestionStore(db),
      todos: createTodoStore(db),
      scheduledTasks: createScheduledTaskStore(db),
      attachments: createAttachmentStore(db),
      conversations: createConversationStore(db),
      messages: createMessageStore(db),
      meetings: createMeetingStore(db),
      runs: createRunStore(db),
      files: createFileStore(db),
      signIns: createSignInStore(db, options.onMail),
      onboarding: createOnboardingStore(db),
      clients: createClientStore(db),
      workHistory: createWorkHistoryStore(db),
      activity: createActivityStore(db),
      browsing: createBrowsingStore(db),
      inbox: createInboxStore(db),
      org: createOrgStore(db, access.audiences),
      usage: createUsageStore(db),
      vault: createVaultStore(db, options.vaultKey ?? randomBytes(VAULT_KEY_BYTES)),
      keptRecords: createKeptRecordStore(db),
      atomically: (work) => db.transaction(work)(),
      close: () => db.close(),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
