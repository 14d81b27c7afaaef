// The service's assistant as the stand-in plays it. A request posted by the person starts a run; the
// runs of one conversation take their turns one after another. Each run plays a scenario (the scripted
// one the control surface set, else the default one) through the steps below, announcing the run's
// events as it goes; its steps on this computer and in its browser go out as real calls on the claim
// road, and every wait (on a call, on the person's answer) has a bound. A cancel stops it at once.

import { noteActivity } from '../live/activity-note';
import { announce } from '../live/announce';
import type { LiveFeed } from '../live/feed';
import { queueCall } from '../routes/call-queue';
import { runEventType } from '../routes/conversation-records';
import type { NewActivity } from '../store/activity';
import type { CallKind, StoredCall } from '../store/calls';
import type { StoredComputer } from '../store/computers';
import { newId } from '../store/database';
import type { FolderRecord } from '../store/folders';
import type { MeetingRecord } from '../store/meetings';
import type { MessageRecord } from '../store/messages';
import { isActive, type RunRecord } from '../store/runs';
import type { Store } from '../store/store';
import { toolActivity } from './activity-lines';
import { answerOf, settleAnswer, settledApproval } from './answers';
import { CallWatch } from './call-watch';
import { ColleagueAgents } from './colleague-agents';
import { MeetingWriter } from './meeting-writeup';
import type { PlanItem, Scenario } from './scenario';
import { countRunUsage } from './usage-count';

export const DEFAULT_CALL_TIMEOUT_MS = 60_000;
export const LEFT_RUN = 'The service restarted while this was under way, so it stopped. Ask again.';
export const NO_COMPUTER =
  "I can't reach any computer of yours: open Sorvane on your computer and sign in, then ask again.";
export const DEFAULT_ANSWER_TIMEOUT_MS = 600_000;

export interface AssistantOptions {
  /** How long a call may wait for the desktop's answer. */
  callTimeoutMs?: number;
  /** How long a question may wait for the person's answer. */
  answerTimeoutMs?: number;
  /** A pause between steps, so that a person watching sees the work go by. */
  paceMs?: number;
  /** The local test site the default scenario opens. */
  testSiteUrl?: string | null;
  /** How long an agent thinks over what a colleague's agent asks before it answers. */
  thinkMs?: number;
}

export const DEFAULT_THINK_MS = 4_000;

/** What a step on this computer or in the browser came back with. */
export interface Outcome {
  tool: string;
  ok: boolean;
  text: string;
  data: Record<string, unknown> | null;
  /** The page's title, for a browser step that gives one. */
  title: string | null;
}

/** What a scenario works with: the steps of one run. */
export interface Work {
  /** The person's request. */
  readonly request: string;
  readonly conversationId: string;
  readonly thinkMs: number;
  /** The request as it was posted, and whose it is. */
  readonly message: MessageRecord;
  readonly userId: string;
  /** The service's records, for scenarios that read or change them. */
  readonly store: Store;
  /** Adds an entry to the person's activity record, announced as the service does. */
  note(entry: NewActivity): void;
  readonly testSiteUrl: string | null;
  /** The computer the request came from, else the person's last seen one; null when they have none. */
  computer(): StoredComputer | null;
  sharedFolders(computer: StoredComputer): FolderRecord[];
  /** The person's meeting of that id, or null. */
  meeting(id: string): MeetingRecord | null;
  say(text: string): void;
  plan(items: PlanItem[]): void;
  limit(reason: string): void;
  /** A tool the service runs itself, with the result it gives. */
  tool(tool: string, input: Record<string, unknown>, result: string): Outcome;
  /** A step on this computer or in its browser, shown in the work log as `shown` (the same call by default). */
  call(
    kind: CallKind,
    tool: string,
    input: Record<string, unknown>,
    shown?: { tool: string; input: Record<string, unknown> },
    lane?: string | null,
  ): Promise<Outcome>;
  /** Asks the person for a website login through a `vault.request`; true once they saved one. */
  askLogin(request: {
    site: string;
    label: string;
    login_id: string | null;
    reason: string;
  }): Promise<boolean>;
  /** Asks the person before acting; true when they agreed. */
  ask(
    question: string,
    options?: { why?: string | null; action?: string; allowAlways?: boolean },
  ): Promise<boolean>;
  pause(ms: number): Promise<void>;
  /** The answer that ends the run, Markdown. */
  reply(text: string): void;
  /** Another live event of the run, such as a guided tour's start. */
  announce(type: string, payload: Record<string, unknown>): void;
  readonly outcomes: readonly Outcome[];
}

