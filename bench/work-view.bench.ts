// The work log's fold over a long run, in one run of the bench: 40,000 events folded once against
// 10,000 events folded four times. A fold that grows with its events reads about 1×; one that grows
// faster falls behind with the length of the run. The events mix what makes the fold work hardest:
// browser calls over ever new sites with thoughts between them (each becomes the step's note), sub-agent
// calls of the same tool left open, and results that close the oldest open call.
import { bench, describe } from 'vitest';
import type { RunEvent } from '../desktop/src/conversations/records';
import { buildWorkView } from '../desktop/src/conversations/work-view';

const START = Date.UTC(2026, 2, 18, 10, 0, 0);

function longRun(count: number): RunEvent[] {
  const events: RunEvent[] = [];
  const add = (type: string, payload: Record<string, unknown>) =>
    events.push({
      id: events.length + 1,
      type,
      run_id: 'r1',
      payload,
      created_at: new Date(START + events.length * 1_000).toISOString(),
    });
  add('run_started', {});
  for (let n = 0; events.length < count; n++) {
    add('tool_call', { tool: 'browser_navigate', input: { url: `https://site-${n}.test/page` } });
    add('assistant_turn', { content: `Looking at site ${n}.` });
    add('tool_call', { tool: 'web_search', agent: 'web_researcher', input: { query: `q${n}` } });
    add('tool_result', { tool: 'browser_navigate', result: n % 3 === 0 ? 'Error: timed out' : 'ok' });
    add('tool_call', { tool: 'read_note', input: {} });
  }
  add('run_finished', {});
  return events;
}

const short = longRun(10_000);
const long = longRun(40_000);

describe('work log fold', () => {
  bench('40,000 events, once', () => {
    buildWorkView(long);
  });
  bench('10,000 events, four times (reference)', () => {
    for (let n = 0; n < 4; n++) buildWorkView(short);
  });
});
