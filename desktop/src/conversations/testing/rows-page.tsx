// The chat's rows as a thread over a fake service, to look at them in a real browser (see screenshots.ts).
import '../../app/app.css';
import '../../kit/controls.css';
import './page.css';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { apiClient } from '../../api/client';
import type { Message, RunEvent } from '../records';
import { MessageRow, type RowPlace } from '../rows/MessageRow';
import { QuestionPrompt } from '../rows/QuestionPrompt';
import { DaySeparator, TypingIndicator } from '../rows/ThreadMarks';
import { asking, message, run } from '../rows/testing';
import { WorkingBubble } from '../rows/WorkingBubble';
import { UpNextQueue } from '../surroundings/UpNextQueue';

function picture(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, 'hsl(32 40% 62%)');
  gradient.addColorStop(1, 'hsl(18 45% 34%)');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
}

apiClient.blob = async (path: string) =>
  picture(path.includes('wide') ? 1200 : 400, path.includes('wide') ? 630 : 400);

const AT = (minute: number) => new Date(Date.UTC(2026, 2, 18, 9, minute)).toISOString();

// Seconds apart, ending a minute ago: a running log's clock reads a minute or so.
const events = (...made: [string, Record<string, unknown>?][]): RunEvent[] =>
  made.map(([type, payload = {}], n) => ({
    id: n + 1,
    type,
    run_id: 'r',
    payload,
    created_at: new Date(Date.now() - 60_000 + n * 7_000).toISOString(),
  }));

const FINISHED = events(
  ['run_started'],
  ['tool_call', { tool: 'read_note', input: {} }],
  ['tool_result', { tool: 'read_note', result: 'ok' }],
  ['tool_call', { tool: 'browser_navigate', input: { url: 'https://www.oakwood.test/bench' } }],
  ['tool_result', { tool: 'browser_navigate', result: 'ok' }],
  ['run_finished'],
);
const RUNNING = events(
  ['run_started'],
  ['tool_call', { tool: 'calendar_events', input: {} }],
  ['tool_result', { tool: 'calendar_events', result: 'ok' }],
  ['tool_call', { tool: 'browser_navigate', input: { url: 'https://www.vanhire.test/book' } }],
);

const ASKED = message({
  id: 10,
  text: 'Can you check the oak bench on https://www.oakwood.test/bench and book the van for Thursday?',
  created_at: AT(2),
  run_id: 'r10',
  previews: [
    {
      url: 'https://www.oakwood.test/bench',
      title: 'Oak bench, 1.8 m — Oakwood Joinery',
      description: 'Solid European oak, oiled, made to order in four weeks.',
      site: 'Oakwood Joinery',
      image: '/previews/wide',
      width: 1200,
    },
  ],
  reactions: { person: null, tumbit: '👍' },
});

const ANSWER = message({
  id: 11,
  author: 'tumbit',
  via: null,
  created_at: AT(4),
  run_id: 'r10',
  text: 'The bench is **in stock** at £1,240. Two things to know:\n\n- Delivery takes *four weeks*\n- The oil finish needs a day to dry\n\nShall I book the van for Thursday morning?',
  reactions: { person: '❤️', tumbit: null },
  reply_to: { id: 10, author: 'person', kind: 'text', text: ASKED.text },
});

const ADDED = message({
  id: 12,
  text: 'Also ask them about a walnut one',
  created_at: AT(5),
  run_id: 'r10',
  handled: false,
  via: 'whatsapp',
  reactions: { person: '😂', tumbit: '😂' },
});

const OPEN = asking(13, {
  id: 'ap-13',
  question: 'Book the large van from Vanhire for Thursday 9:00–13:00 at £86?',
  why: 'You asked for the van on Thursday.',
});
const SETTLED = asking(14, {
  id: 'ap-14',
  status: 'approved',
  summary: 'Sent the order to Oakwood Joinery.',
  error: 'Their mail server refused the attachment; I sent a link instead.',
});
const OFFERED = asking(15, { id: 'ap-15', offered: true, question: 'Pay the Oakwood deposit of £300?' });