export type ScenarioPlay = (work: Work) => Promise<void>;

/** Ends the run as failed, with this text as the failure message. */
export class RunFailure extends Error {}

interface Turn {
  userId: string;
  conversationId: string;
  message: MessageRecord;
  computerId: string | null;
  run: RunRecord;
  controller: AbortController;
  /** The stand-in is closing: nothing more is written. */
  closing: boolean;
  started: boolean;
  reply: string | null;
  outcomes: Outcome[];
  /** The person agreed to a question: what the run does from now on, it does with their approval. */
  approved: boolean;
  callTimeoutMs: number;
  answerTimeoutMs: number;
}

interface Question {
  runId: string;
  /** The approval message that asks it. */
  messageId: number;
  answer(text: string): void;
}

export class Assistant {
  readonly calls = new CallWatch();
  readonly meetings: MeetingWriter;
  private scripted: Scenario | null = null;
  private readonly turns = new Map<string, Turn>();
  private readonly endedListeners = new Set<(runId: string, completed: boolean) => void>();
  private readonly chains = new Map<string, Promise<void>>();
  private readonly questions = new Map<string, Question>();
  /** The runs waiting on a login request, by its approval. */
  private readonly loginWaits = new Map<string, (status: string) => void>();
  /** Each run's turn, until it has played out. */
  private readonly ends = new Map<string, Promise<void>>();
  /** The colleagues' agents, and the person's agent answering them, in the inbox. */
  readonly colleagues: ColleagueAgents;

  constructor(
    private readonly store: Store,
    private readonly live: Pick<LiveFeed, 'publish'>,
    private readonly play: (scripted: Scenario | null) => ScenarioPlay,
    private readonly options: AssistantOptions = {},
  ) {
    this.colleagues = new ColleagueAgents(store, live, this);
    this.meetings = new MeetingWriter(store, live);
  }

  /**
   * Ends the runs a stopped stand-in left under way in a kept store: nothing plays them any more, and a
   * run left active would show as at work for ever.
   */
  endLeftRuns(): void {
    for (const { userId, run } of this.store.runs.active()) {
      const ended = this.store.runs.change(run.id, { status: 'failed', error: LEFT_RUN });
      announce(this.store.events, this.live, {
        userId,
        type: runEventType(ended.status),
        runId: ended.id,
        payload: ended as unknown as Record<string, unknown>,
      });
    }
  }

  get scenario(): Scenario | null {
    return this.scripted;
  }

  setScenario(scenario: Scenario | null): void {
    this.scripted = scenario;
  }

  /**
   * Takes up a message the person posted: it answers the question a run waits on in that conversation,
   * else it starts a run, which takes its turn after the runs before it. Gives the message as it now is
   * and the run it started or joined.
   */
  take(
    userId: string,
    message: MessageRecord,
    posted: { computerId: string | null; tourStep: string | null; voice?: boolean; request?: boolean },
  ): { message: MessageRecord; run: RunRecord | null } {
    const { computerId } = posted;
    // A request the service puts in the chat itself (a to-do handed over, a task's run) is never taken
    // as the answer to a question.
    const question = posted.request ? undefined : this.questions.get(message.conversation_id);
    const repliesTo = message.reply_to?.id ?? null;
    // A reply to another pending question than the one the run waits on answers that one, below.
    const repliedQuestion =
      repliesTo !== null && repliesTo !== question?.messageId
        ? this.store.messages.ofPerson(userId, repliesTo)
        : null;
    const otherQuestion =
      repliedQuestion?.kind === 'approval' && repliedQuestion.approval?.status === 'pending';
    if (question && !otherQuestion) {
      const joined = this.store.messages.update(message.id, { runId: question.runId, handled: true });
      this.questions.delete(message.conversation_id);
      question.answer(message.text);
      return { message: joined, run: this.store.runs.ofPerson(userId, question.runId)! };
    }
    const settled = posted.request ? null : settleAnswer(this.store, this.live, userId, message);
    if (settled) return settled;
    const run = this.store.runs.add(userId, {
      conversation_id: message.conversation_id,
      message_id: message.id,
      status: 'queued',
      alongside: false,
      quiet: false,
      voice: posted.voice ?? false,
      tour_step: posted.tourStep,
      trigger: 'chat',
      input: message.text,
      output: null,
      error: null,
    })!;
    const taken = this.store.messages.update(message.id, { runId: run.id });
    const scripted = this.scripted;
    const turn: Turn = {
      userId,
      conversationId: message.conversation_id,
      message: taken,
      computerId,
      run,
      controller: new AbortController(),
      closing: false,
      started: false,
      reply: null,
      outcomes: [],
      approved: false,
      callTimeoutMs: scripted?.callTimeoutMs ?? this.options.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
      answerTimeoutMs: scripted?.answerTimeoutMs ?? this.options.answerTimeoutMs ?? DEFAULT_ANSWER_TIMEOUT_MS,
    };
    this.turns.set(run.id, turn);
    // Announced once the message itself has been (the caller announces it before it answers).
    queueMicrotask(() => {
      if (!turn.controller.signal.aborted) this.tell(turn, runEventType(run.status), run);
    });
    const before = this.chains.get(turn.conversationId) ?? Promise.resolve();
    const mine = before.then(() => this.playTurn(turn, this.play(scripted)));
    this.chains.set(turn.conversationId, mine);
    this.ends.set(run.id, mine);
    void mine.then(() => {
      if (this.chains.get(turn.conversationId) === mine) this.chains.delete(turn.conversationId);
      this.ends.delete(run.id);
    });
    return { message: taken, run };
  }

