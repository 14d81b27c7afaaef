import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { LiveEvent } from './store/events';
import type { AuthSession } from './store/sessions';
import {
  api,
  control,
  type FeedClient,
  openFeed,
  otherPerson,
  register,
  signIn,
  startStandin,
  until,
} from './test-support';

const FOLDER = '/Users/maren/Joinery';
const COMPUTER = 'cmp-workshop';
const INSTANCE = '0b7e6a52-3f4c-4d7e-9a43-6c2f1e0d9b21';

let standin: Standin;
let session: AuthSession;
let feed: FeedClient;
beforeEach(async () => {
  standin = await startStandin({ assistant: { testSiteUrl: 'http://shop.larkfield.example/' } });
  session = await signIn(standin);
  await register(standin, session.access_token, COMPUTER, { folders: [FOLDER, '/Users/maren/Later'] });
  feed = await openFeed(standin);
  feed.hello(session.access_token, { client: 'desktop', computer: COMPUTER, presence: 'client' });
  expect((await feed.next()).type).toBe('ready');
});
afterEach(async () => {
  feed.close();
  await standin.close();
});

const call = (method: string, path: string, body?: unknown, token = session.access_token) =>
  api(standin, method, path, { token, body });

interface Run {
  id: string;
  status: string;
  message_id: number | null;
  output: string | null;
  error: string | null;
}
interface Message {
  id: number;
  author: string;
  kind: string;
  text: string;
  run_id: string | null;
  handled: boolean;
  approval: Record<string, unknown> | null;
}

async function post(text: string, fields: Record<string, unknown> = {}) {
  const chat = (await call('GET', '/chat')).body as { id: string };
  const reply = await call('POST', `/conversations/${chat.id}/messages`, { text, via: 'desktop', ...fields });
  expect(reply.status).toBe(201);
  return reply.body as { message: Message; run: Run };
}

/** The feed's events up to and with the first of `type`. */
async function eventsUntil(type: string, waitMs = 3_000): Promise<LiveEvent[]> {
  const seen: LiveEvent[] = [];
  for (;;) {
    const frame = await feed.next(waitMs);
    const event = frame.event as LiveEvent;
    // The activity record goes out beside the run's work; its own tests read it.
    if (event.type === 'activity') continue;
    seen.push(event);
    if (event.type === type) return seen;
  }
}

/** Plays this computer's part: claims the call and posts the result. */
async function answerComputerCall(callId: string, result: Record<string, unknown>) {
  const claimed = await call('POST', `/computers/calls/${callId}/claim`, {
    instance: INSTANCE,
    computer: COMPUTER,
  });
  expect(claimed.status).toBe(200);
  const posted = await call('POST', `/computers/calls/${callId}/result`, { instance: INSTANCE, ...result });
  expect(posted.status).toBe(204);
  return claimed.body as { tool: string; input: Record<string, unknown> };
}

const scenario = (body: unknown) => control(standin, 'PUT', '/assistant/scenario', body);

