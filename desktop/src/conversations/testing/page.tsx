// The work log's test page: runs in each state inside a bubble-like frame, for looking at the look.
import '../../app/app.css';
import '../../kit/controls.css';
import './page.css';
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { RunEvent } from '../records';
import { WorkLog } from '../WorkLog';
import { buildWorkView } from '../work-view';

const START = Date.UTC(2026, 2, 18, 10, 0, 0);

function events(...made: [type: string, payload?: Record<string, unknown>][]): RunEvent[] {
  return made.map(([type, payload = {}], n) => ({
    id: n + 1,
    type,
    run_id: 'r1',
    payload,
    created_at: new Date(START + n * 7_000).toISOString(),
  }));
}

const call = (tool: string, input: Record<string, unknown> = {}, agent?: string) =>
  ['tool_call', { tool, input, ...(agent ? { agent } : {}) }] as [string, Record<string, unknown>];
const result = (tool: string, value = 'ok', agent?: string) =>
  ['tool_result', { tool, result: value, ...(agent ? { agent } : {}) }] as [string, Record<string, unknown>];
const thought = (content: string) => ['assistant_turn', { content }] as [string, Record<string, unknown>];

const plan = [
  { step: 'Find last month’s invoices', status: 'done' },
  { step: 'Check them against the bank statement', status: 'in_progress' },
  { step: 'Write up what does not match', status: 'pending' },
];

const finished = events(
  ['run_started'],
  ['plan_update', { items: plan.map((item) => ({ ...item, status: 'done' })) }],
  thought('I’ll start with the invoices in the shared folder,\nthen compare them with the statement.'),
  call('computer_files', { path: '/Shared/Invoices' }),
  result('computer_files'),
  call('read_note'),
  result('read_note'),
  call('read_note'),
  result('read_note'),
  call('browser_navigate', { url: 'https://www.bank.test/statements' }),
  result('browser_navigate'),
  call('browser_snapshot'),
  result('browser_snapshot'),
  thought('The statement is on another page of the bank’s site.'),
  call('browser_navigate', { url: 'https://help.bank.test/export' }),
  result('browser_navigate'),
  call('web_search', { query: 'late payment fee netherlands' }, 'web_researcher'),
  result('web_search', 'ok', 'web_researcher'),
  call('email_send'),
  result('email_send', 'Refused: the address is outside the company'),
  ['run_finished'],
);

const running = events(
  ['run_started'],
  ['plan_update', { items: plan }],
  thought('Looking at the bank statement now.'),
  call('calendar_events'),
  result('calendar_events'),
  call('browser_navigate', { url: 'https://www.bank.test/statements' }),
);

const waiting = events(['run_started'], call('read_note'), result('read_note'), ['run_waiting']);

function Bubble({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="worklog-page__case" aria-label={title}>
      <h2 className="worklog-page__title">{title}</h2>
      <div className="worklog-page__bubble">
        {children}
        <p className="worklog-page__answer">Three invoices don’t match the statement; the list is below.</p>
      </div>
    </section>
  );
}

const noLoad = () => {};

function Page() {
  const running_view = buildWorkView(running);
  running_view.workingSince = Date.now() - 12_000;
  return (
    <main className="worklog-page">
      <h1 className="worklog-page__heading">Work log</h1>
      <Bubble title="Finished">
        <WorkLog status="completed" view={buildWorkView(finished)} loaded onLoad={noLoad} />
      </Bubble>
      <Bubble title="Running">
        <WorkLog
          status="running"
          view={running_view}
          loaded
          onLoad={noLoad}
          aside={
            <button type="button" className="kit-button" data-variant="quiet" data-size="sm">
              Stop
            </button>
          }
        />
      </Bubble>
      <Bubble title="Waiting">
        <WorkLog status="waiting" view={buildWorkView(waiting)} loaded onLoad={noLoad} />
      </Bubble>
      <Bubble title="Queued">
        <WorkLog status="queued" view={buildWorkView([])} loaded onLoad={noLoad} />
      </Bubble>
      <Bubble title="Not loaded">
        <WorkLog status="failed" view={buildWorkView([])} loaded={false} onLoad={noLoad} took={187_000} />
      </Bubble>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
