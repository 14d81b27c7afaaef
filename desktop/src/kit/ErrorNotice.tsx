import './ErrorNotice.css';
import { errorText } from '../format/error-text';
import { Icon } from './Icon';

export interface ErrorNoticeProps {
  /** Any failure; nothing is shown without one. */
  error: unknown;
}

/** The failure's text in an alert, above what failed. */
export function ErrorNotice({ error }: ErrorNoticeProps) {
  if (error === null || error === undefined) return null;
  return (
    <div className="kit-error-notice" role="alert">
      <Icon name="info" size={16} className="kit-error-notice__icon" />
      <p className="kit-error-notice__text">{errorText(error)}</p>
    </div>
  );
}