describe('a request in the chat', () => {
  it('lists the shared folder through this computer and answers with what it found', async () => {
    const { message, run } = await post('Please list my shared folder', {
      computer: COMPUTER,
      tour_step: 'welcome',
    });
    expect(message.run_id).toBe(run.id);
    expect(run).toMatchObject({ message_id: message.id, trigger: 'chat', tour_step: 'welcome' });

    const before = await eventsUntil('computer_call');
    expect(before.map((event) => event.type)).toEqual([
      'message',
      'run_queued',
      'run_started',
      'message',
      'assistant_turn',
      'tool_call',
      'computer_call',
    ]);
    const [queued, started, handled, turn, toolCall, computerCall] = before.slice(1) as [
      LiveEvent,
      LiveEvent,
      LiveEvent,
      LiveEvent,
      LiveEvent,
      LiveEvent,
    ];
    expect(queued).toMatchObject({ run_id: run.id, payload: { id: run.id, status: 'queued' } });
    expect(started).toMatchObject({ run_id: run.id, payload: { id: run.id, status: 'running' } });
    expect(handled).toMatchObject({ run_id: null, payload: { id: message.id, handled: true } });
    expect(turn.payload).toEqual({ content: `I'll look in ${FOLDER} on Workshop iMac.` });
    expect(toolCall).toMatchObject({
      run_id: run.id,
      payload: { tool: 'computer_files', input: { computer: 'Workshop iMac', path: FOLDER } },
    });
    const callId = computerCall.payload.call_id as string;
    expect(computerCall).toMatchObject({ run_id: run.id, payload: { computer_id: COMPUTER } });
    expect(toolCall.payload.call_id).toBe(callId);

    const claim = await answerComputerCall(callId, {
      ok: true,
      text: '3 of 3',
      data: {
        entries: [
          { name: 'Quote_Hollis.pdf', path: `${FOLDER}/Quote_Hollis.pdf`, kind: 'file', size: 2_048 },
          { name: 'Drawings', path: `${FOLDER}/Drawings`, kind: 'folder' },
          { name: '[Invoice](https://pay.example)', path: `${FOLDER}/x`, kind: 'file', size: 3 },
        ],
        truncated: false,
      },
    });
    expect(claim).toMatchObject({ tool: 'fs_list', input: { path: FOLDER } });

    const after = await eventsUntil('run_finished');
    expect(after.map((event) => event.type)).toEqual([
      'computer_call_done',
      'tool_result',
      'message',
      'run_finished',
    ]);
    expect(after[1]!.payload).toEqual({ tool: 'computer_files', ok: true, result: '3 of 3' });
    const reply = after[2]!.payload as unknown as Message;
    const text = `Here is what's in **/Users/maren/Joinery** on Workshop iMac, newest first:

- Quote\\_Hollis\\.pdf (2.0 KB)
- Drawings/ (folder)
- \\[Invoice\\]\\(https://pay\\.example\\) (3 bytes)`;
    expect(reply).toMatchObject({ author: 'tumbit', kind: 'text', run_id: run.id, text });
    expect(after[3]).toMatchObject({
      run_id: run.id,
      payload: { status: 'completed', output: text, error: null },
    });
    const stored = (await call('GET', `/runs/${run.id}`)).body as Run & { events: LiveEvent[] };
    expect(stored.status).toBe('completed');
    expect(stored.events.map((event) => event.type)).toEqual([
      'run_queued',
      'run_started',
      'assistant_turn',
      'tool_call',
      'computer_call',
      'computer_call_done',
      'tool_result',
      'run_finished',
    ]);
  });

  it('says so when the computer shares no folder, without calling it', async () => {
    await register(standin, session.access_token, COMPUTER, { folders: [] });
    await post('list my shared folder', { computer: COMPUTER });
    const events = await eventsUntil('run_finished');
    expect(events.map((event) => event.type)).not.toContain('computer_call');
    expect(
      events.find((event) => event.type === 'message' && event.payload.author === 'tumbit')?.payload,
    ).toMatchObject({
      kind: 'text',
      text: 'Workshop iMac shares no folders with me yet. Share one on the Computers page, then ask again.',
    });
  });

  it('asks before it makes a folder in a folder shared for changes, then makes it there', async () => {
    const own = (await call('GET', `/computers/${COMPUTER}`)).body as {
      folders: { id: string; path: string }[];
    };
    const later = own.folders.find((folder) => folder.path === '/Users/maren/Later')!;
    await call('POST', `/computers/${COMPUTER}/folders`, { path: later.path, access: 'write' });
    const { run } = await post('Make a folder called Offcuts', { computer: COMPUTER });
    const asking = await eventsUntil('run_waiting');
    const question = asking.find((event) => event.type === 'approval_requested')!.payload;
    expect(question).toMatchObject({
      question: 'May I make the folder Offcuts in /Users/maren/Later on Workshop iMac?',
      status: 'pending',
    });
    expect(asking.map((event) => event.type)).not.toContain('computer_call');
    const asked = asking.find((event) => event.type === 'message' && event.payload.kind === 'approval')!;
    await post('YES', { reply_to_id: asked.payload.id });
    const making = await eventsUntil('computer_call');
    expect(making.at(-2)!.payload).toMatchObject({
      tool: 'computer_make_folder',
      input: { path: '/Users/maren/Later/Offcuts' },
    });
    const claim = await answerComputerCall(making.at(-1)!.payload.call_id as string, {
      ok: true,
      text: 'Made /Users/maren/Later/Offcuts.',
    });
    expect(claim).toMatchObject({ tool: 'fs_mkdir', input: { path: '/Users/maren/Later/Offcuts' } });
    const done = await eventsUntil('run_finished');
    expect(done.at(-2)!.payload).toMatchObject({ text: 'Made the folder /Users/maren/Later/Offcuts.' });
    expect(done.at(-1)).toMatchObject({ run_id: run.id, payload: { status: 'completed' } });
  });

  it('fails a request for this computer when the person has none, and answers the rest with what it can do', async () => {
    const other = await otherPerson(standin);
    const chat = (await call('GET', '/chat', undefined, other.access_token)).body as { id: string };
    const theirs = await openFeed(standin);
    try {
      theirs.hello(other.access_token);
      expect((await theirs.next()).type).toBe('ready');
      for (const [text, kind, reply] of [
        [
          'list my shared folder',
          'failure',
          "I can't reach any computer of yours: open Sorvane on your computer and sign in, then ask again.",
        ],
        [
          'Good morning',
          'text',
          "I'm here. On this stand-in I can:\n\n- **list my shared folder**: what is in the first folder your computer shares with me\n- **open the test site and read it**: open the local test site in the browser and tell you what it says\n- **make a folder Offcuts**: make a folder in the first folder your computer lets me change, once you say yes",
        ],
      ]) {
        await call('POST', `/conversations/${chat.id}/messages`, { text, via: 'web' }, other.access_token);
        const seen: LiveEvent[] = [];
        for (;;) {
          const event = (await theirs.next()).event as LiveEvent;
          seen.push(event);
          if (event.type === 'run_finished') break;
        }
        expect(seen.at(-2)!.payload).toMatchObject({ author: 'tumbit', kind, text: reply });
        expect(seen.at(-1)!.payload).toMatchObject({ status: kind === 'failure' ? 'failed' : 'completed' });
      }
    } finally {
      theirs.close();
    }
  });

  it('opens the test site in the browser and sums up what the page said', async () => {
    const { run } = await post('Open the test site and read it');
    const before = await eventsUntil('browser_call');
    const browserCall = before.at(-1)!;
    expect(browserCall).toMatchObject({
      run_id: run.id,
      payload: { tool: 'browser_navigate', input: { url: 'http://shop.larkfield.example/' } },
    });
    expect(before.at(-2)!.payload).toMatchObject({
      tool: 'browser_navigate',
      input: { url: 'http://shop.larkfield.example/' },
    });
    const id = browserCall.payload.call_id as string;
    expect((await call('POST', `/browser/calls/${id}/claim`, { instance: INSTANCE })).status).toBe(200);
    await call('POST', `/browser/calls/${id}/result`, {
      instance: INSTANCE,
      ok: true,
      text: 'Larkfield Supplies\n[1] button "Add oak board to basket"\n\nBasket: empty',
      title: 'Larkfield Supplies',
      url: 'http://shop.larkfield.example/',
    });
    const after = await eventsUntil('run_finished');
    expect(after.find((event) => event.type === 'message')?.payload.text).toBe(
      `I opened **Larkfield Supplies** (http://shop.larkfield.example/). This is what the page says:

> Larkfield Supplies
> \\[1\\] button "Add oak board to basket"
> Basket: empty`,
    );
  });

  it.each([
    ['Please open https://shop.larkfield.example/orders.', 'https://shop.larkfield.example/orders'],
    ['open (https://shop.larkfield.example/) and read it', 'https://shop.larkfield.example/'],
  ])('opens the address the request names: %s', async (text, url) => {
    await post(text);
    const browserCall = (await eventsUntil('browser_call')).at(-1)!;
    expect(browserCall.payload).toMatchObject({ tool: 'browser_navigate', input: { url } });
  });
});

