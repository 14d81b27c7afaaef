import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent } from '../../live/live-event';
import { type TourEnv, TourMachine } from './tour-machine';
import type { TourHost, TourStep } from './tour-records';
import { NO_VOICE, type TourVoice } from './tour-voice';

const CONVERSATION = 'conv-main';

function words(count: number): string {
  return Array.from({ length: count }, (_, index) => `word${index}`).join(' ');
}

function step(id: string, fields: Partial<TourStep> = {}): TourStep {
  return {
    id,
    say: `Line of ${id}`,
    route: null,
    open: null,
    record: null,
    section: null,
    spot: null,
    demo: false,
    runtime: null,
    chapter: null,
    chapter_title: null,
    ...fields,
  };
}

let eventId = 0;
function event(type: string, payload: Record<string, unknown>, runId: string | null = null): LiveEvent {
  return { id: ++eventId, type, run_id: runId, payload };
}

const start = (steps: TourStep[], runId: string | null = null) =>
  event('tour', { action: 'start', conversation_id: CONVERSATION, steps }, runId);
const command = (action: string, extra: Record<string, unknown> = {}) =>
  event('tour', { action, conversation_id: CONVERSATION, ...extra });
const finished = (runId: string, output: string | null = null) =>
  event('run_finished', { id: runId, conversation_id: CONVERSATION, status: 'completed', output }, runId);

/** A page of the test: the route shown, and which sections and spots each route draws. */
interface World {
  route: string;
  pages: Map<string, Set<string>>;
  browserOpen: boolean;
  unsaved: boolean;
  watching: boolean;
  posts: { path: string; body: unknown }[];
  gets: string[];
  ended: string[];
  browserSets: boolean[];
  demoAnswer: () => Promise<unknown>;
  lists: Map<string, unknown>;
  voice: TourVoice;
  held: { hidden: boolean; palette: boolean; composer: boolean };
}

function element(name: string): Element {
  return { name } as unknown as Element;
}

function makeEnv(world: World): TourEnv {
  const find = (name: string) => (world.pages.get(world.route)?.has(name) ? element(name) : null);
  return {
    client: {
      get: async (path) => {
        world.gets.push(path);
        if (!world.lists.has(path)) throw new Error('No such list');
        return world.lists.get(path);
      },
      post: async (path, body) => {
        world.posts.push({ path, body });
        if (path === '/tour/demos') return world.demoAnswer();
        return {};
      },
    },
    kind: 'desktop',
    can: () => true,
    currentRoute: () => world.route,
    followRoute: (route) => {
      world.route = route;
    },
    findSection: (text) => find(`section:${text}`),
    findSpot: (name) => find(`spot:${name}`),
    pageHeading: () => find('heading'),
    // The frame's waitForElement: a look every 100 ms for at most 3 s.
    waitFor: (look, signal) =>
      new Promise((resolve) => {
        const began = Date.now();
        const attempt = () => {
          if (signal.aborted) return resolve(null);
          const found = look();
          if (found) resolve(found);
          else if (Date.now() - began < 3_000) setTimeout(attempt, 100);
          else resolve(null);
        };
        queueMicrotask(attempt);
      }),
    reveal: () => {},
    hasUnsavedWork: () => world.unsaved,
    composerHasText: () => world.held.composer,
    paletteOpen: () => world.held.palette,
    pageHidden: () => world.held.hidden,
    browser: {
      isOpen: () => world.browserOpen,
      setOpen: (open) => {
        world.browserSets.push(open);
        world.browserOpen = open;
      },
    },
    voice: () => world.voice,
    now: () => Date.now(),
  };
}

let world: World;
let machine: TourMachine;

function setUp(fields: Partial<World> = {}) {
  world = {
    route: 'chat',
    pages: new Map(),
    browserOpen: false,
    unsaved: false,
    watching: true,
    posts: [],
    gets: [],
    ended: [],
    browserSets: [],
    demoAnswer: async () => ({ id: 'demo-run', conversation_id: CONVERSATION }),
    lists: new Map(),
    voice: NO_VOICE,
    held: { hidden: false, palette: false, composer: false },
    ...fields,
  };
  machine = new TourMachine(makeEnv(world));
  const host: TourHost = {
    watching: () => world.watching,
    leaving: () => {},
    started: () => {},
    ended: (route) => world.ended.push(route),
  };
  machine.setHost(host);
  machine.mounted();
}

const tour = () => machine.snapshot().tour;
const said = () =>
  machine.snapshot().lines.said.map((line) => (line.again ? `again: ${line.text}` : line.text));
/** Lets the searches' promises settle without moving the clock. */
async function settle() {
  for (let round = 0; round < 5; round++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
});

