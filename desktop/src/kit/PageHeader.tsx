import './PageHeader.css';
import type { ReactNode } from 'react';

export interface PageHeaderProps {
  /** The line above the title; a leading "//" and the spaces after it are not shown. */
  kicker: string;
  title: ReactNode;
  actions?: ReactNode;
  /** Shown beside the title, such as an info button. */
  info?: ReactNode;
}

export function kickerText(kicker: string): string {
  return kicker.replace(/^\/\/\s*/, '');
}

/** The page's header; its title is the page's main heading. */
export function PageHeader({ kicker, title, actions, info }: PageHeaderProps) {
  const shown = kickerText(kicker);
  return (
    <header className="kit-page-header">
      <div className="kit-page-header__text">
        {shown && <p className="kit-page-header__kicker">{shown}</p>}
        <div className="kit-page-header__title-row">
          <h1 className="kit-page-header__title">{title}</h1>
          {info != null && <span className="kit-page-header__info">{info}</span>}
        </div>
      </div>
      {actions != null && <div className="kit-page-header__actions">{actions}</div>}
    </header>
  );
}