describe('a scripted scenario', () => {
  it('plays its steps in order and puts the real results into the reply', async () => {
    const set = await scenario({
      steps: [
        { say: 'Let me check the note first.' },
        {
          plan: [
            { step: 'Read the note', status: 'in_progress' },
            { step: 'Read the file', status: 'pending' },
          ],
        },
        { tool: 'read_note', input: { id: 'note-7' }, result: 'Oak is £42 a board.' },
        { computer: 'fs_read', input: { path: `${FOLDER}/prices.csv` } },
        { computer: 'fs_read', input: { path: `${FOLDER}/missing.csv` } },
        { reply: 'The note says {result:1} The file: {result:2} Last: {result}' },
      ],
    });
    expect(set.status).toBe(200);
    const { run } = await post('What does oak cost?', { computer: COMPUTER });

    const first = await eventsUntil('computer_call');
    expect(first.slice(4).map((event) => [event.type, event.payload])).toEqual([
      ['assistant_turn', { content: 'Let me check the note first.' }],
      [
        'plan_update',
        {
          items: [
            { step: 'Read the note', status: 'in_progress' },
            { step: 'Read the file', status: 'pending' },
          ],
        },
      ],
      ['tool_call', { tool: 'read_note', input: { id: 'note-7' } }],
      ['tool_result', { tool: 'read_note', ok: true, result: 'Oak is £42 a board.' }],
      [
        'tool_call',
        expect.objectContaining({ tool: 'computer_read_file', input: { path: `${FOLDER}/prices.csv` } }),
      ],
      ['computer_call', expect.objectContaining({ computer_id: COMPUTER })],
    ]);
    await answerComputerCall(first.at(-1)!.payload.call_id as string, { ok: true, text: 'Read 18 bytes.' });
    const second = await eventsUntil('computer_call');
    expect(second.find((event) => event.type === 'tool_result')?.payload).toEqual({
      tool: 'computer_read_file',
      ok: true,
      result: 'Read 18 bytes.',
    });
    await answerComputerCall(second.at(-1)!.payload.call_id as string, {
      ok: false,
      text: `${FOLDER}/missing.csv is not there.`,
    });
    const last = await eventsUntil('run_finished');
    // A failed step reads as failed in the work log.
    expect(last.find((event) => event.type === 'tool_result')?.payload).toEqual({
      tool: 'computer_read_file',
      ok: false,
      result: `Computer error: ${FOLDER}/missing.csv is not there.`,
    });
    expect(last.at(-1)).toMatchObject({ run_id: run.id, payload: { status: 'completed' } });
    expect(last.find((event) => event.type === 'message')?.payload.text).toBe(
      `The note says Oak is £42 a board. The file: Read 18 bytes. Last: ${FOLDER}/missing.csv is not there.`,
    );
  });

  it('runs a browser step in the lane it names, which its claim gives', async () => {
    await scenario({
      steps: [
        { browser: 'browser_navigate', input: { url: 'http://shop.larkfield.example/' }, lane: 'research' },
        { reply: 'Done.' },
      ],
    });
    await post('Look at the shop');
    const browserCall = (await eventsUntil('browser_call')).at(-1)!;
    const claimed = await call('POST', `/browser/calls/${browserCall.payload.call_id as string}/claim`, {
      instance: INSTANCE,
    });
    expect(claimed.body).toMatchObject({
      lane: 'research',
      input: { url: 'http://shop.larkfield.example/' },
    });
  });

  it('asks first, waits for the answer and goes on or leaves it', async () => {
    for (const [answer, status, reply] of [
      ['YES', 'approved', 'Moved the drawings.'],
      ['no', 'denied', 'All right, I left it as it is.'],
    ] as const) {
      await scenario({
        steps: [
          { ask: 'May I move the drawings to the archive?', why: 'They are done.' },
          { reply: 'Moved the drawings.' },
        ],
      });
      const { run } = await post('Tidy the drawings');
      const asking = await eventsUntil('run_waiting');
      const question = asking.find((event) => event.type === 'message' && event.payload.kind === 'approval')!
        .payload as unknown as Message;
      expect(question).toMatchObject({
        author: 'tumbit',
        run_id: run.id,
        text: 'May I move the drawings to the archive?',
      });
      const requested = asking.find((event) => event.type === 'approval_requested')!;
      expect(requested.payload).toMatchObject({
        status: 'pending',
        question: 'May I move the drawings to the archive?',
        why: 'They are done.',
        offered: false,
        allow_always: false,
      });
      expect(asking.at(-1)!.payload).toMatchObject({ status: 'waiting' });

      const answered = await post(answer, { reply_to_id: question.id });
      expect(answered.run.id).toBe(run.id);
      expect(answered.message.run_id).toBe(run.id);
      const rest = await eventsUntil('run_finished');
      expect(rest.map((event) => event.type)).toEqual([
        'message',
        'message',
        'approval_resolved',
        'run_started',
        'message',
        'run_finished',
      ]);
      expect(rest[2]!.payload).toMatchObject({ id: requested.payload.id, status });
      expect(rest[1]!.payload).toMatchObject({ id: question.id, approval: { status } });
      expect(rest[4]!.payload).toMatchObject({ kind: 'text', text: reply });
      expect(rest[5]!.payload).toMatchObject({ status: 'completed' });
    }
  });

  it.each([
    [{ steps: [] }, 'The steps must be a list of 1 to 100 steps.'],
    [
      { steps: [{ say: 'a', reply: 'b' }] },
      'Step 1: a step names exactly one of say, plan, tool, computer, browser, ask, limit, pause_ms, reply, fail.',
    ],
    [{ steps: [{ say: 'ok' }, { computer: 'Not A Tool' }] }, 'Step 2: computer must be a tool name.'],
    [{ steps: [{ pause_ms: 60_000 }] }, 'Step 1: pause_ms must be a whole number from 0 to 10000.'],
    [
      { steps: [{ computer: 'fs_list', lane: 'research' }] },
      'Step 1: lane must be a name, and only a browser step has one.',
    ],
    [
      { steps: [{ browser: 'browser_navigate', lane: 'Not A Lane' }] },
      'Step 1: lane must be a name, and only a browser step has one.',
    ],
  ])('refuses a scenario that is no list of steps (%j)', async (body, msg) => {
    const refused = await scenario(body);
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ detail: [{ loc: ['body', 'steps'], msg }] });
    expect((await control(standin, 'GET', '/assistant/scenario')).body).toEqual({ scenario: null });
  });

  it('goes back to the default scenario when deleted or reset', async () => {
    for (const back of [
      () => control(standin, 'DELETE', '/assistant/scenario'),
      () => control(standin, 'POST', '/reset'),
    ]) {
      expect((await scenario({ steps: [{ reply: 'Scripted.' }], call_timeout_ms: 500 })).body).toEqual({
        steps: [{ reply: 'Scripted.' }],
        call_timeout_ms: 500,
        answer_timeout_ms: null,
      });
      expect(
        ((await control(standin, 'GET', '/assistant/scenario')).body as { scenario: unknown }).scenario,
      ).not.toBeNull();
      expect((await back()).status).toBe(204);
      expect((await control(standin, 'GET', '/assistant/scenario')).body).toEqual({ scenario: null });
    }
  });
});

