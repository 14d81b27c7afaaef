import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../live/live-event';
import { followNothing, followWork, type WorkFollow } from './voice-work';

let id = 0;
function event(type: string, run: string | null, payload: Record<string, unknown> = {}): LiveEvent {
  id += 1;
  return { id, type, run_id: run, payload, created_at: '2026-12-30T10:00:00Z' };
}
const runEvent = (type: string, run: string, status: string, conversation = 'conv-main') =>
  event(type, run, { id: run, status, conversation_id: conversation });
const listFolder = (run: string) =>
  event('tool_call', run, {
    tool: 'computer_files',
    input: { computer: 'Workshop iMac', path: '/Users/maren/Joinery' },
  });

const fold = (events: LiveEvent[], from: WorkFollow = followNothing('conv-main')) =>
  events.reduce(followWork, from);

describe('the work line of a voice conversation', () => {
  it("follows its conversation's run: status and the work log's latest line", () => {
    const follow = fold([
      runEvent('run_queued', 'run-1', 'queued'),
      runEvent('run_started', 'run-1', 'running'),
      listFolder('run-1'),
    ]);
    expect(follow.work).toEqual({ status: 'running', activity: 'Looked in /Users/maren/Joinery' });
    const waiting = fold([runEvent('run_waiting', 'run-1', 'waiting')], follow);
    expect(waiting.work).toEqual({ status: 'waiting', activity: 'Looked in /Users/maren/Joinery' });
  });

  it("ignores another conversation's runs, and events of runs not taken up", () => {
    const follow = fold([
      runEvent('run_started', 'run-other', 'running', 'conv-other'),
      listFolder('run-other'),
      event('message', null, { id: 4 }),
    ]);
    expect(follow.work).toBeNull();
    expect(follow.runId).toBeNull();
  });

  it('keeps a run under way until it finishes; only a start of another run takes its place', () => {
    const follow = fold([
      runEvent('run_started', 'run-1', 'running'),
      runEvent('run_queued', 'run-2', 'queued'),
    ]);
    expect(follow.runId).toBe('run-1');
    const started = fold([runEvent('run_started', 'run-2', 'running')], follow);
    expect(started.runId).toBe('run-2');
    expect(started.work).toEqual({ status: 'running', activity: null });
    const finished = fold(
      [runEvent('run_finished', 'run-2', 'completed'), runEvent('run_queued', 'run-3', 'queued')],
      started,
    );
    expect(finished.runId).toBe('run-3');
    expect(finished.work).toEqual({ status: 'queued', activity: null });
  });
});
