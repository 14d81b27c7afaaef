// The guided tour as it plays: the steps found on their pages, the lines said in the chat, the timer
// that moves on, the questions and demonstrations waited for, the narration of a voice conversation.
// Everything outside (the page, the service, the shell, the voice) comes through `TourEnv`, so the
// whole of it runs on a fake clock in tests.
import type { ActionKey } from '../../access/action-keys';
import { isRecord, isText } from '../../api/records';
import type { ClientKind } from '../../api/surface';
import { errorText } from '../../format/error-text';
import type { LiveEvent } from '../../live/live-event';
import { RUN_EVENTS } from '../../live/live-event';
import { partsOf } from '../../routes/hash-route';
import {
  NO_HOST,
  newTourState,
  readTourCommand,
  type TourCommand,
  type TourHost,
  type TourLine,
  type TourLines,
  type TourState,
  type TourStep,
} from './tour-records';
import { visibleSteps } from './tour-steps';
import {
  answerTimeMs,
  HEARD_AFTER_MS,
  LAST_STEP_RELEASE_MS,
  NARRATION_CHECK_MS,
  PERSON_RECENT_MS,
  QUIET_MS,
  SETTLE_MS,
  stepTimeMs,
  TICK_MS,
} from './tour-timing';
import { type TourVoice, tourVoiceSession } from './tour-voice';

export interface TourEnv {
  client: { get(path: string): Promise<unknown>; post(path: string, body?: unknown): Promise<unknown> };
  kind: ClientKind;
  can: (key: ActionKey) => boolean;
  currentRoute: () => string;
  followRoute: (route: string, conversationId: string | null, leaving: (id: string) => void) => void;
  findSection: (text: string) => Element | null;
  findSpot: (name: string) => Element | null;
  pageHeading: () => Element | null;
  /** Looks for an element for up to 3 seconds; null when it does not come or the search is aborted. */
  waitFor: (find: () => Element | null, signal: AbortSignal) => Promise<Element | null>;
  reveal: (element: Element) => void;
  hasUnsavedWork: () => boolean;
  /** A focused field of the composer holds text. */
  composerHasText: () => boolean;
  paletteOpen: () => boolean;
  pageHidden: () => boolean;
  /** The desktop browser window; closed and unchanging off the desktop. */
  browser: { isOpen: () => boolean; setOpen: (open: boolean) => void };
  voice: () => TourVoice;
  now: () => number;
}

export interface TourSnapshot {
  tour: TourState | null;
  lines: TourLines;
}

/** The run the chat or a demonstration hands over. */
export interface AskedRun {
  id: string;
  conversation_id: string;
}

export const DEMO_FAILED = (reason: string) => `I couldn't show you that just now: ${reason}`;

const CANNOT = Symbol('cannot be shown');
type Tried = Element | null | typeof CANNOT;

interface Narration {
  index: number;
  round: number;
  askedAt: number;
  heard: boolean;
  said: boolean;
  interrupted: boolean;
}

const normalRoute = (route: string) => partsOf(route).join('/');

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/** The id of a list answer's first record: a list, or an object with `items`. */
function firstId(answer: unknown): string | null {
  const list = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer.items)
      ? answer.items
      : [];
  const first: unknown = list[0];
  if (!isRecord(first)) return null;
  if (isText(first.id) && first.id !== '') return first.id;
  return typeof first.id === 'number' ? String(first.id) : null;
}

export class TourMachine {
  private state: TourState | null = null;
  private lines: TourLines = { conversationId: null, said: [] };
  private snap: TourSnapshot = { tour: null, lines: this.lines };
  private readonly listeners = new Set<() => void>();
  private host: TourHost = NO_HOST;
  private lineCount = 0;