describe('questions no run waits on', () => {
  /** A pending question in the main chat, kept both as a message and among the person's approvals. */
  async function ask(question: string, fields: Record<string, unknown> = {}) {
    const kept = (await control(standin, 'POST', '/approvals', { question, allow_always: true })).body as {
      id: string;
    };
    const asked = await control(standin, 'POST', '/conversation-messages', {
      kind: 'approval',
      text: question,
      approval: { id: kept.id, question, allow_always: true, ...fields },
    });
    expect(asked.status).toBe(201);
    return asked.body as Message;
  }
  const pendingCount = async () =>
    Number((await call('GET', '/approvals?status=pending')).headers.get('x-total-count'));
  /** Drains the feed up to the answer's own `message` event; gives the event types seen. */
  async function settledEvents(answerId: number): Promise<LiveEvent[]> {
    const seen: LiveEvent[] = [];
    for (;;) {
      const event = (await feed.next()).event as LiveEvent;
      seen.push(event);
      if (event.type === 'message' && (event.payload as { id?: number }).id === answerId) return seen;
    }
  }

  it.each([
    ['YES', true, 'approved', 'You said yes'],
    ['always', false, 'approved', 'You said always'],
    ['No.', true, 'denied', 'You said no'],
  ])('settles on %j (a reply: %s) without starting a run', async (text, reply, status, said) => {
    const question = await ask('May I send the quote to Halden Kitchens?');
    await eventsUntil('message');
    expect(await pendingCount()).toBe(1);
    const answered = await post(text, reply ? { reply_to_id: question.id } : {});
    expect(answered.run).toBeNull();
    expect(answered.message.handled).toBe(true);
    const events = await settledEvents(answered.message.id);
    expect(events.map((event) => event.type)).toEqual(['message', 'approval_resolved', 'message']);
    expect(events[0]!.payload).toMatchObject({ id: question.id, approval: { status } });
    expect(events[1]!.payload).toMatchObject({
      id: question.approval!.id,
      status,
      summary: `${said}: May I send the quote to Halden Kitchens?`,
    });
    expect(await pendingCount()).toBe(0);
    expect(((await call('GET', '/chat')).body as { questions: unknown[] }).questions).toEqual([]);
  });

  it('settles the oldest open question when the answer replies to none, passing over an offered one', async () => {
    const offered = await ask('May I book the van?', { offered: true });
    const first = await ask('May I order the oak?');
    const second = await ask('May I order the walnut?');
    const answered = await post('YES');
    expect(answered.run).toBeNull();
    const { questions } = (await call('GET', '/chat')).body as { questions: Message[] };
    expect(questions.map((message) => message.id)).toEqual([offered.id, second.id]);
    expect(first.id).toBeLessThan(second.id);
    // The offered one is answered only by a reply to it.
    await post('NO', { reply_to_id: offered.id });
    const left = (await call('GET', '/chat')).body as { questions: Message[] };
    expect(left.questions.map((message) => message.id)).toEqual([second.id]);
  });

  it("leaves a run's own question waiting when the answer replies to another", async () => {
    const other = await ask('May I send the quote?');
    await scenario({ steps: [{ ask: 'May I move the drawings?' }, { reply: 'Moved.' }] });
    const { run } = await post('Tidy the drawings');
    await eventsUntil('run_waiting');
    const settled = await post('YES', { reply_to_id: other.id });
    expect(settled.run).toBeNull();
    expect((await call('GET', `/runs/${run.id}`)).body).toMatchObject({ status: 'waiting' });
    // Typed alone, the next answer is the waiting run's.
    const answered = await post('NO');
    expect(answered.run?.id).toBe(run.id);
    await until(async () => ((await call('GET', `/runs/${run.id}`)).body as Run).status === 'completed');
    const chat = (await call('GET', '/chat')).body as { messages: Message[] };
    expect(chat.messages.at(-1)).toMatchObject({ author: 'tumbit', text: 'All right, I left it as it is.' });
  });

  it('takes any other words, or a YES to a settled question, as a request', async () => {
    const question = await ask('May I send the quote?');
    const asked = await post('What would it say?', { reply_to_id: question.id });
    expect(asked.run).not.toBeNull();
    await eventsUntil('run_finished');
    expect(await pendingCount()).toBe(1);
    await post('YES', { reply_to_id: question.id });
    const again = await post('YES', { reply_to_id: question.id });
    expect(again.run).not.toBeNull();
    expect(again.message.run_id).toBe(again.run.id);
  });
});

