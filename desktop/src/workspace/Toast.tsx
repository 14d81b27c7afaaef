import './Toast.css';
import type { ReactNode } from 'react';
import { Icon } from '../kit/Icon';
import type { IconName } from '../kit/icon-set';

export interface ToastProps {
  look: 'danger' | 'warning' | 'plain';
  icon: IconName;
  title: string;
  children?: ReactNode;
  /** Buttons under the text. */
  actions?: ReactNode;
  /** The close button's name. */
  closeLabel: string;
  onClose: () => void;
  /** Announced at once (an alert) rather than politely. */
  urgent?: boolean;
  /** The icon's and the close icon's size in pixels. */
  iconSize?: number;
  closeIconSize?: number;
}

/** One toast of the stack at the bottom right. */
export function Toast({
  look,
  icon,
  title,
  children,
  actions,
  closeLabel,
  onClose,
  urgent = false,
  iconSize = 18,
  closeIconSize = 14,
}: ToastProps) {
  return (
    <div className="ws-toast" data-look={look} role={urgent ? 'alert' : 'status'}>
      <span className="ws-toast__icon">
        <Icon name={icon} size={iconSize} />
      </span>
      <div className="ws-toast__text">
        <p className="ws-toast__title">{title}</p>
        {children != null && <div className="ws-toast__body">{children}</div>}
        {actions != null && <div className="ws-toast__actions">{actions}</div>}
      </div>
      <button
        type="button"
        className="kit-icon-button ws-toast__close"
        data-size="sm"
        aria-label={closeLabel}
        title={closeLabel}
        onClick={onClose}
      >
        <Icon name="close" size={closeIconSize} />
      </button>
    </div>
  );
}
