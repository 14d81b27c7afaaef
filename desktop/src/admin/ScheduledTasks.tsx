import { useState } from 'react';
import { useAccess } from '../access/access-context';
import { type ApiClient, apiClient } from '../api/client';
import { isRecord } from '../api/records';
import { apiPath } from '../api/request-path';
import { chatRoute } from '../conversations/chat-route';
import { Markdown } from '../conversations/markdown/Markdown';
import { shortWhen } from '../format/dates';
import { formatNumber } from '../format/numbers';
import { useAction } from '../hooks/use-action';
import { useLoad } from '../hooks/use-load';
import { useConfirmWindow } from '../kit/ConfirmButton';
import { Dialog } from '../kit/Dialog';
import { EmptyState } from '../kit/EmptyState';
import { ErrorNotice } from '../kit/ErrorNotice';
import { Icon } from '../kit/Icon';
import { MoreMenu } from '../kit/MoreMenu';
import { StatusBadge } from '../kit/StatusBadge';
import { useActivityRoute } from '../live/live-context';
import { navigate } from '../routes/hash-route';
import { HeadsUpSelect, ScheduleFields } from './ScheduleFields';
import {
  instructionPreview,
  isTriggerTask,
  nextRunLabel,
  readScheduledTasks,
  SCHEDULE_FORM_DEFAULTS,
  type ScheduledTask,
  type ScheduleForm,
  scheduleFormFromTask,
  scheduleFormToFields,
  scheduleIsComplete,
} from './schedule-form';

type Client = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;

const WHATSAPP_CHOICE = ' Also send each result to me on WhatsApp';
const GROUPS: readonly { status: ScheduledTask['status']; title: string }[] = [
  { status: 'active', title: 'Active' },
  { status: 'paused', title: 'Paused' },
  { status: 'done', title: 'Done' },
];
const hasText = (text: string) => text.trim() !== '';

function WhatsAppChoice({ value, onChange }: { value: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="adm-tasks__check">
      <input type="checkbox" checked={value} onChange={(event) => onChange(event.target.checked)} />
      {WHATSAPP_CHOICE}
    </label>
  );
}

export function TaskFacts({ task }: { task: ScheduledTask }) {
  const trigger = isTriggerTask(task);
  return (
    <div className="adm-tasks__facts">
      <dl className="adm-todo__list">
        <dt>When</dt>
        <dd>
          {task.description}
          {!trigger && task.timezone ? ` (${task.timezone})` : ''}
        </dd>
        <dt>Next</dt>
        <dd>{nextRunLabel(task).replace(/^Next /, '')}</dd>
        <dt>Last ran</dt>
        <dd>{task.last_run_at ? shortWhen(task.last_run_at) : 'Not yet'}</dd>
        <dt>Heads-up</dt>
        <dd>{task.heads_up ?? 'None'}</dd>
        <dt>Status</dt>
        <dd>
          <StatusBadge value={task.status} />
        </dd>
        <dt>Set up by</dt>
        <dd>{task.created_by === 'agent' ? 'Tumbit' : 'You'}</dd>
      </dl>
      <div className="adm-tasks__instruction">
        <Markdown text={task.instruction} />
      </div>
    </div>
  );
}

