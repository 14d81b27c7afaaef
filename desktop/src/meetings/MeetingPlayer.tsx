// The meeting's recording: fetched at the first play, played from any moment, at four speeds.
import { type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../format/error-text';
import { clockLabel } from '../format/sizes';
import { createNamedContext } from '../hooks/named-context';
import { Icon } from '../kit/Icon';

export const playbackRates = [1, 1.25, 1.5, 2] as const;

export interface MeetingPlayer {
  available: boolean;
  at: number;
  duration: number;
  playing: boolean;
  loading: boolean;
  error: string | null;
  rate: number;
  seek(seconds: number, play?: boolean): void;
  toggle(): void;
  setRate(rate: number): void;
}

const UNAVAILABLE: MeetingPlayer = {
  available: false,
  at: 0,
  duration: 0,
  playing: false,
  loading: false,
  error: null,
  rate: 1,
  seek: () => {},
  toggle: () => {},
  setRate: () => {},
};

const PlayerContext = createNamedContext<MeetingPlayer>('MeetingPlayer', UNAVAILABLE);

export function useMeetingPlayer(): MeetingPlayer {
  return useContext(PlayerContext);
}

export interface MeetingPlayerProviderProps {
  /** Fetches the recording; none when there is nothing to play. */
  source?: (() => Promise<Blob | null>) | undefined;
  seconds?: number | null | undefined;
  children: ReactNode;
}

export function MeetingPlayerProvider({ source, seconds, children }: MeetingPlayerProviderProps) {
  const [at, setAt] = useState(0);
  const [duration, setDuration] = useState(seconds ?? 0);
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [rate, setRateState] = useState(1);
  const audio = useRef<HTMLAudioElement | null>(null);
  const loaded = useRef<Promise<boolean> | null>(null);
  const address = useRef<string | null>(null);
  const rateNow = useRef(1);

  useEffect(() => {
    if (seconds && seconds > 0) setDuration(seconds);
  }, [seconds]);

  // A fresh element for each source; paused, emptied and its address revoked when it goes.
  useEffect(() => {
    setAt(0);
    setPlaying(false);
    setError(null);
    setLoading(false);
    loaded.current = null;
    if (!source) {
      audio.current = null;
      return;
    }
    const element = new Audio();
    element.preload = 'auto';
    const time = () => setAt(element.currentTime);
    const length = () => {
      if (Number.isFinite(element.duration) && element.duration > 0) setDuration(element.duration);
    };
    const play = () => setPlaying(true);
    const stop = () => setPlaying(false);
    element.addEventListener('timeupdate', time);
    element.addEventListener('loadedmetadata', length);
    element.addEventListener('durationchange', length);
    element.addEventListener('play', play);
    element.addEventListener('pause', stop);
    element.addEventListener('ended', stop);
    audio.current = element;
    return () => {
      element.pause();
      element.removeAttribute('src');
      element.load();
      if (address.current) URL.revokeObjectURL(address.current);
      address.current = null;
      if (audio.current === element) audio.current = null;
    };
  }, [source]);

  const load = useCallback((): Promise<boolean> => {
    const element = audio.current;
    if (!element || !source) return Promise.resolve(false);
    if (loaded.current) return loaded.current;
    setLoading(true);
    setError(null);
    const attempt = source().then(
      (blob) => {
        if (audio.current !== element) return false;
        setLoading(false);
        if (!blob) {
          loaded.current = null;
          return false;
        }
        const made = URL.createObjectURL(blob);
        address.current = made;
        element.src = made;
        element.playbackRate = rateNow.current;
        return true;
      },
      (failure: unknown) => {
        if (audio.current === element) {
          setLoading(false);
          setError(errorText(failure));
          loaded.current = null;
        }
        return false;
      },
    );
    loaded.current = attempt;
    return attempt;
  }, [source]);

  const seek = useCallback(
    (to: number, play = true) => {
      void load().then((ready) => {
        const element = audio.current;
        if (!ready || !element) return;
        const time = Math.max(0, to);
        element.currentTime = time;
        setAt(time);
        if (play) void element.play().catch(() => undefined);
      });
    },
    [load],
  );

  const toggle = useCallback(() => {
    void load().then((ready) => {
      const element = audio.current;
      if (!ready || !element) return;
      if (element.paused) void element.play().catch(() => undefined);
      else element.pause();
    });
  }, [load]);

  const setRate = useCallback((next: number) => {
    rateNow.current = next;
    setRateState(next);
    if (audio.current) audio.current.playbackRate = next;
  }, []);

  const value = useMemo<MeetingPlayer>(
    () => ({
      available: Boolean(source),
      at,
      duration,
      playing,
      loading,
      error,
      rate,
      seek,
      toggle,
      setRate,
    }),
    [source, at, duration, playing, loading, error, rate, seek, toggle, setRate],
  );
  return <PlayerContext.Provider value={value}>{children}</PlayerContext.Provider>;
}

/** The rate after this one, back to 1 after 2. */
export function nextRate(rate: number): number {
  const place = playbackRates.indexOf(rate as (typeof playbackRates)[number]);
  return playbackRates[(place + 1) % playbackRates.length] ?? 1;
}

export function MeetingPlayerBar() {
  const player = useMeetingPlayer();
  if (!player.available) return null;
  const { at, duration, playing } = player;
  const max = Math.max(1, Math.round(duration));
  const filled = duration > 0 ? Math.min(100, (at / duration) * 100) : 0;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of controls named together, not a form's fieldset
    <div className="mtg-player" role="group" aria-label="The meeting's recording">
      <button
        type="button"
        className="mtg-player__skip"
        aria-label="Back 15 seconds"
        title="Back 15 seconds"
        onClick={() => player.seek(Math.max(0, at - 15), playing)}
      >
        −15
      </button>
      <button
        type="button"
        className="mtg-player__play"
        aria-label={playing ? 'Pause' : 'Play'}
        disabled={player.loading}
        data-loading={player.loading || undefined}
        onClick={player.toggle}
      >
        {player.loading ? (
          <span className="mtg-player__spinner" aria-hidden="true" />
        ) : (
          <Icon name={playing ? 'pause' : 'play'} size={16} />
        )}
      </button>
      <button
        type="button"
        className="mtg-player__skip"
        aria-label="Forward 15 seconds"
        title="Forward 15 seconds"
        onClick={() => player.seek(duration > 0 ? Math.min(at + 15, duration) : at + 15, playing)}
      >
        +15
      </button>
      <span className="mtg-player__time" data-testid="player-at">
        {clockLabel(at)}
      </span>
      <input
        type="range"
        className="mtg-player__scrub"
        aria-label="Where in the recording"
        min={0}
        max={max}
        step={1}
        value={Math.min(Math.round(at), max)}
        style={{ ['--mtg-filled' as string]: `${filled}%` }}
        onChange={(event) => player.seek(Number(event.currentTarget.value), playing)}
      />
      <span className="mtg-player__time">{duration > 0 ? clockLabel(duration) : '–:––'}</span>
      <button
        type="button"
        className="mtg-player__rate"
        aria-label={`Playback speed ${player.rate} times; change it`}
        title="Playback speed"
        onClick={() => player.setRate(nextRate(player.rate))}
      >
        {player.rate}×
      </button>
      {player.error && (
        <p className="mtg-player__error" role="alert">
          {player.error}
        </p>
      )}
    </div>
  );
}

/** A small button that plays from a moment of the recording. */
export function PlayFromHere({ at }: { at: number | null }) {
  const player = useMeetingPlayer();
  if (at === null || !player.available) return null;
  return (
    <button
      type="button"
      className="mtg-play-from"
      title="Play from here"
      onClick={() => player.seek(at, true)}
    >
      <Icon name="play" size={12} />
      {clockLabel(at)}
    </button>
  );
}