  /** A login request was saved or declined: the run waiting on it goes on. */
  loginAnswered(approvalId: string, status: string): void {
    const wake = this.loginWaits.get(approvalId);
    this.loginWaits.delete(approvalId);
    wake?.(status);
  }

  /** Told of every run that ends, whether it completed or not; gives the function that stops telling. */
  onEnded(listener: (runId: string, completed: boolean) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** Resolves once the run's turn has played out: ended, failed or stopped. */
  settled(runId: string): Promise<void> {
    return this.ends.get(runId) ?? Promise.resolve();
  }

  /** The run was cancelled (its new status is stored and announced already): its work stops. */
  cancelled(runId: string): void {
    this.turns.get(runId)?.controller.abort();
  }

  /** Stops every run without writing anything more, and forgets the scripted scenario. */
  async reset(): Promise<void> {
    this.scripted = null;
    this.colleagues.stop();
    this.meetings.reset();
    await this.stopAll();
  }

  async close(): Promise<void> {
    this.colleagues.stop();
    this.meetings.reset();
    await this.stopAll();
  }

  private async stopAll(): Promise<void> {
    for (const turn of this.turns.values()) {
      turn.closing = true;
      turn.controller.abort();
    }
    this.questions.clear();
    await Promise.all([...this.chains.values()]);
  }

  private tell(turn: Turn, type: string, payload: object): void {
    announce(this.store.events, this.live, {
      userId: turn.userId,
      type,
      runId: turn.run.id,
      payload: payload as Record<string, unknown>,
    });
  }

  private tellMessage(turn: Turn, message: MessageRecord): void {
    // A message's event names no run: a run's events are its work.
    announce(this.store.events, this.live, {
      userId: turn.userId,
      type: 'message',
      runId: null,
      payload: message as unknown as Record<string, unknown>,
    });
  }

  /** Throws when the run was stopped; else the run as it is stored. */
  private stillOn(turn: Turn): RunRecord {
    const run = this.store.runs.ofPerson(turn.userId, turn.run.id);
    if (turn.controller.signal.aborted || !run || !isActive(run.status)) {
      turn.controller.abort();
      throw turn.controller.signal.reason;
    }
    return run;
  }

  private move(
    turn: Turn,
    status: RunRecord['status'],
    change: { output?: string; error?: string } = {},
  ): void {
    this.stillOn(turn);
    turn.run = this.store.runs.change(turn.run.id, { status, ...change });
    this.tell(turn, runEventType(turn.run.status), turn.run);
  }

  private addMessage(
    turn: Turn,
    kind: string,
    text: string,
    approval: Record<string, unknown> | null = null,
  ) {
    const message = this.store.messages.add(turn.conversationId, {
      author: 'tumbit',
      kind,
      text,
      origin: null,
      via: null,
      computerId: null,
      handled: true,
      quiet: false,
      runId: turn.run.id,
      replyToId: null,
      tourStep: null,
      approval,
    });
    this.store.conversations.touch(turn.conversationId);
    this.tellMessage(turn, message);
    return message;
  }

  private async playTurn(turn: Turn, scenario: ScenarioPlay): Promise<void> {
    let completed = false;
    try {
      await this.sleep(turn, this.options.paceMs ?? 0);
      this.move(turn, 'running');
      turn.started = true;
      this.tellMessage(turn, this.store.messages.update(turn.message.id, { handled: true }));
      await scenario(this.workOf(turn));
      this.stillOn(turn);
      if (turn.reply !== null) this.addMessage(turn, 'text', turn.reply);
      this.move(turn, 'completed', { output: turn.reply ?? '' });
      completed = true;
    } catch (error) {
      if (turn.closing) return;
      if (turn.controller.signal.aborted) {
        // Stopped by the person: the chat says so under the work already done.
        if (turn.started) this.addMessage(turn, 'stopped', '');
        return;
      }
      const text =
        error instanceof RunFailure
          ? error.message
          : `Something went wrong on my side: ${error instanceof Error ? error.message : String(error)}`;
      if (!(error instanceof RunFailure)) console.error('[standin] the assistant failed', error);
      try {
        this.addMessage(turn, 'failure', text);
        this.move(turn, 'failed', { error: text });
      } catch {
        // Stopped meanwhile.
      }
    } finally {
      // Ends the timers still set for it, such as a question's.
      turn.controller.abort();
      this.turns.delete(turn.run.id);
      if (this.questions.get(turn.conversationId)?.runId === turn.run.id) {
        this.questions.delete(turn.conversationId);
      }
      if (turn.started && !turn.closing) countRunUsage(this.store, turn.userId, turn.run);
      if (!turn.closing) for (const listener of this.endedListeners) listener(turn.run.id, completed);
    }
  }

  private sleep(turn: Turn, ms: number): Promise<void> {
    const signal = turn.controller.signal;
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason);
      if (ms <= 0) return resolve();
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', stop);
        resolve();
      }, ms);
      const stop = () => {
        clearTimeout(timer);
        reject(signal.reason);
      };
      signal.addEventListener('abort', stop, { once: true });
    });
  }

  private workOf(turn: Turn): Work {
    const { store } = this;
    const pace = () => this.sleep(turn, this.options.paceMs ?? 0);
    /** Keeps what the step gave and logs it, as `shown` says in the work log. */
    const result = (outcome: Outcome, shown: { tool: string; text: string } = outcome) => {
      this.stillOn(turn);
      turn.outcomes.push(outcome);
      this.tell(turn, 'tool_result', { tool: shown.tool, ok: outcome.ok, result: shown.text });
      noteActivity(
        store,
        this.live,
        turn.userId,
        toolActivity(shown.tool, outcome, { approved: turn.approved, conversationId: turn.conversationId }),
      );
      return outcome;
    };
    const work: Work = {
      request: turn.message.text,
      conversationId: turn.conversationId,
      thinkMs: this.options.thinkMs ?? DEFAULT_THINK_MS,
      message: turn.message,
      userId: turn.userId,
      store,
      note: (entry) => {
        this.stillOn(turn);
        noteActivity(store, this.live, turn.userId, entry);
      },
      testSiteUrl: this.options.testSiteUrl ?? null,
      outcomes: turn.outcomes,
      computer: () => {
        const own = store.computers.ofPerson(turn.userId);
        return own.find((computer) => computer.id === turn.computerId) ?? own[0] ?? null;
      },
      sharedFolders: (computer) => store.folders.of(computer.id),
      meeting: (id) => store.meetings.get(turn.userId, id),
      say: (text) => {
        this.stillOn(turn);
        this.tell(turn, 'assistant_turn', { content: text });
      },
      plan: (items) => {
        this.stillOn(turn);
        this.tell(turn, 'plan_update', { items });
      },
      limit: (reason) => {
        this.stillOn(turn);
        this.tell(turn, 'run_limit', { scope: 'run', reason });
      },
      tool: (tool, input, text) => {
        this.stillOn(turn);
        this.tell(turn, 'tool_call', { tool, input });
        return result({ tool, ok: !text.startsWith('Error'), text, data: null, title: null });
      },
      call: async (kind, tool, input, shown = { tool, input }, lane = null) => {
        await pace();
        this.stillOn(turn);
        const computer = kind === 'computer' ? work.computer() : null;
        if (kind === 'computer' && !computer) {
          throw new RunFailure(NO_COMPUTER);
        }
        const id = newId('call');
        this.tell(turn, 'tool_call', { tool: shown.tool, input: shown.input, call_id: id });
        queueCall(store, this.live, {
          kind,
          id,
          userId: turn.userId,
          runId: turn.run.id,
          // A browser step goes to the desktop the request came from, else to any of the person's.
          computerId: kind === 'computer' ? computer!.id : turn.computerId,
          tool,
          input,
          allowed: null,
          avoid: null,
          secret: null,
          place: null,
          lane,
          claimAnswer: null,
        });
        const end = await this.calls.wait(kind, id, turn.callTimeoutMs, turn.controller.signal);
        this.stillOn(turn);
        const answered = store.calls.get(kind, id) as StoredCall;
        if (end === 'timeout' || !answered.result) {
          throw new RunFailure(timeoutText(kind, turn.callTimeoutMs));
        }
        const { ok, text, data, title } = answered.result;
        const outcome = { tool, ok, text, data: data ?? null, title: title ?? null };
        // A failed step reads as one in the work log.
        const prefix = kind === 'computer' ? 'Computer error: ' : 'Browser error: ';
        return result(outcome, { tool: shown.tool, text: ok ? text : `${prefix}${text}` });
      },
      askLogin: async (request) => {
        await pace();
        this.stillOn(turn);
        const question = `May I have your ${request.label} login?`;
        const added = store.approvals.add(turn.userId, {
          action: 'vault.request',
          question,
          summary: '',
          why: '',
          allow_always: false,
          how_to_answer: 'typed',
          run_id: turn.run.id,
        });
        const approval: Record<string, unknown> = {
          ...added,
          why: null,
          reason: request.reason,
          error: null,
          offered: false,
          always_words: null,
          how_to_answer: null,
          request: { site: request.site, label: request.label, login_id: request.login_id },
        };
        const asked = this.addMessage(turn, 'approval', question, approval);
        store.vault.addRequest(turn.userId, added.id, { ...request }, asked.id);
        this.tell(turn, 'approval_requested', approval);
        this.move(turn, 'waiting');
        const status = await new Promise<string | null>((resolve) => {
          this.loginWaits.set(added.id, resolve);
          this.sleep(turn, turn.answerTimeoutMs).then(
            () => resolve(null),
            () => resolve(null),
          );
        });
        this.loginWaits.delete(added.id);
        this.stillOn(turn);
        if (status === null) {
          throw new RunFailure(
            `No answer came to my question within ${duration(turn.answerTimeoutMs)}, so I left it undone.`,
          );
        }
        this.move(turn, 'running');
        return status === 'approved';
      },
      ask: async (question, options = {}) => {
        await pace();
        this.stillOn(turn);
        const approval: Record<string, unknown> = {
          id: newId('apr'),
          status: 'pending',
          action: options.action ?? 'agent.ask',
          question,
          summary: '',
          why: options.why ?? null,
          reason: null,
          error: null,
          offered: false,
          allow_always: options.allowAlways ?? false,
          always_words: null,
          how_to_answer: {
            typed: options.allowAlways ? 'Type YES, ALWAYS or NO.' : 'Type YES or NO.',
            spoken: 'Say yes or no.',
          },
        };
        const asked = this.addMessage(turn, 'approval', question, approval);
        this.tell(turn, 'approval_requested', approval);
        const answer = new Promise<string | null>((resolve) => {
          this.questions.set(turn.conversationId, {
            runId: turn.run.id,
            messageId: asked.id,
            answer: resolve,
          });
          this.sleep(turn, turn.answerTimeoutMs).then(
            () => resolve(null),
            () => resolve(null),
          );
        });
        this.move(turn, 'waiting');
        const said = await answer;
        this.stillOn(turn);
        if (said === null) {
          this.questions.delete(turn.conversationId);
          throw new RunFailure(
            `No answer came to my question within ${duration(turn.answerTimeoutMs)}, so I left it undone.`,
          );
        }
        // Anything but YES or ALWAYS declines.
        const given = answerOf(said);
        const agreed = given === 'yes' || given === 'always';
        const settled = settledApproval(approval, given);
        this.tellMessage(turn, store.messages.update(asked.id, { approval: settled }));
        this.tell(turn, 'approval_resolved', settled);
        if (agreed) turn.approved = true;
        this.move(turn, 'running');
        return agreed;
      },
      pause: (ms) => this.sleep(turn, ms),
      reply: (text) => {
        turn.reply = text;
      },
      announce: (type, payload) => {
        this.stillOn(turn);
        this.tell(turn, type, payload);
      },
    };
    return work;
  }
}

function timeoutText(kind: CallKind, ms: number): string {
  const who = kind === 'computer' ? 'Your computer' : 'The browser on your computer';
  return `${who} did not answer within ${duration(ms)}, so I stopped. Check that Sorvane is open and signed in there, then ask again.`;
}

/** A limit in words: seconds from one second up, else milliseconds. */
export function duration(ms: number): string {
  if (ms < 1_000) return `${ms} ms`;
  const seconds = Math.round(ms / 1_000);
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}