  private search: AbortController | null = null;
  private startRoute = '';
  private browserWasOpen = false;
  private ownRoute: string | null = null;
  private inFlight = new Set<string>();
  private finished = new Set<string>();
  private afterRun: string | null = null;
  private readonly demosAsked = new Set<string>();
  private readonly demoRuns = new Set<string>();
  private readonly created = new Map<string, string>();
  private readonly firstRecords = new Map<string, Promise<string | null>>();

  private elapsed = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private timerKey = '';
  private check: ReturnType<typeof setInterval> | null = null;
  private narration: Narration | null = null;
  private lastNarratedStep: string | null = null;
  private silentSince: number | null = null;
  private youAt = Number.NEGATIVE_INFINITY;
  private disposed = false;

  constructor(private readonly env: TourEnv) {}

  // ----- reading

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): TourSnapshot => this.snap;

  /** The counted share of the current step's (or answer's) time, at most 1. */
  progress = (): number => {
    const needed = this.timeNeeded();
    return needed > 0 ? Math.min(1, this.elapsed / needed) : 0;
  };

  /** The person may start a voice conversation of the tour's conversation. */
  canTalk(): boolean {
    const tour = this.state;
    const voice = this.env.voice();
    return tour !== null && voice.canTalk && tourVoiceSession(voice, tour.conversationId) === null;
  }

  /** What a message posted in the conversation carries while its tour is under way. */
  during(conversationId: string): { tour_step?: string } {
    const tour = this.state;
    if (!tour || tour.mode === 'offered' || tour.conversationId !== conversationId) return {};
    const step = tour.steps[tour.index];
    return step ? { tour_step: step.id } : {};
  }

  setHost(host: TourHost): void {
    this.host = host;
  }

  // ----- the person's controls

  accept = (): void => {
    const tour = this.state;
    if (tour?.mode === 'offered') this.begin(tour.conversationId, tour.steps, tour.startedBy);
  };

  stop = (): void => this.end('stop');

  back = (): void => {
    const tour = this.state;
    if (tour && tour.mode !== 'asking' && tour.mode !== 'offered') this.jump(tour.index - 1);
  };

  next = (): void => {
    const tour = this.state;
    if (tour && tour.mode !== 'asking' && tour.mode !== 'offered') this.jump(tour.index + 1);
  };

  pause = (): void => {
    const tour = this.state;
    if (!tour || (tour.mode !== 'playing' && tour.mode !== 'answered')) return;
    this.abortSearch();
    this.commit({ ...tour, mode: 'paused', finding: false });
  };

  /** Carry on: the current step is looked for again, quietly. */
  play = (): void => {
    const tour = this.state;
    if (tour?.mode !== 'paused') return;
    this.commit({ ...tour, mode: 'playing', waitingOn: null, holdAfter: false });
    this.look(tour.index, 1, { quiet: true });
  };

  talk = (): void => {
    const tour = this.state;
    if (tour && this.canTalk()) this.env.voice().start(tour.conversationId, 'tour');
  };

  /** The chat asked a run during the tour: the tour waits for it. */
  asked = (run: AskedRun, demo = false): void => {
    const tour = this.state;
    if (!tour || tour.mode === 'offered' || run.conversation_id !== tour.conversationId) return;
    this.inFlight.add(run.id);
    this.afterRun = run.id;
    if (demo) this.demoRuns.add(run.id);
    this.commit({
      ...tour,
      mode: 'asking',
      holdAfter: false,
      waitingOn: { runId: run.id, demo, atIndex: tour.index, answer: '' },
    });
  };

  /** A press of the person's on the page (not on the tour's own parts): the tour pauses. */
  personPressed(): void {
    if (this.state?.mode === 'playing') this.pause();
  }

  /** The route changed: to one other than the tour's own, the person took over. */
  routeChanged(route: string): void {
    if (this.state?.mode === 'playing' && normalRoute(route) !== this.ownRoute) this.pause();
  }

  /** The voice or the page changed: the timer restarts when its narration changed. */
  sync(): void {
    this.syncTimers();
  }

  /** Clears the samples left over by an earlier page. */
  mounted(): void {
    this.disposed = false;
    this.syncTimers();
    void this.env.client.post('/tour/samples/clear?left_over=true').catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    this.abortSearch();
    this.timerKey = '';
    this.stopTimer();
    this.stopCheck();
  }

  // ----- the live feed

  onEvent = (event: LiveEvent): void => {
    if (event.type === 'tour') {
      this.command(readTourCommand(event.payload), event.run_id);
      return;
    }
    const tour = this.state;
    const runId = event.run_id;
    if (!tour || runId === null) return;
    const payload = event.payload;
    if (RUN_EVENTS.has(event.type)) {
      if (payload.conversation_id === tour.conversationId) {
        if (event.type === 'run_finished') {
          this.inFlight.delete(runId);
          this.finished.add(runId);
        } else this.inFlight.add(runId);
        if (event.type === 'run_queued') this.afterRun = runId;
      }
      const wait = tour.waitingOn;
      if (event.type === 'run_finished' && tour.mode === 'asking' && wait?.runId === runId) {
        const answer = isText(payload.output) ? payload.output : isText(payload.error) ? payload.error : '';
        this.commit({
          ...tour,
          mode: tour.holdAfter ? 'paused' : 'answered',
          waitingOn: { ...wait, answer },
        });
      }
      return;
    }
    if (event.type === 'activity' && this.demoRuns.has(runId)) {
      const { action, target_type: type, target_id: id } = payload;
      if (
        isText(action) &&
        action.endsWith('.created') &&
        isText(type) &&
        (isText(id) || typeof id === 'number')
      )
        this.created.set(type, String(id));
    }
  };

  private command(command: TourCommand | null, runId: string | null): void {
    if (!command) return;
    if (command.action === 'start') {
      this.offerOrStart(command, runId);
      return;
    }
    const tour = this.state;
    if (!tour || tour.mode === 'offered' || command.conversation_id !== tour.conversationId) return;
    switch (command.action) {
      case 'stop':
        this.end('stop');
        return;
      case 'pause':
        if (tour.mode === 'asking') this.commit({ ...tour, holdAfter: true });
        else this.pause();
        return;
      case 'resume':
        if (tour.mode === 'asking') this.commit({ ...tour, holdAfter: false });
        else this.play();
        return;
    }
    const target =
      command.action === 'next'
        ? tour.index + 1
        : command.action === 'back'
          ? tour.index - 1
          : command.step !== null
            ? tour.steps.findIndex((step) => step.id === command.step)
            : command.chapter !== null
              ? tour.steps.findIndex((step) => step.chapter === command.chapter)
              : -1;
    if (target < 0 || target >= tour.steps.length) return;
    if (tour.mode === 'asking') {
      // Shown once the answer is in; a demonstration awaited no longer moves on by itself.
      const wait = tour.waitingOn;
      this.commit({ ...tour, index: target, waitingOn: wait && { ...wait, demo: false } });
      return;
    }
    this.jump(target);
  }

  private offerOrStart(command: TourCommand, runId: string | null): void {
    const steps = visibleSteps(command.steps, this.env.kind, this.env.can);
    if (steps.length === 0) return;
    const tour = this.state;
    if (tour && tour.mode !== 'offered' && tour.conversationId !== command.conversation_id) return;
    if (this.host.watching(command.conversation_id) && !this.env.hasUnsavedWork()) {
      this.finished = new Set();
      this.begin(command.conversation_id, steps, runId);
      return;
    }
    this.abortSearch();
    this.finished = new Set();
    this.inFlight = new Set(runId ? [runId] : []);
    this.commit(newTourState(command.conversation_id, steps, 'offered', runId));
  }

  // ----- playing

  private begin(conversationId: string, steps: readonly TourStep[], startedBy: string | null): void {
    this.abortSearch();
    // The starting run holds the tour until it finishes; one that finished while the tour was offered
    // holds nothing.
    this.inFlight = new Set(startedBy && !this.finished.has(startedBy) ? [startedBy] : []);
    this.afterRun = startedBy;
    this.demosAsked.clear();
    this.demoRuns.clear();
    this.created.clear();
    this.firstRecords.clear();
    this.narration = null;
    this.lastNarratedStep = null;
    this.ownRoute = null;
    this.startRoute = this.env.currentRoute();
    this.browserWasOpen = this.env.browser.isOpen();
    this.lines = { conversationId, said: [] };
    this.commit(newTourState(conversationId, steps, 'playing', startedBy));
    this.host.started(conversationId);
    this.host.leaving(conversationId);
    const voice = this.env.voice();
    if (voice.canTalk && tourVoiceSession(voice, conversationId) === null)
      voice.start(conversationId, 'tour');
    this.look(0, 1);
  }

  private jump(index: number): void {
    const tour = this.state;
    if (!tour || index < 0) return;
    if (index >= tour.steps.length) {
      this.end('finish');
      return;
    }
    const direction = index < tour.index ? -1 : 1;
    this.commit({ ...tour, mode: 'playing', waitingOn: null, holdAfter: false });
    this.look(index, direction);
  }

  private look(from: number, direction: 1 | -1, options: { quiet?: boolean; again?: boolean } = {}): void {
    this.abortSearch();
    const tour = this.state;
    if (!tour) return;
    const search = new AbortController();
    this.search = search;
    this.commit({ ...tour, finding: true });
    void this.runLook(search.signal, tour.steps, from, direction, options);
  }

  private async runLook(
    signal: AbortSignal,
    steps: readonly TourStep[],
    from: number,
    direction: 1 | -1,
    options: { quiet?: boolean; again?: boolean },
  ): Promise<void> {
    for (let index = from; index >= 0 && index < steps.length; index += direction) {
      const step = steps[index]!;
      let target: Tried;
      try {
        target = await this.tryStep(step, signal);
      } catch {
        target = CANNOT;
      }
      if (signal.aborted || !this.state) return;
      if (target === CANNOT) continue;
      this.search = null;
      const tour = this.state;
      this.commit({
        ...tour,
        index,
        target,
        finding: false,
        round: options.quiet ? tour.round : tour.round + 1,
      });
      if (!options.quiet) this.say(step.say, options.again ?? false);
      return;
    }
    if (signal.aborted || !this.state) return;
    this.search = null;
    if (direction === 1) this.end('finish');
    else this.look(this.state.index, 1, { quiet: true });
  }

  private async tryStep(step: TourStep, signal: AbortSignal): Promise<Tried> {
    const tour = this.state!;
    const browser = this.env.browser;
    if (step.spot === 'browser') {
      if (!browser.isOpen()) browser.setOpen(true);
    } else if (browser.isOpen()) browser.setOpen(false);

    if (step.route !== null) {
      let route = step.route;
      if (step.open === 'first') {
        const made = step.record !== null ? this.created.get(step.record) : undefined;
        const id = made ?? (await this.firstRecord(step.route));
        if (signal.aborted || id === null) return CANNOT;
        route = `${normalRoute(route)}/${encodeURIComponent(id)}`;
      }
      this.ownRoute = normalRoute(route);
      this.env.followRoute(route, tour.conversationId, (id) => this.host.leaving(id));
    }

    if (step.section === null && step.spot === null) {
      if (step.route === null) return null;
      return await this.env.waitFor(this.env.pageHeading, signal);
    }
    const spot = step.spot;
    const section = step.section;
    const element = await this.env.waitFor(
      () => (spot !== null ? this.env.findSpot(spot) : this.env.findSection(section ?? '')),
      signal,
    );
    if (signal.aborted || element === null) return CANNOT;
    this.env.reveal(element);
    await sleep(SETTLE_MS, signal);
    return signal.aborted ? CANNOT : element;
  }

  /** The first record of a list route, asked once per route per tour; a failure counts as none. */
  private firstRecord(route: string): Promise<string | null> {
    const key = normalRoute(route);
    let known = this.firstRecords.get(key);
    if (!known) {
      known = this.env.client.get(`/${key}?limit=1`).then(firstId, () => null);
      this.firstRecords.set(key, known);
    }
    return known;
  }

  private async demonstrate(step: TourStep): Promise<void> {
    const tour = this.state!;
    this.demosAsked.add(step.id);
    // Waiting for the answer stops the timer, so the step does not move on meanwhile.
    const placeholder = { runId: '', demo: true, atIndex: tour.index, answer: '' };
    this.commit({ ...tour, mode: 'asking', holdAfter: false, waitingOn: placeholder });
    const still = () => this.state !== null && this.state.waitingOn === placeholder;
    try {
      const answer = await this.env.client.post('/tour/demos', {
        conversation_id: tour.conversationId,
        step: step.id,
      });
      if (!still()) return;
      const id = isRecord(answer) && isText(answer.id) ? answer.id : null;
      if (id === null) throw new Error('The demonstration did not start.');
      const conversation = isRecord(answer) && isText(answer.conversation_id) ? answer.conversation_id : null;
      this.asked({ id, conversation_id: conversation ?? tour.conversationId }, true);
    } catch (failure) {
      if (!still()) return;
      this.say(DEMO_FAILED(errorText(failure)), false);
      this.commit({ ...this.state!, mode: 'answered', waitingOn: placeholder });
    }
  }

  private end(reason: 'stop' | 'finish'): void {
    this.abortSearch();
    const tour = this.state;
    if (!tour) return;
    const narrated = this.narrated(tour);
    this.commit(null);
    if (tour.mode === 'offered') return;
    const client = this.env.client;
    if (narrated) {
      void client
        .post('/tour/voice', { conversation_id: tour.conversationId, step: null, again: false })
        .catch(() => {});
    }
    let route = normalRoute(this.env.currentRoute());
    if (reason === 'finish') {
      route = this.startRoute;
      this.env.followRoute(route, null, () => {});
    }
    if (this.env.browser.isOpen() !== this.browserWasOpen) this.env.browser.setOpen(this.browserWasOpen);
    void client
      .post('/tour/samples/clear')
      .catch(() => {})
      .then(() => this.host.ended(route));
  }

  private say(text: string, again: boolean): void {
    const said: TourLine = { id: ++this.lineCount, text, again, after: this.afterRun };
    this.lines = { ...this.lines, said: [...this.lines.said, said] };
    this.emit();
  }

  // ----- time

  private narrated(tour: TourState): boolean {
    return tourVoiceSession(this.env.voice(), tour.conversationId)?.connected === true;
  }

  private timeNeeded(): number {
    const tour = this.state;
    if (!tour) return 0;
    const narrated = this.narrated(tour);
    if (tour.mode === 'answered') return answerTimeMs(tour.waitingOn?.answer ?? '', narrated);
    return stepTimeMs(tour.steps[tour.index]?.say ?? '', narrated);
  }

  private held(tour: TourState): boolean {
    const env = this.env;
    if (env.pageHidden() || this.inFlight.size > 0) return true;
    const session = tourVoiceSession(env.voice(), tour.conversationId);
    if (session && !session.connected && !session.error) return true;
    if (session?.connected && tour.mode === 'playing' && this.narrationHolds(tour)) return true;
    return env.paletteOpen() || env.composerHasText();
  }

  private narrationHolds(tour: TourState): boolean {
    const narration = this.narration;
    if (!narration || narration.index !== tour.index || narration.round !== tour.round) return true;
    const now = this.env.now();
    if (tour.index === tour.steps.length - 1 && now - narration.askedAt >= LAST_STEP_RELEASE_MS) return false;
    return !narration.said || now - this.youAt < PERSON_RECENT_MS;
  }

  private tick = (): void => {
    const tour = this.state;
    if (!tour || tour.finding || (tour.mode !== 'playing' && tour.mode !== 'answered')) return;
    if (this.held(tour)) return;
    this.elapsed += TICK_MS;
    if (this.elapsed >= this.timeNeeded()) this.timeUp(tour);
  };

  private timeUp(tour: TourState): void {
    if (tour.mode === 'answered') {
      const wait = tour.waitingOn;
      if (wait?.demo) {
        this.jump(tour.index + 1);
        return;
      }
      this.commit({ ...tour, mode: 'playing', waitingOn: null });
      this.look(tour.index, 1, { again: wait !== null && wait.atIndex === tour.index });
      return;
    }
    const step = tour.steps[tour.index]!;
    const narration = this.narration;
    if (narration?.interrupted && narration.index === tour.index && narration.round === tour.round) {
      this.commit({ ...tour, round: tour.round + 1 });
      this.say(step.say, true);
      return;
    }
    if (step.demo && !this.demosAsked.has(step.id)) {
      void this.demonstrate(step);
      return;
    }
    this.jump(tour.index + 1);
  }

  private narrationCheck = (): void => {
    const tour = this.state;
    if (!tour) return;
    const voice = this.env.voice();
    const session = tourVoiceSession(voice, tour.conversationId);
    if (!session?.connected) return;
    const now = this.env.now();
    const talking = voice.talking();
    if (talking === null) this.silentSince ??= now;
    else this.silentSince = null;
    if (talking === 'you') this.youAt = now;
    for (const line of session.lines) if (line.who === 'you' && line.at > this.youAt) this.youAt = line.at;
    if (tour.mode !== 'playing' || tour.finding) return;

    const quiet =
      this.silentSince !== null && now - this.silentSince >= QUIET_MS && now - this.youAt >= PERSON_RECENT_MS;
    const narration = this.narration;
    if (!narration || narration.index !== tour.index || narration.round !== tour.round) {
      const step = tour.steps[tour.index];
      if (!step || this.inFlight.size > 0 || !quiet) return;
      this.narration = {
        index: tour.index,
        round: tour.round,
        askedAt: now,
        heard: false,
        said: false,
        interrupted: false,
      };
      const again = this.lastNarratedStep === step.id;
      this.lastNarratedStep = step.id;
      void this.env.client
        .post('/tour/voice', { conversation_id: tour.conversationId, step: step.id, again })
        .catch(() => {});
      return;
    }
    if (!narration.heard && (talking === 'tumbit' || now - narration.askedAt >= HEARD_AFTER_MS))
      narration.heard = true;
    if (!narration.heard) return;
    if (talking === 'you') narration.interrupted = true;
    else if (!narration.said && quiet) narration.said = true;
  };

  // ----- plumbing

  private commit(next: TourState | null): void {
    this.state = next;
    this.emit();
  }

  private emit(): void {
    this.snap = { tour: this.state, lines: this.lines };
    this.syncTimers();
    for (const listener of [...this.listeners]) listener();
  }

  private syncTimers(): void {
    if (this.disposed) return;
    const tour = this.state;
    const narrated = tour !== null && this.narrated(tour);
    const counting = tour !== null && !tour.finding && (tour.mode === 'playing' || tour.mode === 'answered');
    const key = counting ? `${tour.mode}|${tour.index}|${tour.round}|${narrated}` : '';
    if (key !== this.timerKey) {
      this.timerKey = key;
      this.stopTimer();
      this.elapsed = 0;
      if (counting) this.timer = setInterval(this.tick, TICK_MS);
    }
    if (narrated && this.check === null) this.check = setInterval(this.narrationCheck, NARRATION_CHECK_MS);
    else if (!narrated) this.stopCheck();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private stopCheck(): void {
    if (this.check !== null) clearInterval(this.check);
    this.check = null;
  }

  private abortSearch(): void {
    this.search?.abort();
    this.search = null;
  }
}