afterEach(() => {
  machine.dispose();
  vi.useRealTimers();
});

describe('timing of a step by its line', () => {
  it.each([
    [20, 5_800],
    [2, 4_000],
    [50, 9_000],
  ])('a line of %i words shows for %i ms without narration', async (count, ms) => {
    machine.onEvent(start([step('a', { say: words(count) }), step('b')]));
    await settle();
    expect(tour()).toMatchObject({ mode: 'playing', index: 0, finding: false });
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(tour()?.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(tour()?.index).toBe(1);
    expect(said()).toEqual([words(count), 'Line of b']);
  });

  it('holds the first step until the run that sent the start has finished', async () => {
    machine.onEvent(start([step('a', { say: words(2) }), step('b')], 'run-start'));
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tour()?.index).toBe(0);
    machine.onEvent(finished('run-start'));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(tour()?.index).toBe(1);
  });
});

describe('what holds the timer', () => {
  it.each(['hidden', 'palette', 'composer'] as const)('the %s holds it until it goes', async (hold) => {
    machine.onEvent(start([step('a'), step('b')]));
    await settle();
    world.held[hold] = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tour()?.index).toBe(0);
    world.held[hold] = false;
    await vi.advanceTimersByTimeAsync(4_000);
    await settle();
    expect(tour()?.index).toBe(1);
  });

  it('a voice conversation that is still connecting holds it; one that failed does not', async () => {
    const session = {
      conversationId: CONVERSATION,
      connected: false,
      error: null as unknown,
      ended: false,
      lines: [],
    };
    setUp({ voice: { ...NO_VOICE, session } });
    machine.onEvent(start([step('a'), step('b')]));
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tour()?.index).toBe(0);
    session.error = new Error('No microphone');
    await vi.advanceTimersByTimeAsync(4_000);
    await settle();
    expect(tour()?.index).toBe(1);
  });
});

describe('questions asked during the tour', () => {
  it('carries the current step, waits for the run, and after an answer of 100 words (15 s) says the step again', async () => {
    machine.onEvent(start([step('a'), step('b')]));
    await settle();
    expect(machine.during(CONVERSATION)).toEqual({ tour_step: 'a' });
    expect(machine.during('conv-other')).toEqual({});

    machine.asked({ id: 'run-q', conversation_id: CONVERSATION });
    expect(tour()).toMatchObject({ mode: 'asking', waitingOn: { runId: 'run-q', demo: false, atIndex: 0 } });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tour()?.mode).toBe('asking');

    machine.onEvent(finished('run-q', words(100)));
    expect(tour()).toMatchObject({ mode: 'answered', waitingOn: { answer: words(100) } });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(tour()?.mode).toBe('answered');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(tour()).toMatchObject({ mode: 'playing', index: 0 });
    expect(said()).toEqual(['Line of a', 'again: Line of a']);
  });

  it('moves only the index on "next" while asking, and shows the new step after the answer', async () => {
    machine.onEvent(start([step('a'), step('b'), step('c')]));
    await settle();
    machine.asked({ id: 'run-q', conversation_id: CONVERSATION });
    machine.onEvent(command('next'));
    expect(tour()).toMatchObject({ mode: 'asking', index: 1 });
    expect(said()).toEqual(['Line of a']);

    machine.onEvent(finished('run-q', 'Short answer'));
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(tour()).toMatchObject({ mode: 'playing', index: 1 });
    expect(said()).toEqual(['Line of a', 'Line of b']);
  });

  it('pauses after the answer when paused while asking, and carries on quietly', async () => {
    machine.onEvent(start([step('a'), step('b')]));
    await settle();
    machine.asked({ id: 'run-q', conversation_id: CONVERSATION });
    machine.onEvent(command('pause'));
    expect(tour()).toMatchObject({ mode: 'asking', holdAfter: true });
    machine.onEvent(finished('run-q', 'Done'));
    expect(tour()?.mode).toBe('paused');
    machine.play();
    await settle();
    expect(tour()).toMatchObject({ mode: 'playing', index: 0 });
    expect(said()).toEqual(['Line of a']);
  });
});

