import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shortWhen, todayKey } from '../../format/dates';
import { LiveContext } from '../../live/live-context';
import { fakeLive } from '../../workspace/testing/shell-fixture';
import type { KeptRecord } from '../records/record-config';
import { SopsPage } from './KeptPages';
import { journalRecordConfig, skillsConfig, sopsConfig } from './kept-configs';
import { type SopRevision, usesText } from './kept-kinds';
import { SopHistory } from './SopHistory';
import { SopRevisionDiff } from './SopRevisionDiff';

afterEach(() => {
  cleanup();
  window.location.hash = '';
});

function revision(fields: Partial<SopRevision>): SopRevision {
  return {
    id: `rev-${fields.version ?? 1}`,
    version: 1,
    change: null,
    actor: 'user',
    created_at: '2026-12-01T10:00:00Z',
    title: 'Quote sign-off',
    applies_when: 'Quotes over £5,000',
    status: 'draft',
    body: 'a\nb',
    ...fields,
  };
}

describe('new records and the skill meta', () => {
  it('starts a new SOP as a draft with the eight headings three line breaks apart, and a journal entry today', () => {
    const sop = sopsConfig.defaults?.();
    expect(sop?.status).toBe('draft');
    expect(sop?.body).toBe(
      [
        '## Objective',
        '## What sets it off',
        '## What Tumbit does',
        '## Rules and limits',
        '## Approvals and escalation',
        '## What may be shared, and with whom',
        '## When to stop and hand over',
        '## Records and follow-up',
      ].join('\n\n\n'),
    );
    expect(journalRecordConfig.defaults?.()).toEqual({ entry_date: todayKey() });
    expect(skillsConfig.defaults?.()).toEqual({
      status: 'active',
      fields: [],
      body: '1. Open the app.\n2. …',
    });
  });

  it.each([
    [1, null, 'used 1 time'],
    [3, 'ok', 'used 3 times, last ok'],
    [0, 'ok', 'not used yet'],
    [null, null, 'not used yet'],
  ])('uses %j with last %j reads %s', (uses, last, text) => {
    expect(usesText(uses, last)).toBe(text);
  });
});

describe('SopRevisionDiff', () => {
  it('shows a status-only change as "Status:" struck out and inserted, with no table of lines', () => {
    const { container } = render(
      <SopRevisionDiff before={revision({})} after={revision({ version: 2, status: 'active' })} />,
    );
    expect(container.querySelector('.kn-sop-diff__field')?.textContent).toBe('Status: draft → active');
    expect(container.querySelector('del')?.textContent).toBe('draft');
    expect(container.querySelector('ins')?.textContent).toBe('active');
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByText("The protocol's text did not change.")).toBeNull();
  });

  it('marks each changed line for the eye and for assistive technology, and counts the gaps', () => {
    const lines = Array.from({ length: 30 }, (_, at) => `line ${at + 1}`);
    const after = lines.map((line, at) => (at === 9 ? 'changed' : line));
    render(
      <SopRevisionDiff
        before={revision({ body: lines.join('\n') })}
        after={revision({ version: 2, body: after.join('\n') })}
      />,
    );
    const table = screen.getByRole('table', { name: 'What changed in the protocol' });
    const rows = within(table)
      .getAllByRole('row')
      .map((row) => row.textContent);
    expect(rows).toEqual([
      '⋯ 7 unchanged lines',
      ' line 8',
      ' line 9',
      '−Removed: line 10',
      '+Added: changed',
      ' line 11',
      ' line 12',
      '⋯ 18 unchanged lines',
    ]);
  });

  it('says when nothing changed at all', () => {
    render(<SopRevisionDiff before={revision({})} after={revision({ version: 2 })} />);
    expect(screen.getByText("The protocol's text did not change.")).toBeTruthy();
  });
});

describe('SopHistory', () => {
  const SOP: KeptRecord = {
    id: 'sop-1',
    title: 'Quote sign-off',
    status: 'active',
    body: 'a\nc',
    version: 3,
  };
  const REVISIONS = [
    revision({ version: 3, status: 'active', body: 'a\nc', actor: 'agent' }),
    revision({ version: 2, body: 'a\nc', change: 'Send within 3 days' }),
    revision({ version: 1, body: '' }),
  ];

  function service(restore: () => Promise<unknown>) {
    return {
      get: vi.fn(() => Promise.resolve(REVISIONS)),
      post: vi.fn(restore),
    };
  }

  it('lists the revisions, shows the oldest as its protocol, offers no restore on the current one and restores an older one', async () => {
    const restored = { ...SOP, version: 4, body: '' };
    const client = service(() => Promise.resolve(restored));
    const onRestored = vi.fn();
    render(<SopHistory sop={SOP} onRestored={onRestored} client={client} />);
    const heads = (await screen.findAllByRole('button', { expanded: false })).map(
      (button) => button.textContent,
    );
    const when = shortWhen('2026-12-01T10:00:00Z');
    expect(heads).toEqual([
      `v3EditedTumbit · ${when}`,
      `v2Send within 3 daysYou · ${when}`,
      `v1CreatedYou · ${when}`,
    ]);
    expect(client.get).toHaveBeenCalledWith('/sops/sop-1/revisions');

    fireEvent.click(screen.getByRole('button', { name: /^v3/ }));
    expect(screen.getByText('This is the current version.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Restore this version' })).toBeNull();
    expect(screen.getByText('Status:')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /^v1/ }));
    expect(screen.queryByText('This is the current version.')).toBeNull();
    expect(screen.getByText('Empty.').tagName).toBe('EM');
    fireEvent.click(screen.getByRole('button', { name: 'Restore this version' }));
    await waitFor(() => expect(onRestored).toHaveBeenCalledWith(restored));
    expect(client.post).toHaveBeenCalledWith('/sops/sop-1/revisions/1/restore');
    expect(screen.queryByRole('button', { name: 'Restore this version' })).toBeNull();
  });

  it('shows a failed restore', async () => {
    const client = service(() => Promise.reject(new Error('That version is gone.')));
    render(<SopHistory sop={SOP} onRestored={() => {}} client={client} />);
    fireEvent.click(await screen.findByRole('button', { name: /^v1/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Restore this version' }));
    expect((await screen.findByRole('alert')).textContent).toContain('That version is gone.');
  });
});

describe('SopsPage', () => {
  function show(send: (text: string) => Promise<unknown>) {
    return render(
      <LiveContext.Provider value={fakeLive()}>
        <SopsPage selected={null} send={send} />
      </LiveContext.Provider>,
    );
  }

  it('"Write one with Tumbit" posts to the main chat, reads "Starting…" meanwhile, then goes to the chat', async () => {
    let answer: (value: unknown) => void = () => {};
    const send = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    show(send);
    const button = screen.getByRole('button', { name: 'Write one with Tumbit' }) as HTMLButtonElement;
    expect(button.dataset.tour).toBe('sop-write');
    fireEvent.click(button);
    expect(send).toHaveBeenCalledWith("I'd like to set up a new SOP for you. Ask me what you need to know.");
    expect(button.textContent).toBe('Starting…');
    expect(button.disabled).toBe(true);
    await act(async () => answer({}));
    expect(window.location.hash).toBe('#/chat');
  });

  it('shows a failure and enables the button again', async () => {
    show(() => Promise.reject(new Error('The chat is not reachable.')));
    fireEvent.click(screen.getByRole('button', { name: 'Write one with Tumbit' }));
    expect((await screen.findByText('The chat is not reachable.')).closest('[role="alert"]')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Write one with Tumbit' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    expect(window.location.hash).toBe('');
  });
});
