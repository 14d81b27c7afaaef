// Telling the shell while this page holds the microphone, so that the shell's call watch does not take
// the interface's own use for another app's call. A closed stream counts as let go at the next check.
import { desktopBridge, widgetBridge } from '../api/bridges';

/** While anything is held, the held streams are checked again this often. */
export const MICROPHONE_RECHECK_MS = 2_000;

export type UsingMicrophone = (holding: boolean) => void;

interface Timers {
  setTimeout(act: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const liveAudio = (stream: MediaStream) =>
  stream.getAudioTracks().some((track) => track.readyState === 'live');

export class MicrophoneUse {
  private readonly held = new Set<MediaStream>();
  private reported = false;
  private timer: unknown = null;

  constructor(
    private readonly using: UsingMicrophone | null,
    private readonly timers: Timers = {
      setTimeout: (act, ms) => globalThis.setTimeout(act, ms),
      clearTimeout: (timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>),
    },
  ) {}

  hold(stream: MediaStream): void {
    this.held.add(stream);
    this.report();
  }

  /** Drops the streams without a live audio track, tells a change, and checks again while any is held. */
  report(): void {
    for (const stream of this.held) if (!liveAudio(stream)) this.held.delete(stream);
    const holding = this.held.size > 0;
    if (holding !== this.reported) {
      this.reported = holding;
      this.using?.(holding);
    }
    if (holding && this.timer === null) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.report();
      }, MICROPHONE_RECHECK_MS);
    } else if (!holding && this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

/** `microphone.using` of the bridge this page has: the main window's or the widget's; none on the web. */
export function bridgeMicrophone(
  bridges: readonly unknown[] = [desktopBridge, widgetBridge],
): UsingMicrophone | null {
  for (const bridge of bridges) {
    if (typeof bridge !== 'object' || bridge === null) continue;
    const group = (bridge as { microphone?: unknown }).microphone;
    const using = typeof group === 'object' && group !== null ? (group as { using?: unknown }).using : null;
    if (typeof using === 'function') return (holding) => (using as UsingMicrophone).call(group, holding);
  }
  return null;
}

let page: MicrophoneUse | null = null;

function pageUse(): MicrophoneUse {
  page ??= new MicrophoneUse(bridgeMicrophone());
  return page;
}

/** A stream this page opened joins the held ones, and the use is reported. */
export function holdStream(stream: MediaStream): void {
  pageUse().hold(stream);
}

export function reportMicrophoneUse(): void {
  pageUse().report();
}
