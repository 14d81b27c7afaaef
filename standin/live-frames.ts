// The live pictures of each person's desktop browser, as the desktop posts them: only the newest is
// kept, numbered, and a held poll of the same person's other pages is answered as soon as a newer one
// comes. In memory: a picture is worth nothing once a newer one exists.

export interface LiveFrame {
  /** Rises by one with each picture of the person. */
  number: number;
  jpeg: Buffer;
  url: string;
  title: string;
  place: string;
}

export type PostedFrame = Omit<LiveFrame, 'number'>;

/** Someone who polled this recently still counts as watching. */
export const WATCHING_MS = 5_000;
/** The longest a poll is held. */
export const MAX_WAIT_S = 20;

interface Waiter {
  after: number;
  done: (frame: LiveFrame | null) => void;
}

export interface LiveFrames {
  /** Keeps the picture as the person's newest; answers whether anyone watches. */
  post(userId: string, frame: PostedFrame): { watching: boolean };
  /** The person's picture newer than `after`, at once or within `waitMs`; null when none came. */
  next(userId: string, after: number, waitMs: number): Promise<LiveFrame | null>;
  /** Forgets every picture and answers every held poll with none. */
  clear(): void;
}

export function createLiveFrames(now: () => number = Date.now): LiveFrames {
  const latest = new Map<string, LiveFrame>();
  const waiters = new Map<string, Set<Waiter>>();
  const lastPoll = new Map<string, number>();

  const release = (userId: string, frame: LiveFrame | null) => {
    const held = waiters.get(userId);
    if (!held) return;
    for (const waiter of [...held]) {
      if (frame === null || frame.number > waiter.after) waiter.done(frame);
    }
  };

  return {
    post(userId, posted) {
      const frame = { ...posted, number: (latest.get(userId)?.number ?? 0) + 1 };
      latest.set(userId, frame);
      const held = (waiters.get(userId)?.size ?? 0) > 0;
      release(userId, frame);
      const polled = lastPoll.get(userId);
      return { watching: held || (polled !== undefined && now() - polled < WATCHING_MS) };
    },

    next(userId, after, waitMs) {
      lastPoll.set(userId, now());
      const frame = latest.get(userId);
      if (frame && frame.number > after) return Promise.resolve(frame);
      if (waitMs <= 0) return Promise.resolve(null);
      return new Promise((resolve) => {
        const held = waiters.get(userId) ?? new Set<Waiter>();
        waiters.set(userId, held);
        const waiter: Waiter = {
          after,
          done: (found) => {
            clearTimeout(timer);
            held.delete(waiter);
            if (held.size === 0) waiters.delete(userId);
            // A poll ends as it ends: its waiting counts as watching until then.
            lastPoll.set(userId, now());
            resolve(found);
          },
        };
        const timer = setTimeout(() => waiter.done(null), waitMs);
        timer.unref?.();
        held.add(waiter);
      });
    },

    clear() {
      latest.clear();
      lastPoll.clear();
      for (const userId of [...waiters.keys()]) release(userId, null);
    },
  };
}
