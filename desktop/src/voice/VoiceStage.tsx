import './VoiceDock.css';
import { useEffect, useRef, useState } from 'react';
import { WorkMark } from '../conversations/WorkMark';
import { clockLabel } from '../format/sizes';
import { useNow } from '../hooks/use-now';
import { Icon } from '../kit/Icon';
import { navigate } from '../routes/hash-route';
import type { VoiceSide } from './voice-call';
import { useVoice, type VoiceSession } from './voice-context';
import { PHASE_LABELS, trimCaptionPieces, voicePhase } from './voice-phase';

const TALKING_CHECK_MS = 120;
const DECAY = { you: 0.88, tumbit: 0.9 };
const ENDED_WORK = new Set(['completed', 'failed', 'cancelled']);

/** The orb beside the words: the two sides' loudness, kept with a decay, read every frame. */
function VoiceGleam() {
  const { levels } = useVoice();
  const orb = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const kept = { you: 0, tumbit: 0 };
    let frame = 0;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const draw = () => {
      const now = levels();
      kept.you = Math.max(now.you, kept.you * DECAY.you);
      kept.tumbit = Math.max(now.tumbit, kept.tumbit * DECAY.tumbit);
      const style = orb.current?.style;
      if (style) {
        style.setProperty('--voice-halo-opacity', String(0.3 + 0.7 * kept.tumbit));
        style.setProperty('--voice-ripple-opacity', String(Math.min(0.9, 1.6 * kept.you)));
        style.setProperty('--voice-halo-scale', still ? '1' : String(1 + 0.5 * kept.tumbit));
        style.setProperty('--voice-ripple-scale', still ? '1' : String(1 + 0.35 * kept.you));
        style.setProperty(
          '--voice-core-scale',
          still ? '1' : String(1 + 0.07 * kept.tumbit - 0.04 * kept.you),
        );
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [levels]);
  return (
    <span ref={orb} className="voice-gleam" aria-hidden="true">
      <span className="voice-gleam__halo" />
      <span className="voice-gleam__ripple" />
      <span className="voice-gleam__core" />
    </span>
  );
}

export function VoiceCaptions({ lines, hint }: { lines: VoiceSession['lines']; hint: string }) {
  const shown = lines.slice(-2);
  if (shown.length === 0) return <p className="voice-stage__hint">{hint}</p>;
  return (
    <div className="voice-stage__captions">
      {shown.map((line, index) => (
        <p
          key={line.id}
          className="voice-stage__line"
          data-who={line.who}
          data-earlier={index === 0 && shown.length === 2 ? true : undefined}
        >
          {trimCaptionPieces(line.pieces).join('')}
        </p>
      ))}
    </div>
  );
}

/** The voice panel: phase, clock, captions, the work line and the buttons. */
export function VoiceStage({ session, floating }: { session: VoiceSession; floating: boolean }) {
  const voice = useVoice();
  const { work } = voice;
  const [talking, setTalking] = useState<VoiceSide | null>(null);
  useEffect(() => {
    const timer = setInterval(() => setTalking(voice.talking()), TALKING_CHECK_MS);
    return () => clearInterval(timer);
  }, [voice.talking]);
  const running = !session.ended && session.error === null;
  const now = useNow(running && session.connected);
  const phase = voicePhase(session, work, talking);
  const heading = session.error !== null ? 'Voice stopped' : PHASE_LABELS[phase];
  const announced =
    session.error ??
    (session.ended
      ? 'Voice ended'
      : session.connected
        ? phase === 'waiting'
          ? 'Tumbit needs your OK on screen'
          : session.muted
            ? 'Muted'
            : 'Listening'
        : 'Connecting');
  const showWork = running && work !== null && !ENDED_WORK.has(work.status);

  return (
    <section
      className="voice-stage"
      aria-label="Talking with Tumbit"
      data-phase={phase}
      data-floating={floating || undefined}
      data-leaving={session.leaving || undefined}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && !session.ended) {
          event.stopPropagation();
          voice.end();
        }
      }}
    >
      <VoiceGleam />
      <div className="voice-stage__body">
        <header className="voice-stage__head">
          <span className="voice-stage__phase">{heading}</span>
          {running && session.since !== null && (
            <span className="voice-stage__clock">{clockLabel((now - session.since) / 1_000)}</span>
          )}
        </header>
        {session.error !== null ? (
          <p className="voice-stage__error">{session.error}</p>
        ) : (
          <VoiceCaptions
            lines={session.lines}
            hint={
              session.connected
                ? 'Say what you need. You can talk over Tumbit any time.'
                : 'Starting the conversation…'
            }
          />
        )}
        {showWork && work && (
          <p className="voice-stage__work">
            {work.status === 'waiting' ? (
              <>
                <WorkMark kind="paused" />
                Answer on screen and Tumbit carries on
              </>
            ) : (
              <>
                <WorkMark kind="spinning" />
                {work.activity ?? 'Tumbit is on it'}
              </>
            )}
          </p>
        )}
      </div>
      <div className="voice-stage__controls">
        {session.error !== null ? (
          <>
            <button
              type="button"
              className="kit-button"
              data-size="sm"
              onClick={() => voice.start(session.conversationId)}
            >
              Try again
            </button>
            <button
              type="button"
              className="kit-button"
              data-size="sm"
              data-variant="quiet"
              onClick={voice.dismiss}
            >
              Close
            </button>
          </>
        ) : session.ended ? null : (
          <>
            {floating && (
              <button
                type="button"
                className="kit-button"
                data-size="sm"
                data-variant="quiet"
                onClick={() => navigate('chat')}
              >
                Show the chat
              </button>
            )}
            <button
              type="button"
              className="kit-icon-button voice-stage__mute"
              aria-label={session.muted ? 'Unmute' : 'Mute'}
              title={session.muted ? 'Unmute' : 'Mute: nothing leaves your microphone'}
              aria-pressed={session.muted}
              data-muted={session.muted || undefined}
              disabled={!session.connected}
              onClick={() => voice.mute(!session.muted)}
            >
              <Icon name="mic" size={16} />
            </button>
            <button
              type="button"
              className="kit-button voice-stage__end"
              data-size="sm"
              data-variant="danger"
              aria-label="End voice"
              title="End voice (Esc)"
              onClick={voice.end}
            >
              <Icon name="stop" size={14} />
              End
            </button>
          </>
        )}
      </div>
      <p className="voice-stage__announce" aria-live="polite">
        {announced}
      </p>
    </section>
  );
}
