import './controls.css';
import './Pager.css';
import { Icon } from './Icon';

export interface PagerProps {
  /** The shown range, such as "21–40 of 45"; read out when it changes. */
  label: string;
  onPrevious?: () => void;
  onNext?: () => void;
}

/** "Previous" and "Next" around the shown range; nothing when there is no other page. */
export function Pager({ label, onPrevious, onNext }: PagerProps) {
  if (!onPrevious && !onNext) return null;
  return (
    <nav className="kit-pager" aria-label="Pages">
      <span className="kit-pager__label" aria-live="polite" aria-atomic="true">
        {label}
      </span>
      <div className="kit-pager__buttons">
        <button
          type="button"
          className="kit-button"
          data-size="sm"
          disabled={!onPrevious}
          onClick={onPrevious}
        >
          <Icon name="back" size={14} />
          Previous
        </button>
        <button type="button" className="kit-button" data-size="sm" disabled={!onNext} onClick={onNext}>
          Next
          <Icon name="forward" size={14} />
        </button>
      </div>
    </nav>
  );
}
