// The assistant writing a meeting up once its recording is complete: "processing" while it transcribes,
// still "processing" with the transcript while it writes the notes, then "ready". The control surface
// paces it and can make the next write-up fail; rewrite and retry run it again.

import { announce } from '../live/announce';
import type { LiveFeed } from '../live/feed';
import type { MeetingRecord, OutlineTopic } from '../store/meetings';
import type { Store } from '../store/store';

export interface WriteupPace {
  transcribeMs: number;
  writeMs: number;
  /** The next write-up fails with this text: "failed", or "processing" with it while `retrying`. */
  fail: { text: string; retrying: boolean } | null;
}

export const DEFAULT_PACE: WriteupPace = { transcribeMs: 200, writeMs: 200, fail: null };
export const NAMED_TITLE = 'Workshop drawings review';
const LINES = [
  'Thanks for making time. The drawings for the kitchen are nearly done.',
  'Good. When can the workshop have them?',
  'I can send the drawings to the workshop by Friday.',
  'Then we start cutting on Monday, and the client gets a delivery date.',
];

export class MeetingWriter {
  private pace: WriteupPace = { ...DEFAULT_PACE };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private hold: { part: number; release: Promise<void>; let: () => void } | null = null;

  constructor(
    private readonly store: Store,
    private readonly live: Pick<LiveFeed, 'publish'>,
  ) {}

  setPace(pace: WriteupPace): void {
    this.pace = { ...pace };
  }

  get currentPace(): WriteupPace {
    return { ...this.pace };
  }

  /** Tells the person's pages that the meeting changed. */
  changed(userId: string, id: string, summary: string): void {
    announce(this.store.events, this.live, { userId, type: 'meeting', runId: null, payload: { id } });
    announce(this.store.events, this.live, {
      userId,
      type: 'activity',
      runId: null,
      payload: { route: 'meetings', target_type: 'meeting', target_id: id, summary },
    });
  }

  /** Transcribes and writes the meeting up, from the start. */
  writeUp(userId: string, id: string): void {
    this.move(userId, id, { status: 'processing', error: null }, 'Took a recording');
    const failing = this.pace.fail;
    this.pace.fail = null;
    this.later(this.pace.transcribeMs, () => {
      const meeting = this.store.meetings.get(userId, id);
      if (!meeting || meeting.status !== 'processing') return;
      if (failing) {
        this.move(
          userId,
          id,
          { status: failing.retrying ? 'processing' : 'failed', error: failing.text },
          "Couldn't write a meeting up",
        );
        return;
      }
      this.move(userId, id, transcribed(meeting, this.personOf(userId)), 'Transcribed a meeting');
      this.later(this.pace.writeMs, () => this.finish(userId, id));
    });
  }

  /** Writes the notes again from the transcript and the person's notes as they are now. */
  rewrite(userId: string, id: string): void {
    this.move(userId, id, { status: 'processing', error: null }, 'Writing the notes again');
    this.later(this.pace.writeMs, () => this.finish(userId, id));
  }

  /** From now on the answer to a stored part of that number waits until `releasePart`. */
  holdPart(part: number): void {
    this.releasePart();
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.hold = { part, release: released, let: release };
  }

  releasePart(): void {
    this.hold?.let();
    this.hold = null;
  }

  /** Waits while the answer to this part is held. */
  async afterStored(part: number): Promise<void> {
    if (this.hold && this.hold.part === part) await this.hold.release;
  }

  reset(): void {
    this.releasePart();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.pace = { ...DEFAULT_PACE };
  }

  private finish(userId: string, id: string): void {
    const meeting = this.store.meetings.get(userId, id);
    if (!meeting || meeting.status !== 'processing') return;
    this.move(userId, id, writtenUp(meeting), 'Wrote a meeting up');
  }

  private personOf(userId: string): { name: string; email: string } {
    const person = this.store.people.byId(userId);
    return { name: person?.user.full_name ?? 'You', email: person?.user.email ?? '' };
  }

  private move(userId: string, id: string, change: Partial<MeetingRecord>, summary: string): void {
    if (this.store.meetings.update(userId, id, change)) this.changed(userId, id, summary);
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}

function transcribed(meeting: MeetingRecord, me: { name: string; email: string }): Partial<MeetingRecord> {
  const length = Math.max(8, meeting.duration_seconds ?? 60);
  const starts = LINES.map((_, index) => Math.floor((length * index) / LINES.length));
  const segments = LINES.map((text, index) => ({
    speaker: index % 2 === 0 ? 'S1' : 'S2',
    start: starts[index]!,
    text,
  }));
  const mine = Math.round(length * 0.55);
  return {
    segments,
    transcript: segments.map((segment) => `${segment.speaker}: ${segment.text}`).join('\n'),
    participants: [
      { label: 'S1', name: me.name, email: me.email, seconds: mine, me: true },
      { label: 'S2', name: null, email: null, seconds: length - mine, me: false },
    ],
    duration_seconds: meeting.duration_seconds ?? length,
  };
}

function writtenUp(meeting: MeetingRecord): Partial<MeetingRecord> {
  const at = (index: number) => meeting.segments[index]?.start ?? null;
  const yours = meeting.notes
    .split('\n')
    .map((line) => line.replace(/^\s*[-*]\s*/, '').trim())
    .filter((line) => line !== '')
    .map((text) => ({ text, mine: true, at: null }));
  const outline: OutlineTopic[] = [
    {
      heading: 'Drawings for the workshop',
      items: [
        ...yours,
        { text: 'The kitchen drawings are nearly done.', mine: false, at: at(0) },
        { text: 'They go to the workshop by Friday.', mine: false, at: at(2) },
      ],
    },
    {
      heading: 'Next steps',
      items: [
        { text: 'Cutting starts on Monday; the client then gets a delivery date.', mine: false, at: at(3) },
      ],
    },
  ];
  return {
    status: 'ready',
    error: null,
    title: meeting.title === 'Untitled meeting' ? NAMED_TITLE : meeting.title,
    summary: 'You agreed to send the drawings to the workshop by Friday, so that cutting starts on Monday.',
    outline,
    action_items: [
      'Send the drawings: to the workshop by Friday',
      'Follow up: give the client a delivery date once cutting starts',
    ],
  };
}
