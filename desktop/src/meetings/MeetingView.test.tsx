import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { MeetingActionItems } from './MeetingActionItems';
import { MeetingSpeakers } from './MeetingSpeakers';
import type { Meeting } from './meeting-records';
import { useDebouncedSave } from './use-debounced-save';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function meeting(fields: Partial<Meeting> = {}): Meeting {
  return {
    id: 'm1',
    title: 'Oak order',
    occurred_at: null,
    source: 'recorded',
    transcript: '',
    summary: null,
    action_items: [],
    client_id: null,
    external_ref: null,
    status: 'ready',
    notes: '',
    participants: [
      { label: 'S1', name: 'Ada Byron', email: null, seconds: 60, me: true },
      { label: 'S2', name: null, email: null, seconds: 30, me: false },
      { label: 'S3', name: null, email: null, seconds: 10, me: false },
    ],
    attendees: [],
    duration_seconds: 100,
    device: 'desktop',
    error: null,
    has_audio: true,
    created_at: '',
    updated_at: '',
    outline: [],
    segments: [{ speaker: 'S2', start: 3, text: 'w'.repeat(200) }],
    ...fields,
  };
}

describe('naming a speaker', () => {
  it('shows shares, sends the name and e-mail trimmed (empty as null), and closes once named', async () => {
    const patch = vi.fn(async () => ({}));
    const named = vi.fn();
    render(<MeetingSpeakers meeting={meeting()} editable onNamed={named} client={{ patch }} />);
    expect(screen.getByRole('group', { name: 'Who spoke' }).textContent).toMatch(
      /Ada Byron.*you.*60%.*Speaker 2.*30%.*Speaker 3.*10%/,
    );
    fireEvent.click(screen.getByRole('button', { name: /Speaker 2/ }));
    const dialog = screen.getByRole('dialog', { name: 'Who is Speaker 2?' });
    expect(dialog.textContent).toContain(`“${'w'.repeat(179)}…”`);
    fireEvent.change(screen.getByRole('combobox', { name: 'Name' }), { target: { value: '  Ines Duarte ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Email (optional)' }), { target: { value: '   ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    expect(patch).toHaveBeenCalledWith('/meetings/m1/speakers/S2', { name: 'Ines Duarte', email: null });
    expect(named).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the dialog open with the failure for another try', async () => {
    const patch = vi.fn(async () => {
      throw new ApiError(500, 'The service is busy.', null);
    });
    render(<MeetingSpeakers meeting={meeting()} editable onNamed={() => {}} client={{ patch }} />);
    fireEvent.click(screen.getByRole('button', { name: /Speaker 3/ }));
    await act(async () => {
      fireEvent.submit(screen.getByRole('combobox', { name: 'Name' }));
    });
    expect(screen.getByRole('dialog', { name: 'Who is Speaker 3?' }).textContent).toContain(
      'The service is busy.',
    );
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
  });

  it('offers no naming while not editable', () => {
    render(
      <MeetingSpeakers meeting={meeting()} editable={false} onNamed={() => {}} client={{ patch: vi.fn() }} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('action items', () => {
  it('bolds a short head and copies the items as lines', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<MeetingActionItems items={['Follow up: send the offer: by Friday', 'Plain item']} />);
    expect(screen.getByText('Follow up').tagName).toBe('STRONG');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy them' }));
    });
    expect(writeText).toHaveBeenCalledWith('- Follow up: send the offer: by Friday\n- Plain item');
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
  });
});

function Typing({ save }: { save: (value: string) => void }) {
  const [value, setValue] = useDebouncedSave<string>('', save);
  return <input aria-label="notes" value={value} onChange={(event) => setValue(event.currentTarget.value)} />;
}

describe('saving as it is typed', () => {
  it('saves once, 700 ms after the last key', () => {
    vi.useFakeTimers();
    const save = vi.fn();
    render(<Typing save={save} />);
    const box = screen.getByRole('textbox', { name: 'notes' });
    for (const text of ['O', 'Oa', 'Oak']) {
      fireEvent.change(box, { target: { value: text } });
      act(() => vi.advanceTimersByTime(400));
    }
    expect(save).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(299));
    expect(save).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(save).toHaveBeenCalledExactlyOnceWith('Oak');
  });

  it('saves a change still waiting when the view goes', () => {
    vi.useFakeTimers();
    const save = vi.fn();
    const { unmount } = render(<Typing save={save} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'notes' }), { target: { value: 'last words' } });
    unmount();
    expect(save).toHaveBeenCalledExactlyOnceWith('last words');
    act(() => vi.advanceTimersByTime(1_000));
    expect(save).toHaveBeenCalledOnce();
  });
});