export function NewTaskForm({
  onCreated,
  onCancel,
  client = apiClient,
}: {
  onCreated: () => void;
  onCancel: () => void;
  client?: Pick<ApiClient, 'post'>;
}) {
  const { can } = useAccess();
  const action = useAction();
  const [title, setTitle] = useState('');
  const [instruction, setInstruction] = useState('');
  const [schedule, setSchedule] = useState<ScheduleForm>({ ...SCHEDULE_FORM_DEFAULTS });
  const [headsUp, setHeadsUp] = useState(0);
  const [whatsapp, setWhatsapp] = useState(false);
  const trigger = schedule.starts === 'arrives';
  const ready = hasText(title) && hasText(instruction) && scheduleIsComplete(schedule);
  const create = () =>
    action.run(async () => {
      await client.post('/scheduled-tasks', {
        title,
        instruction,
        ...scheduleFormToFields(schedule),
        notify_whatsapp: whatsapp,
        ...(headsUp !== 0 && !trigger ? { heads_up_minutes: headsUp } : {}),
      });
      onCreated();
    });
  return (
    <form
      className="adm-tasks__form kit-card"
      aria-label="New task"
      onSubmit={(event) => {
        event.preventDefault();
        if (ready && !action.busy) void create();
      }}
    >
      <label className="kit-field">
        <span className="kit-field__label">Name</span>
        <input
          className="kit-input"
          value={title}
          placeholder="Weekly meeting summary"
          onChange={(event) => setTitle(event.target.value)}
        />
      </label>
      <label className="kit-field">
        <span className="kit-field__label">What Tumbit should do each time</span>
        <textarea
          className="kit-textarea"
          rows={5}
          value={instruction}
          placeholder={
            'Summarise last week’s meetings for the team.\n## Steps\n1. Read the notes of each meeting\n2. Send the summary to the team'
          }
          onChange={(event) => setInstruction(event.target.value)}
        />
      </label>
      <ScheduleFields value={schedule} onChange={setSchedule} />
      {!trigger && <HeadsUpSelect value={headsUp} onChange={setHeadsUp} />}
      {can('residence:WhatsApp') && <WhatsAppChoice value={whatsapp} onChange={setWhatsapp} />}
      <div className="adm-tasks__buttons">
        <button type="submit" className="kit-button" data-variant="primary" disabled={!ready || action.busy}>
          Create
        </button>
        <button type="button" className="kit-button" data-variant="quiet" onClick={onCancel}>
          Cancel
        </button>
      </div>
      <ErrorNotice error={action.error} />
    </form>
  );
}

export function TaskWindow({
  task,
  onClose,
  onSaved,
  client = apiClient,
}: {
  task: ScheduledTask;
  onClose: () => void;
  onSaved: () => void;
  client?: Pick<ApiClient, 'patch'>;
}) {
  const { can } = useAccess();
  const action = useAction();
  const stored = scheduleFormFromTask(task);
  const [title, setTitle] = useState(task.title);
  const [instruction, setInstruction] = useState(task.instruction);
  const [schedule, setSchedule] = useState<ScheduleForm>(stored);
  const [headsUp, setHeadsUp] = useState(task.heads_up_minutes ?? 0);
  const [whatsapp, setWhatsapp] = useState(task.notify_whatsapp);
  const [preview, setPreview] = useState(false);
  const trigger = schedule.starts === 'arrives';
  const scheduleChanged = (Object.keys(stored) as (keyof ScheduleForm)[]).some(
    (key) => schedule[key] !== stored[key],
  );
  const headsUpChanged = headsUp !== (task.heads_up_minutes ?? 0);
  const changed =
    title !== task.title ||
    instruction !== task.instruction ||
    scheduleChanged ||
    headsUpChanged ||
    whatsapp !== task.notify_whatsapp;
  const ready =
    changed && hasText(title) && hasText(instruction) && scheduleIsComplete(schedule) && !action.busy;

  const close = () => {
    if (action.busy) return;
    if (changed && !window.confirm('Close without saving your changes?')) return;
    onClose();
  };
  const save = () =>
    action.run(async () => {
      const body: Record<string, unknown> = {
        ...(title.trim() !== task.title ? { title: title.trim() } : {}),
        ...(instruction.trim() !== task.instruction ? { instruction: instruction.trim() } : {}),
        ...(scheduleChanged ? scheduleFormToFields(schedule) : {}),
        ...(headsUpChanged ? { heads_up_minutes: headsUp } : {}),
        ...(whatsapp !== task.notify_whatsapp ? { notify_whatsapp: whatsapp } : {}),
      };
      await client.patch(apiPath`/scheduled-tasks/${task.id}`, body);
      onSaved();
      onClose();
    });

  return (
    <Dialog
      title={`Change "${task.title}"`}
      onClose={close}
      className="adm-tasks__window"
      actions={
        <>
          <button
            type="button"
            className="kit-button"
            data-variant="quiet"
            disabled={action.busy}
            onClick={close}
          >
            Cancel
          </button>
          <button
            type="button"
            className="kit-button"
            data-variant="primary"
            disabled={!ready}
            onClick={() => void save()}
          >
            Save
          </button>
        </>
      }
    >
      <ErrorNotice error={action.error} />
      <div className="adm-tasks__form">
        <label className="kit-field">
          <span className="kit-field__label">Name</span>
          <input className="kit-input" value={title} onChange={(event) => setTitle(event.target.value)} />
        </label>
        <ScheduleFields value={schedule} onChange={setSchedule} />
        {!trigger && <HeadsUpSelect value={headsUp} onChange={setHeadsUp} />}
        {can('residence:WhatsApp') && <WhatsAppChoice value={whatsapp} onChange={setWhatsapp} />}
        <div className="kit-field">
          <div className="adm-tasks__write-head">
            <span className="kit-field__label">What Tumbit does each time</span>
            <fieldset className="adm-tasks__switch" aria-label="Write or preview">
              <button type="button" aria-pressed={!preview} onClick={() => setPreview(false)}>
                Write
              </button>
              <button type="button" aria-pressed={preview} onClick={() => setPreview(true)}>
                Preview
              </button>
            </fieldset>
          </div>
          {preview ? (
            <div className="adm-tasks__instruction adm-tasks__preview">
              <Markdown text={instruction} />
            </div>
          ) : (
            <textarea
              className="kit-textarea adm-tasks__code"
              rows={16}
              aria-label="What Tumbit does each time"
              value={instruction}
              onChange={(event) => setInstruction(event.target.value)}
            />
          )}
          <span className="kit-field__hint">
            Markdown works here: ## headings, - bullets, 1. numbered steps, and | tables |.
          </span>
        </div>
      </div>
    </Dialog>
  );
}