const SCHEDULED = message({
  id: 16,
  origin: 'schedule',
  created_at: AT(30),
  text: 'Every Monday: **sum up** last week’s invoices and tell me what is still open.',
});
const FAILED = message({
  id: 17,
  author: 'tumbit',
  via: null,
  kind: 'failure',
  text: '',
  created_at: AT(31),
});
const STOPPED = message({
  id: 18,
  author: 'tumbit',
  via: null,
  kind: 'stopped',
  text: '',
  created_at: AT(32),
});
const OUT = message({ id: 19, text: 'Never mind the walnut one', created_at: AT(33), run_id: 'r19' });
const REQUEST = message({ id: 20, text: 'Book the van for Thursday', created_at: AT(34), run_id: 'r20' });

const place = (first: boolean, last: boolean): RowPlace => ({ first, last, fresh: false });

function Row({ of, at, children }: { of: Message; at: RowPlace; children?: ReactNode }) {
  const [shown, setShown] = useState(of);
  const finishedRun = run({ id: 'r10', message_id: 10 });
  const runs: Record<string, ReturnType<typeof run>> = {
    r10: finishedRun,
    r19: run({ id: 'r19', message_id: 19, status: 'cancelled', claimed_at: null }),
  };
  return (
    <>
      <MessageRow
        message={shown}
        place={at}
        run={shown.run_id ? (runs[shown.run_id] ?? null) : null}
        events={shown.id === 11 ? FINISHED : null}
        waited={false}
        flashed={false}
        onLoadEvents={() => {}}
        onReact={(emoji) => setShown({ ...shown, reactions: { ...shown.reactions, person: emoji } })}
        onReply={() => {}}
        onShow={() => {}}
      />
      {children}
    </>
  );
}

function Page() {
  return (
    <main className="worklog-page">
      <h1 className="worklog-page__heading">Chat rows</h1>
      <div className="rows-page__thread">
        <DaySeparator label="Yesterday" />
        <Row of={ASKED} at={place(true, false)} />
        <Row of={ADDED} at={place(false, true)} />
        <Row of={ANSWER} at={place(true, false)} />
        <Row of={OPEN} at={place(false, false)} />
        <Row of={SETTLED} at={place(false, false)} />
        <Row of={OFFERED} at={place(false, true)} />
        <DaySeparator label="Today" />
        <Row of={SCHEDULED} at={place(true, true)} />
        <Row of={FAILED} at={place(true, false)} />
        <Row of={STOPPED} at={place(false, true)} />
        <Row of={OUT} at={place(true, false)} />
        <Row of={REQUEST} at={place(false, true)} />
        <WorkingBubble
          run={run({ id: 'r20', message_id: 20, status: 'running', finished_at: null })}
          first
          last={false}
          request={REQUEST}
          quoted
          events={RUNNING}
          onLoadEvents={() => {}}
          onStop={() => {}}
        />
        <UpNextQueue
          runs={[
            run({
              id: 'r21',
              message_id: null,
              input: 'Book the van for the Marsh delivery on Thursday morning',
            }),
            run({ id: 'r22', message_id: null, trigger: 'schedule', input: null }),
          ]}
          requests={new Map()}
          onRemove={() => {}}
        />
        <TypingIndicator />
      </div>
      <QuestionPrompt
        asked={OPEN}
        more={2}
        aloud={false}
        sending={false}
        onAnswer={() => {}}
        onAsk={() => {}}
        onShow={() => {}}
      />
      <QuestionPrompt
        asked={asking(21, {
          action: 'vault.request',
          question: 'Sign in to Vanhire with your saved login?',
          reason: 'The booking page needs your account.',
        })}
        more={0}
        aloud={false}
        sending={false}
        onAnswer={() => {}}
        onAsk={() => {}}
        onShow={() => {}}
      />
      <QuestionPrompt
        asked={asking(22, { allow_always: true, always_words: 'Send quotes to Oakwood' })}
        more={0}
        aloud={false}
        sending
        onAnswer={() => {}}
        onAsk={() => {}}
        onShow={() => {}}
      />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