describe('starting', () => {
  it('offers the tour while the person looks elsewhere, or holds unsaved work, and plays it on Start', async () => {
    for (const fields of [{ watching: false }, { watching: true, unsaved: true }]) {
      machine.dispose();
      setUp(fields);
      machine.onEvent(start([step('a'), step('b')], 'run-start'));
      await settle();
      expect(tour()).toMatchObject({ mode: 'offered', finding: false, startedBy: 'run-start' });
      expect(said()).toEqual([]);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(tour()?.mode).toBe('offered');
      // Commands other than start are not for an offered tour.
      machine.onEvent(command('next'));
      expect(tour()?.index).toBe(0);

      // The starting run finished while offered: it holds nothing after Start.
      machine.onEvent(finished('run-start'));
      machine.accept();
      await settle();
      expect(tour()).toMatchObject({ mode: 'playing', index: 0, round: 1 });
      expect(said()).toEqual(['Line of a']);
      await vi.advanceTimersByTimeAsync(4_000);
      expect(tour()?.index).toBe(1);
    }
  });

  it('ignores a start with no step for this client, and one of another conversation while a tour plays', async () => {
    machine.onEvent(start([step('web-only', { runtime: 'web' })]));
    expect(tour()).toBeNull();
    machine.onEvent(start([step('a')]));
    await settle();
    machine.onEvent(event('tour', { action: 'start', conversation_id: 'conv-other', steps: [step('x')] }));
    expect(tour()?.conversationId).toBe(CONVERSATION);
  });

  it('ends an offered tour on Not now without clearing samples or telling the host', async () => {
    setUp({ watching: false });
    machine.onEvent(start([step('a')]));
    const posted = world.posts.length;
    machine.stop();
    await settle();
    expect(tour()).toBeNull();
    expect(world.posts.length).toBe(posted);
    expect(world.ended).toEqual([]);
  });
});