export function ScheduledTasksSection({ client = apiClient }: { client?: Client }) {
  const list = useLoad(async () => readScheduledTasks(await client.get('/scheduled-tasks')), [client]);
  const action = useAction();
  const [openCard, setOpenCard] = useState<string | null>(null);
  const [adding, setAdding] = useState(0);
  const [editing, setEditing] = useState<string | null>(null);
  const { reload } = list;
  useActivityRoute('tasks', (payload) => {
    if (payload.target_type !== 'todo') reload();
  });
  const tasks = list.data ?? [];
  const edited = tasks.find((task) => task.id === editing) ?? null;

  const act = (request: () => Promise<unknown>) =>
    action.run(async () => {
      await request();
      reload();
    });
  const resultsOf = (task: ScheduledTask) =>
    action.run(async () => {
      if (!task.last_run_id) {
        navigate(chatRoute());
        return;
      }
      const run = await client.get(apiPath`/runs/${task.last_run_id}`);
      const messageId =
        isRecord(run) && (typeof run.message_id === 'number' || typeof run.message_id === 'string')
          ? run.message_id
          : null;
      navigate(chatRoute(messageId));
    });

  return (
    <section className="adm-tasks" aria-labelledby="adm-tasks-title">
      <div className="adm-tasks__head">
        <h2 id="adm-tasks-title" className="adm-tasks__title">
          Scheduled tasks
        </h2>
        <button
          type="button"
          className="kit-button"
          data-tour="task-new"
          aria-expanded={adding > 0}
          onClick={() => setAdding((shown) => (shown > 0 ? 0 : shown + 1))}
        >
          <Icon name="clock" size={14} />
          New task
        </button>
      </div>
      {adding > 0 && (
        <NewTaskForm
          key={adding}
          client={client}
          onCancel={() => setAdding(0)}
          onCreated={() => {
            setAdding(0);
            reload();
          }}
        />
      )}
      <ErrorNotice error={action.error ?? list.error} />
      {GROUPS.map((group) => {
        const shown = tasks.filter((task) => task.status === group.status);
        if (shown.length === 0) return null;
        return (
          <section key={group.status} className="adm-todos__group" aria-label={group.title}>
            <h3 className="adm-todos__group-title">
              {group.title} <span className="adm-todos__group-count">{formatNumber(shown.length)}</span>
            </h3>
            <ul className="adm-tasks__cards">
              {shown.map((task) => (
                <TaskCard
                  key={task.id}
                  task={task}
                  open={openCard === task.id}
                  busy={action.busy}
                  onToggle={() => setOpenCard((card) => (card === task.id ? null : task.id))}
                  onEdit={() => setEditing(task.id)}
                  onResults={() => void resultsOf(task)}
                  onRun={() => void act(() => client.post(apiPath`/scheduled-tasks/${task.id}/run`))}
                  onDelete={() => void act(() => client.delete(apiPath`/scheduled-tasks/${task.id}`))}
                  onStatus={(status) =>
                    void act(() => client.patch(apiPath`/scheduled-tasks/${task.id}`, { status }))
                  }
                />
              ))}
            </ul>
          </section>
        );
      })}
      {list.data && tasks.length === 0 && (
        <EmptyState
          icon="clock"
          title="No scheduled tasks"
          text="Ask Tumbit for something that repeats, and it appears here."
        />
      )}
      {edited && (
        <TaskWindow task={edited} client={client} onClose={() => setEditing(null)} onSaved={reload} />
      )}
    </section>
  );
}

