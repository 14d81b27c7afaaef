import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Access, AccessContext } from '../access/access-context';
import type { ActionKey } from '../access/action-keys';
import { LiveContext } from '../live/live-context';
import { fakeLive } from '../workspace/testing/shell-fixture';
import { NewTaskForm, ScheduledTasksSection, TaskWindow } from './ScheduledTasks';
import { HeadsUpSelect, ScheduleFields } from './ScheduleFields';
import { SCHEDULE_FORM_DEFAULTS, type ScheduledTask, type ScheduleForm } from './schedule-form';
import { TodoPage } from './TodoPage';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Workspace({ held = [], children }: { held?: ActionKey[]; children: ReactNode }) {
  const live = fakeLive();
  const access: Access = { ready: true, can: (key) => held.includes(key), reload: () => {} };
  return (
    <LiveContext.Provider value={live}>
      <AccessContext.Provider value={access}>{children}</AccessContext.Provider>
    </LiveContext.Provider>
  );
}

function task(fields: Partial<ScheduledTask> = {}): ScheduledTask {
  return {
    id: 'task-1',
    title: 'Weekly summary',
    instruction: '## Steps\n1. Read the week',
    description: 'Every Monday at 09:00',
    timezone: 'Europe/London',
    arrives: null,
    run_at: null,
    cron: '0 9 * * 1',
    status: 'active',
    next_run_at: null,
    last_run_at: null,
    last_run_id: null,
    heads_up: null,
    heads_up_minutes: null,
    notify_whatsapp: false,
    created_by: 'person',
    ...fields,
  };
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

describe('the schedule fields', () => {
  it('offers "Its own schedule" only until another kind is chosen', () => {
    let form: ScheduleForm = { ...SCHEDULE_FORM_DEFAULTS, starts: 'custom', cron: '*/15 * * * *' };
    const view = render(<ScheduleFields value={form} onChange={(next) => (form = next)} />);
    const options = () =>
      [...(field('When') as unknown as HTMLSelectElement).options].map((option) => option.text);
    expect(options()).toContain('Its own schedule');
    expect(field('Schedule (cron)').value).toBe('*/15 * * * *');
    fireEvent.change(field('When'), { target: { value: 'daily' } });
    view.rerender(<ScheduleFields value={form} onChange={(next) => (form = next)} />);
    expect(options()).not.toContain('Its own schedule');
    expect(field('Time').value).toBe('09:00');
  });

  it('keeps a stored heads-up that is none of the choices', () => {
    render(<HeadsUpSelect value={30} onChange={() => {}} />);
    const select = field('Heads-up') as unknown as HTMLSelectElement;
    expect(select.selectedOptions[0]?.text).toBe('30 minutes before');
  });
});

describe('making a task', () => {
  it('posts what was typed, its schedule and a heads-up only when one is chosen', async () => {
    const post = vi.fn(async () => ({}));
    const onCreated = vi.fn();
    render(
      <Workspace held={['residence:WhatsApp']}>
        <NewTaskForm client={{ post }} onCreated={onCreated} onCancel={() => {}} />
      </Workspace>,
    );
    const create = screen.getByRole('button', { name: 'Create' }) as HTMLButtonElement;
    expect(create.disabled).toBe(true);
    fireEvent.change(field('Name'), { target: { value: 'Weekly summary' } });
    fireEvent.change(field('What Tumbit should do each time'), { target: { value: '  ' } });
    expect(create.disabled).toBe(true);
    fireEvent.change(field('What Tumbit should do each time'), { target: { value: 'Sum up the week.' } });
    fireEvent.change(field('Heads-up'), { target: { value: '60' } });
    fireEvent.click(screen.getByLabelText('Also send each result to me on WhatsApp'));
    await act(async () => {
      fireEvent.click(create);
    });
    expect(post).toHaveBeenCalledWith('/scheduled-tasks', {
      title: 'Weekly summary',
      instruction: 'Sum up the week.',
      cron: '0 9 * * 1',
      description: 'Every Monday at 09:00',
      notify_whatsapp: true,
      heads_up_minutes: 60,
    });
    expect(onCreated).toHaveBeenCalled();
  });

  it('sends no heads-up for a trigger task, and keeps the form with its error when it fails', async () => {
    const post = vi.fn(async () => Promise.reject(new Error('The service is down.')));
    render(
      <Workspace>
        <NewTaskForm client={{ post }} onCreated={() => {}} onCancel={() => {}} />
      </Workspace>,
    );
    fireEvent.change(field('Name'), { target: { value: 'Quotes' } });
    fireEvent.change(field('What Tumbit should do each time'), { target: { value: 'Answer it.' } });
    fireEvent.change(field('When'), { target: { value: 'arrives' } });
    expect(screen.queryByLabelText('Heads-up')).toBeNull();
    expect(screen.queryByLabelText('Also send each result to me on WhatsApp')).toBeNull();
    fireEvent.change(field('When…'), { target: { value: 'a supplier sends a quote' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    });
    expect(post).toHaveBeenCalledWith('/scheduled-tasks', {
      title: 'Quotes',
      instruction: 'Answer it.',
      arrives: 'a supplier sends a quote',
      notify_whatsapp: false,
    });
    expect(screen.getByRole('alert').textContent).toContain('The service is down.');
    expect(field('Name').value).toBe('Quotes');
  });
});

describe('changing a task', () => {
  it('sends only the heads-up when only the heads-up changed', async () => {
    const patch = vi.fn(async () => ({}));
    const onSaved = vi.fn();
    render(
      <Workspace>
        <TaskWindow
          task={task({ heads_up_minutes: 15 })}
          client={{ patch }}
          onClose={() => {}}
          onSaved={onSaved}
        />
      </Workspace>,
    );
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Change "Weekly summary"' })).toBeTruthy();
    fireEvent.change(field('Heads-up'), { target: { value: '180' } });
    await act(async () => {
      fireEvent.click(save);
    });
    expect(patch).toHaveBeenCalledWith('/scheduled-tasks/task-1', { heads_up_minutes: 180 });
    expect(onSaved).toHaveBeenCalled();
  });

  it('asks before closing with changes, and closes only on yes', () => {
    const onClose = vi.fn();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    render(
      <Workspace>
        <TaskWindow task={task()} client={{ patch: async () => ({}) }} onClose={onClose} onSaved={() => {}} />
      </Workspace>,
    );
    fireEvent.change(field('Name'), { target: { value: 'Monthly summary' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(confirm).toHaveBeenCalledWith('Close without saving your changes?');
    expect(onClose).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('the section', () => {
  async function show(tasks: ScheduledTask[]) {
    const client = {
      get: vi.fn(async () => tasks),
      post: vi.fn(async () => ({})),
      patch: vi.fn(async () => ({})),
      delete: vi.fn(async () => undefined),
    };
    render(
      <Workspace>
        <ScheduledTasksSection client={client} />
      </Workspace>,
    );
    await screen.findByRole('heading', { name: 'Scheduled tasks' });
    await act(async () => {});
    return client;
  }

  const menuItems = async (title: string) => {
    fireEvent.click(screen.getByRole('button', { name: `More for ${title}` }));
    const items = (await screen.findByRole('menu')).querySelectorAll('[role="menuitem"]');
    return [...items].map((item) => item.textContent);
  };

  it('groups by status in order, with counts', async () => {
    await show([
      task({ id: 'a', status: 'paused', title: 'A' }),
      task({ id: 'b', title: 'B' }),
      task({ id: 'c', status: 'done', title: 'C' }),
    ]);
    const groups = screen
      .getAllByRole('region')
      .map((region) => region.getAttribute('aria-label'))
      .filter((label) => label !== null);
    expect(groups).toEqual(['Active', 'Paused', 'Done']);
  });

  it('gives a trigger task no zone and no Run now, and says it starts when it comes in', async () => {
    await show([
      task({ arrives: 'a supplier sends a quote', cron: null, description: 'When a supplier sends a quote' }),
    ]);
    expect(screen.getByText('When a supplier sends a quote')).toBeTruthy();
    expect(screen.getByText('Starts when it comes in')).toBeTruthy();
    expect(await menuItems('Weekly summary')).toEqual(['Results in the chat', 'Delete']);
  });

  it('gives a done task neither Run now nor Pause or Resume', async () => {
    await show([task({ status: 'done' })]);
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Resume' })).toBeNull();
    expect(await menuItems('Weekly summary')).toEqual(['Results in the chat', 'Delete']);
  });

  it('pauses an active task and resumes a paused one', async () => {
    const client = await show([task(), task({ id: 'task-2', title: 'Other', status: 'paused' })]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    });
    expect(client.patch).toHaveBeenCalledWith('/scheduled-tasks/task-1', { status: 'paused' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    });
    expect(client.patch).toHaveBeenCalledWith('/scheduled-tasks/task-2', { status: 'active' });
  });

  it('deletes only on a second press within 4 seconds, the item reading "Delete for good" meanwhile', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const client = await show([task()]);
      const pick = async (label: string) => {
        fireEvent.click(screen.getByRole('button', { name: 'More for Weekly summary' }));
        const menu = await screen.findByRole('menu');
        await act(async () => {
          fireEvent.click(within(menu).getByRole('menuitem', { name: label }));
        });
      };
      await pick('Delete');
      expect(client.delete).not.toHaveBeenCalled();
      await act(async () => {
        vi.advanceTimersByTime(4_100);
      });
      await pick('Delete');
      expect(client.delete).not.toHaveBeenCalled();
      await pick('Delete for good');
      expect(client.delete).toHaveBeenCalledWith('/scheduled-tasks/task-1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('says so when there are none', async () => {
    await show([]);
    expect(screen.getByText('No scheduled tasks')).toBeTruthy();
    expect(
      within(document.body).getByText('Ask Tumbit for something that repeats, and it appears here.'),
    ).toBeTruthy();
  });
});

describe('the To do page', () => {
  const empty = {
    get: async (path: string) =>
      path.startsWith('/todo')
        ? {
            items: [],
            more: false,
            counts: { open: 0, waiting: 0, done: 0, overdue: 0, today: 0 },
            handed: [],
          }
        : [],
    post: async () => ({}),
    patch: async () => ({}),
    delete: async () => undefined,
  };

  it('explains to-dos and scheduled tasks, and shows the tasks, only to a person who may schedule', async () => {
    render(
      <Workspace held={['agent:Schedule']}>
        <TodoPage client={empty} />
      </Workspace>,
    );
    expect(await screen.findByRole('heading', { name: 'Scheduled tasks' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^What “.+” and “.+” mean$/ })).toBeTruthy();
    cleanup();
    render(
      <Workspace>
        <TodoPage client={empty} />
      </Workspace>,
    );
    await screen.findByText('Nothing asks anything of you');
    expect(screen.queryByRole('heading', { name: 'Scheduled tasks' })).toBeNull();
    expect(screen.getByRole('button', { name: /^What “.+” means$/ })).toBeTruthy();
  });
});
