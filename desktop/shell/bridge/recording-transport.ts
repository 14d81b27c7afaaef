// A page transport that keeps what a page object sent and lets a test play the shell's messages, for the
// tests of bridge tables and of the page object itself.
import type { PageTransport } from './page-object';

export interface Sent {
  via: 'invoke' | 'send' | 'listen';
  channel: string;
  args: unknown[];
}

type Listener = (...value: [] | [unknown]) => void;

export interface RecordingTransport {
  transport: PageTransport;
  /** Everything the page object sent, in order; `listen` records the channel it started on. */
  sent: Sent[];
  /** Plays one message of the shell to every listener of the channel, with a value or without. */
  deliver(channel: string, ...value: [] | [unknown]): void;
  /** How many listeners listen on a channel now. */
  listening(channel: string): number;
}

export function recordingTransport(
  answer: (channel: string, args: unknown[]) => Promise<unknown> = async () => undefined,
): RecordingTransport {
  const sent: Sent[] = [];
  const listeners = new Map<string, Set<Listener>>();
  return {
    sent,
    transport: {
      invoke(channel, args) {
        sent.push({ via: 'invoke', channel, args });
        return answer(channel, args);
      },
      send(channel, args) {
        sent.push({ via: 'send', channel, args });
      },
      listen(channel, listener) {
        sent.push({ via: 'listen', channel, args: [] });
        const set = listeners.get(channel) ?? new Set<Listener>();
        listeners.set(channel, set);
        const entry: Listener = (...value) => listener(...value);
        set.add(entry);
        return () => {
          set.delete(entry);
        };
      },
    },
    deliver(channel, ...value) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(...value);
    },
    listening(channel) {
      return listeners.get(channel)?.size ?? 0;
    },
  };
}