interface TaskCardProps {
  task: ScheduledTask;
  open: boolean;
  busy: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onResults: () => void;
  onRun: () => void;
  onDelete: () => void;
  onStatus: (status: 'active' | 'paused') => void;
}

function TaskCard({
  task,
  open,
  busy,
  onToggle,
  onEdit,
  onResults,
  onRun,
  onDelete,
  onStatus,
}: TaskCardProps) {
  const trigger = isTriggerTask(task);
  const done = task.status === 'done';
  // Deleting takes a second press within the confirm window; the item then says so.
  const deleting = useConfirmWindow();
  return (
    <li className="adm-tasks__card" data-open={open || undefined}>
      <div className="adm-tasks__card-head">
        <button type="button" className="adm-tasks__card-main" aria-expanded={open} onClick={onToggle}>
          <span className="adm-tasks__card-title">{task.title}</span>
          <span className="adm-tasks__card-when">
            {task.description}
            {!trigger && task.timezone ? ` · ${task.timezone}` : ''}
          </span>
          {!open && <span className="adm-tasks__card-preview">{instructionPreview(task.instruction)}</span>}
        </button>
        <MoreMenu
          label={`More for ${task.title}`}
          items={[
            { label: 'Results in the chat', onSelect: onResults },
            !trigger && !done && { label: 'Run now', onSelect: onRun },
            {
              label: deleting.armed ? 'Delete for good' : 'Delete',
              danger: true,
              onSelect: () => deleting.press(onDelete),
            },
          ]}
        />
      </div>
      {open && <TaskFacts task={task} />}
      <div className="adm-tasks__card-foot">
        <span className="adm-tasks__foot-item">
          <Icon name="clock" size={13} />
          {nextRunLabel(task)}
        </span>
        {task.last_run_at && <span className="adm-tasks__foot-item">ran {shortWhen(task.last_run_at)}</span>}
        {task.heads_up && (
          <span className="adm-tasks__foot-item">
            <Icon name="notifications" size={13} />
            Heads-up {task.heads_up}
          </span>
        )}
        {task.notify_whatsapp && (
          <span className="adm-tasks__foot-item">
            <Icon name="chat" size={13} />
            Each result on WhatsApp too
          </span>
        )}
        {task.created_by === 'agent' && <span className="adm-tasks__foot-item">set up by Tumbit</span>}
        <span className="adm-tasks__foot-actions">
          {open && (
            <button type="button" className="kit-button" data-size="sm" data-variant="quiet" onClick={onEdit}>
              Edit
            </button>
          )}
          {!done && (
            <button
              type="button"
              className="kit-button"
              data-size="sm"
              disabled={busy}
              onClick={() => onStatus(task.status === 'active' ? 'paused' : 'active')}
            >
              {task.status === 'active' ? 'Pause' : 'Resume'}
            </button>
          )}
        </span>
      </div>
    </li>
  );
}