describe('finding steps', () => {
  it('skips a step whose section does not come within 3 s, and when all the rest are skipped returns to the start route', async () => {
    world.pages.set('clients', new Set(['heading', 'section:Active']));
    machine.onEvent(
      start([
        step('a', { route: 'clients', section: 'Missing' }),
        step('b', { route: 'clients', section: 'Active', say: words(2) }),
        step('c', { route: 'clients', section: 'Gone' }),
        step('d', { route: 'notes', spot: 'records' }),
      ]),
    );
    await vi.advanceTimersByTimeAsync(2_900);
    expect(tour()).toMatchObject({ index: 0, finding: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(tour()).toMatchObject({ index: 1, finding: false });
    expect(said()).toEqual([words(2)]);

    // After its 4 s, c and d are looked for 3 s each, then the tour ends where it began.
    await vi.advanceTimersByTimeAsync(4_000 + 6_500);
    await settle();
    expect(tour()).toBeNull();
    expect(world.route).toBe('chat');
    expect(world.ended).toEqual(['chat']);
    expect(world.posts.map((post) => post.path)).toContain('/tour/samples/clear');
  });

  it('goes Back quietly when no earlier step can be shown', async () => {
    world.pages.set('chat', new Set(['section:Shown']));
    machine.onEvent(start([step('a', { section: 'Missing' }), step('b', { section: 'Shown' })]));
    await vi.advanceTimersByTimeAsync(3_500);
    expect(tour()).toMatchObject({ index: 1, round: 1 });
    machine.back();
    await vi.advanceTimersByTimeAsync(3_500);
    expect(tour()).toMatchObject({ index: 1, round: 1, finding: false, mode: 'playing' });
    expect(said()).toEqual(['Line of b']);
  });

  it('opens the first record of a list once per route, and cannot show the step without one', async () => {
    world.lists.set('/clients?limit=1', [{ id: 'client-7' }]);
    world.pages.set('clients/client-7', new Set(['heading']));
    machine.onEvent(
      start([
        step('a', { route: 'clients', open: 'first' }),
        step('b', { route: 'clients', open: 'first' }),
        step('c', { route: 'notes', open: 'first' }),
      ]),
    );
    await settle();
    expect(world.route).toBe('clients/client-7');
    expect(tour()?.target).toEqual(element('heading'));
    await vi.advanceTimersByTimeAsync(4_000);
    await settle();
    expect(tour()?.index).toBe(1);
    await vi.advanceTimersByTimeAsync(4_000);
    await settle();
    // The notes list failed: that step can't be shown, and the tour is over.
    expect(tour()).toBeNull();
    expect(world.gets).toEqual(['/clients?limit=1', '/notes?limit=1']);
  });
});

describe('demonstrations', () => {
  it('demonstrates a step once per tour', async () => {
    machine.onEvent(start([step('a', { demo: true }), step('b')]));
    await settle();
    await vi.advanceTimersByTimeAsync(4_000);
    await settle();
    expect(world.posts.filter((post) => post.path === '/tour/demos')).toEqual([
      { path: '/tour/demos', body: { conversation_id: CONVERSATION, step: 'a' } },
    ]);
    expect(tour()).toMatchObject({ mode: 'asking', waitingOn: { runId: 'demo-run', demo: true } });

    machine.onEvent(finished('demo-run', 'I added a sample client.'));
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(tour()).toMatchObject({ mode: 'playing', index: 1 });

    machine.back();
    await settle();
    expect(tour()?.index).toBe(0);
    await vi.advanceTimersByTimeAsync(4_000);
    await settle();
    expect(tour()).toMatchObject({ mode: 'playing', index: 1 });
    expect(world.posts.filter((post) => post.path === '/tour/demos')).toHaveLength(1);
  });

  it('says a failed demonstration and moves on after the answer time', async () => {
    world.demoAnswer = async () => {
      throw new Error('The assistant is busy.');
    };
    machine.onEvent(start([step('a', { demo: true }), step('b')]));
    await settle();
    await vi.advanceTimersByTimeAsync(4_000);
    await settle();
    expect(said()).toEqual(['Line of a', "I couldn't show you that just now: The assistant is busy."]);
    expect(tour()?.mode).toBe('answered');
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(tour()?.index).toBe(1);
  });

  it('opens the record a demonstration created', async () => {
    world.demoAnswer = async () => ({ id: 'demo-run', conversation_id: CONVERSATION });
    world.pages.set('clients/client-new', new Set(['heading']));
    machine.onEvent(
      start([step('a', { demo: true }), step('b', { route: 'clients', open: 'first', record: 'client' })]),
    );
    await settle();
    await vi.advanceTimersByTimeAsync(4_000);
    await settle();
    machine.onEvent(
      event(
        'activity',
        { route: 'clients', action: 'client.created', target_type: 'client', target_id: 'client-new' },
        'demo-run',
      ),
    );
    machine.onEvent(finished('demo-run'));
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(world.route).toBe('clients/client-new');
    expect(world.gets).toEqual([]);
  });
});

describe('ending', () => {
  it('puts the browser window back closed after a step that opened it', async () => {
    machine.onEvent(start([step('a', { spot: 'browser' }), step('b')]));
    world.pages.set('chat', new Set(['spot:browser']));
    await vi.advanceTimersByTimeAsync(400);
    expect(world.browserOpen).toBe(true);
    machine.stop();
    await settle();
    expect(world.browserSets).toEqual([true, false]);
    expect(world.ended).toEqual(['chat']);
  });

  it('closes an open browser window for other steps and opens it again at the end', async () => {
    world.browserOpen = true;
    machine.onEvent(start([step('a')]));
    await settle();
    expect(world.browserOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(4_000);
    await settle();
    expect(tour()).toBeNull();
    expect(world.browserSets).toEqual([false, true]);
  });

  it('stays on the current page for a stop, and returns to the start route past the last step', async () => {
    world.pages.set('clients', new Set(['heading']));
    machine.onEvent(start([step('a', { route: 'clients' })]));
    await settle();
    machine.onEvent(command('stop'));
    await settle();
    expect(world.route).toBe('clients');
    expect(world.ended).toEqual(['clients']);
  });
});

describe('the person taking over', () => {
  it('pauses on a press or a route of their own, and carries on quietly', async () => {
    world.pages.set('clients', new Set(['heading']));
    machine.onEvent(start([step('a', { route: 'clients' }), step('b')]));
    await settle();
    machine.routeChanged('clients');
    expect(tour()?.mode).toBe('playing');
    machine.routeChanged('notes');
    expect(tour()?.mode).toBe('paused');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tour()?.index).toBe(0);
    machine.play();
    await settle();
    expect(tour()).toMatchObject({ mode: 'playing', index: 0, round: 1 });
    machine.personPressed();
    expect(tour()?.mode).toBe('paused');
    expect(said()).toEqual(['Line of a']);
  });
});

describe('narration', () => {
  it('asks the voice to narrate once it is quiet and moves on once said', async () => {
    let talking: 'you' | 'tumbit' | null = null;
    const voice: TourVoice = {
      session: { conversationId: CONVERSATION, connected: true, error: null, ended: false, lines: [] },
      start: () => {},
      talking: () => talking,
      canTalk: true,
    };
    setUp({ voice });
    machine.onEvent(start([step('a'), step('b')]));
    await settle();
    await vi.advanceTimersByTimeAsync(2_000);
    const narrations = () =>
      world.posts.filter((post) => post.path === '/tour/voice').map((post) => post.body);
    expect(narrations()).toEqual([{ conversation_id: CONVERSATION, step: 'a', again: false }]);
    expect(tour()?.index).toBe(0);
    talking = 'tumbit';
    await vi.advanceTimersByTimeAsync(3_000);
    expect(tour()?.index).toBe(0);
    talking = null;
    await vi.advanceTimersByTimeAsync(1_500);
    await settle();
    expect(tour()?.index).toBe(1);
  });
});
