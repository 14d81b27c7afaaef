import './KeptPages.css';
import { sendToMainChat } from '../../conversations/main-chat';
import { useAction } from '../../hooks/use-action';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { Icon } from '../../kit/Icon';
import { PageHeader } from '../../kit/PageHeader';
import { navigate } from '../../routes/hash-route';
import type { SelectedProps } from '../../workspace/section-pages';
import { KindIntro } from '../kinds/KindViews';
import type { RecordClient } from '../records/RecordEditor';
import { RecordWorkspace } from '../records/RecordWorkspace';
import { type RecordConfig, routeOf } from '../records/record-config';
import { journalRecordConfig, noteRecordConfig, skillsConfig, sopsConfig } from './kept-configs';
import { SOP_WRITE_MESSAGE } from './kept-kinds';

export interface RecordListPageProps extends SelectedProps {
  config: RecordConfig;
  kicker: string;
  title: string;
  /** The kind whose intro heads the page. */
  kind?: string;
  /** One more line for the intro. */
  more?: string;
  /** Actions before "New {noun}". */
  actions?: React.ReactNode;
  /** Shown between the intro and the workspace, such as a failure of an action. */
  notice?: React.ReactNode;
  client?: RecordClient;
}

/** A kept kind's page: its header with "New {noun}", the kind's intro, and the record workspace. */
export function RecordListPage({
  config,
  kicker,
  title,
  kind,
  more,
  actions,
  notice,
  selected,
  client,
}: RecordListPageProps) {
  return (
    <div className="kn-kept-page">
      <PageHeader
        kicker={kicker}
        title={title}
        actions={
          <>
            {actions}
            <a
              className="kit-button kn-kept-page__new"
              data-variant="primary"
              href={`#/${routeOf(config)}/new`}
            >
              New {config.noun}
            </a>
          </>
        }
      />
      {kind && <KindIntro kinds={[kind]} more={more} />}
      {notice}
      <RecordWorkspace config={config} selected={selected} client={client} />
    </div>
  );
}

export function NotesPage({ selected }: SelectedProps) {
  return (
    <RecordListPage
      config={noteRecordConfig}
      kicker="// Private"
      title="Notes"
      kind="note"
      selected={selected}
    />
  );
}

export function JournalPage({ selected }: SelectedProps) {
  return (
    <RecordListPage
      config={journalRecordConfig}
      kicker="// Private"
      title="Work journal"
      kind="journal"
      selected={selected}
    />
  );
}

export function SkillsPage({ selected }: SelectedProps) {
  return (
    <RecordListPage
      config={skillsConfig}
      kicker="// Tumbit"
      title="Skills"
      kind="skill"
      more="Tumbit fills in your usual values and asks only for what changes; it fixes the steps when an app changes. Teach Tumbit, in its browser, shows it a job once. Pause a skill to stop Tumbit following it."
      selected={selected}
    />
  );
}

export interface SopsPageProps extends SelectedProps {
  send?: (text: string) => Promise<unknown>;
}

export function SopsPage({ selected, send = sendToMainChat }: SopsPageProps) {
  const writing = useAction();
  const write = () =>
    void writing.run(async () => {
      await send(SOP_WRITE_MESSAGE);
      navigate('chat');
    });
  return (
    <RecordListPage
      config={sopsConfig}
      kicker="// Tumbit"
      title="Agent SOPs"
      kind="sop"
      more="SOP stands for standard operating protocol. Tumbit follows the active ones; when you tell it to do something differently from now on, it updates the SOP itself, and every change is kept under each SOP."
      actions={
        <button
          type="button"
          className="kit-button"
          data-tour="sop-write"
          disabled={writing.busy}
          onClick={write}
        >
          <Icon name="chat" size={15} />
          {writing.busy ? 'Starting…' : 'Write one with Tumbit'}
        </button>
      }
      notice={<ErrorNotice error={writing.error} />}
      selected={selected}
    />
  );
}
