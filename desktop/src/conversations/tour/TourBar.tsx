import './TourBar.css';
import { useEffect, useRef } from 'react';
import { Icon } from '../../kit/Icon';
import { useOptionalTourView } from './tour-context';

/** The tour's bar above the chat's composer, for the tour of this conversation only. */
export function TourBar({ conversationId }: { conversationId: string }) {
  const view = useOptionalTourView();
  const line = useRef<HTMLDivElement>(null);
  const tour = view?.tour ?? null;
  const mine = tour !== null && tour.conversationId === conversationId;
  const moving = mine && (tour.mode === 'playing' || tour.mode === 'answered');
  const progress = view?.progress;

  useEffect(() => {
    const draw = () => {
      if (line.current && progress) line.current.style.transform = `scaleX(${progress()})`;
    };
    draw();
    if (!moving) return;
    let frame = 0;
    const loop = () => {
      draw();
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(frame);
  }, [moving, progress]);

  if (!view || !tour || !mine) return null;
  const { controls } = view;

  if (tour.mode === 'offered') {
    return (
      <section className="tour-bar" data-mode="offered" aria-label="Tour of Sorvane">
        <span className="tour-bar__mark" aria-hidden="true">
          <Icon name="play" size={14} />
        </span>
        <div className="tour-bar__text">
          <p className="tour-bar__title">I can show you around</p>
          <p className="tour-bar__meta">About two minutes</p>
        </div>
        <div className="tour-bar__actions">
          <button
            type="button"
            className="kit-button"
            data-size="sm"
            data-variant="quiet"
            onClick={controls.stop}
          >
            Not now
          </button>
          <button
            type="button"
            className="kit-button"
            data-size="sm"
            data-variant="primary"
            onClick={controls.accept}
          >
            Start
          </button>
        </div>
      </section>
    );
  }

  const step = tour.steps[tour.index];
  const asking = tour.mode === 'asking';
  const paused = tour.mode === 'paused';
  const playing = tour.mode === 'playing';
  const status = `${paused ? 'Paused · ' : asking ? "I'm on it · " : ''}${tour.index + 1} of ${tour.steps.length}`;
  return (
    <section className="tour-bar" data-mode={tour.mode} aria-label="Tour of Sorvane">
      <div className="tour-bar__text">
        <p className="tour-bar__title">{step?.chapter_title ?? 'Tour of Sorvane'}</p>
        <p className="tour-bar__meta">{status}</p>
      </div>
      {view.canTalk && (
        <button type="button" className="kit-button" data-size="sm" onClick={controls.talk}>
          <Icon name="voice" size={14} />
          Talk me through it
        </button>
      )}
      <fieldset className="tour-bar__controls" aria-label="Tour controls">
        <button
          type="button"
          className="kit-icon-button"
          data-size="sm"
          aria-label="Back a step"
          title="Back"
          disabled={tour.index === 0 || asking}
          onClick={controls.back}
        >
          <Icon name="back" size={14} />
        </button>
        {playing ? (
          <button
            type="button"
            className="kit-icon-button"
            data-size="sm"
            aria-label="Pause the tour"
            title="Pause"
            onClick={controls.pause}
          >
            <Icon name="pause" size={14} />
          </button>
        ) : (
          <button
            type="button"
            className="kit-icon-button"
            data-size="sm"
            aria-label="Carry on"
            title="Carry on"
            disabled={asking}
            onClick={controls.play}
          >
            <Icon name="play" size={14} />
          </button>
        )}
        <button
          type="button"
          className="kit-icon-button"
          data-size="sm"
          aria-label="Next step"
          title="Next"
          disabled={asking}
          onClick={controls.next}
        >
          <Icon name="forward" size={14} />
        </button>
        <button
          type="button"
          className="kit-button"
          data-size="sm"
          data-variant="quiet"
          onClick={controls.stop}
        >
          End the tour
        </button>
      </fieldset>
      <div className="tour-bar__progress" aria-hidden="true">
        <div ref={line} className="tour-bar__progress-line" />
      </div>
    </section>
  );
}