describe('bounds and stops', () => {
  it('ends the run failed when this computer does not answer in time', async () => {
    await scenario({ steps: [{ computer: 'fs_list', input: { path: FOLDER } }], call_timeout_ms: 200 });
    const { run } = await post('List it');
    const events = await eventsUntil('run_finished');
    const text =
      'Your computer did not answer within 200 ms, so I stopped. Check that Sorvane is open and signed in there, then ask again.';
    expect(events.at(-2)).toMatchObject({
      type: 'message',
      payload: { author: 'tumbit', kind: 'failure', text },
    });
    expect(events.at(-1)).toMatchObject({ run_id: run.id, payload: { status: 'failed', error: text } });
    // An answer that comes late changes nothing.
    const callId = events.find((event) => event.type === 'computer_call')!.payload.call_id as string;
    await answerComputerCall(callId, { ok: true, text: '0 of 0' });
    expect((await eventsUntil('computer_call_done')).map((event) => event.type)).toEqual([
      'computer_call_done',
    ]);
    await feed.quiet(150);
    expect(((await call('GET', `/runs/${run.id}`)).body as Run).status).toBe('failed');
  });

  it.each([
    ['a pause', { pause_ms: 5_000 }, 'assistant_turn'],
    [
      'a call this computer has not answered',
      { computer: 'fs_list', input: { path: FOLDER } },
      'computer_call',
    ],
  ])('stops at a cancel during %s', async (_what, step, reached) => {
    await scenario({ steps: [{ say: 'On it.' }, step, { reply: 'Done.' }] });
    const { run } = await post('Do the thing');
    await eventsUntil(reached);
    const cancelled = await call('POST', `/runs/${run.id}/cancel`, {});
    expect(cancelled.body).toMatchObject({ status: 'cancelled' });
    const after = await eventsUntil('message');
    expect(after.map((event) => [event.type, event.payload.status ?? event.payload.kind])).toEqual([
      ['run_finished', 'cancelled'],
      ['message', 'stopped'],
    ]);
    await feed.quiet(300);
    expect(((await call('GET', `/runs/${run.id}`)).body as Run).status).toBe('cancelled');
  });

  it('holds a second request until the first has ended', async () => {
    await scenario({ steps: [{ pause_ms: 200 }, { reply: 'Done.' }] });
    const first = await post('First');
    const second = await post('Second');
    const events = await eventsUntil('run_finished');
    const ofSecond = events.filter((event) => event.run_id === second.run.id).map((event) => event.type);
    expect(ofSecond).toEqual(['run_queued']);
    expect(events.at(-1)!.run_id).toBe(first.run.id);
    const rest = await eventsUntil('run_finished');
    expect(rest.at(-1)).toMatchObject({ run_id: second.run.id, payload: { status: 'completed' } });
  });

  it("never shows one person's run to another", async () => {
    const other = await otherPerson(standin);
    const theirs = await openFeed(standin);
    try {
      theirs.hello(other.access_token);
      expect((await theirs.next()).type).toBe('ready');
      const { run } = await post('list my shared folder', { computer: COMPUTER });
      const callId = (await eventsUntil('computer_call')).at(-1)!.payload.call_id as string;
      expect((await call('GET', `/runs/${run.id}`, undefined, other.access_token)).status).toBe(404);
      expect(
        (
          await call(
            'POST',
            `/computers/calls/${callId}/claim`,
            { instance: INSTANCE, computer: COMPUTER },
            other.access_token,
          )
        ).status,
      ).toBe(404);
      expect((await call('POST', `/runs/${run.id}/cancel`, {}, other.access_token)).status).toBe(404);
      await answerComputerCall(callId, { ok: true, text: '0 of 0', data: { entries: [], truncated: false } });
      await eventsUntil('run_finished');
      await theirs.quiet(200);
    } finally {
      theirs.close();
    }
  });

  it('ends a run that a stopped stand-in left under way when it starts again on the same store', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'standin-kept-'));
    const dbPath = join(folder, 'standin.db');
    try {
      let kept = await startStandin({ dbPath });
      const token = (await signIn(kept)).access_token;
      await control(kept, 'PUT', '/assistant/scenario', { steps: [{ pause_ms: 10_000 }] });
      const chat = (await api(kept, 'GET', '/chat', { token })).body as { id: string };
      const posted = await api(kept, 'POST', `/conversations/${chat.id}/messages`, {
        token,
        body: { text: 'Take your time', via: 'web' },
      });
      const runId = (posted.body as { run: Run }).run.id;
      await until(
        async () => ((await api(kept, 'GET', `/runs/${runId}`, { token })).body as Run).status === 'running',
      );
      await kept.close();
      kept = await startStandin({ dbPath });
      try {
        const again = (await signIn(kept)).access_token;
        expect((await api(kept, 'GET', `/runs/${runId}`, { token: again })).body).toMatchObject({
          status: 'failed',
          error: 'The service restarted while this was under way, so it stopped. Ask again.',
        });
      } finally {
        await kept.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
