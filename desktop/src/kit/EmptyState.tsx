import './EmptyState.css';
import type { ReactNode } from 'react';
import { Icon } from './Icon';
import type { IconName } from './icon-set';

export interface EmptyStateProps {
  title: string;
  text?: ReactNode;
  /** A quiet picture above the title. */
  icon?: IconName;
  /** Actions under the text, such as the button that makes the first item. */
  children?: ReactNode;
}

/** What a list or page shows when there is nothing in it yet. */
export function EmptyState({ title, text, icon, children }: EmptyStateProps) {
  return (
    <div className="kit-empty-state">
      {icon && (
        <span className="kit-empty-state__icon">
          <Icon name={icon} size={22} />
        </span>
      )}
      <h2 className="kit-empty-state__title">{title}</h2>
      {text != null && <p className="kit-empty-state__text">{text}</p>}
      {children != null && <div className="kit-empty-state__actions">{children}</div>}
    </div>
  );
}
