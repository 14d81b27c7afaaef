import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../live/live-event';
import type { Conversation } from '../records';
import { approval, asking, message, run } from '../rows/testing';
import { applyLiveEvent, type ThreadLive } from './thread-live';
import { loadedState } from './thread-merges';

function opened(fields: Partial<Conversation> = {}): ThreadLive {
  return {
    state: loadedState({
      id: 'conv-main',
      title: 'Chat with Tumbit',
      channel: 'desktop',
      created_at: '2026-03-01T08:00:00Z',
      updated_at: '2026-03-02T09:00:00Z',
      messages: [message({ id: 7 })],
      runs: [],
      earlier: false,
      questions: [],
      ...fields,
    }),
    events: new Map(),
  };
}

let nextId = 100;
function event(type: string, payload: Record<string, unknown>, runId: string | null = null): LiveEvent {
  nextId += 1;
  return { id: nextId, type, run_id: runId, payload, created_at: '2026-03-02T09:31:05Z' };
}

const play = (live: ThreadLive, events: LiveEvent[]) => events.reduce(applyLiveEvent, live);

describe('live events in a thread', () => {
  it('takes a message of this conversation and leaves one of another alone', () => {
    const live = opened();
    const ours = applyLiveEvent(live, event('message', { ...message({ id: 8, author: 'tumbit' }) }));
    expect(ours.state.messages.map((shown) => shown.id)).toEqual([7, 8]);
    const theirs = applyLiveEvent(
      live,
      event('message', { ...message({ id: 9, conversation_id: 'conv-other' }) }),
    );
    expect(theirs).toBe(live);
  });

  it('drops a tool call of a run it does not know, and keeps those after the run was queued here', () => {
    const call = (id: number) => ({ ...event('tool_call', { tool: 'computer_files' }, 'run-9'), id });
    const queued = { ...event('run_queued', { ...run({ id: 'run-9', status: 'queued' }) }, 'run-9'), id: 20 };
    const live = play(opened(), [call(10), queued, call(30)]);
    expect(live.events.get('run-9')?.map((shown) => [shown.id, shown.type])).toEqual([
      [20, 'run_queued'],
      [30, 'tool_call'],
    ]);
    expect(live.state.runs.get('run-9')?.status).toBe('queued');
  });

  it('takes no run of another conversation, and no event without a run', () => {
    const live = opened();
    const other = event('run_started', { ...run({ id: 'run-5', conversation_id: 'conv-other' }) }, 'run-5');
    expect(play(live, [other, event('tool_call', {})])).toBe(live);
  });

  it('merges each copy of a run and keeps one event per id', () => {
    const started = event(
      'run_started',
      { ...run({ id: 'run-1', status: 'running', output: null }) },
      'run-1',
    );
    const finished = event(
      'run_finished',
      { ...run({ id: 'run-1', status: 'completed', output: 'Booked.' }) },
      'run-1',
    );
    const live = play(opened(), [started, finished, finished]);
    expect(live.state.runs.get('run-1')).toMatchObject({ status: 'completed', output: 'Booked.' });
    expect(live.events.get('run-1')?.map((shown) => shown.type)).toEqual(['run_started', 'run_finished']);
  });

  it('lays an answered approval over the message and the question holding it', () => {
    const live = opened({
      messages: [message({ id: 7 }), { ...asking(8), run_id: 'run-1' }],
      questions: [asking(8)],
      runs: [run({ id: 'run-1', status: 'waiting' })],
    });
    const resolved = approval({ status: 'approved' });
    const next = applyLiveEvent(live, event('approval_resolved', { ...resolved }, 'run-1'));
    expect(next.state.messages[1]?.approval?.status).toBe('approved');
    expect(next.state.questions[0]?.approval?.status).toBe('approved');
    // Its run knows the event too.
    expect(next.events.get('run-1')?.map((shown) => shown.type)).toEqual(['approval_resolved']);
  });
});
