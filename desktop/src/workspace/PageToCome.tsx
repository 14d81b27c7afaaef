import './PageToCome.css';
import { EmptyState } from '../kit/EmptyState';
import type { IconName } from '../kit/icon-set';
import { PageHeader } from '../kit/PageHeader';
import { menuItemOf, workspaceMenu } from '../navigation/workspace-menu';

export interface PageToComeProps {
  /** The menu route the page belongs to; its label and icon name the page. */
  route: string;
  /** The page's own name where the menu has none (the add-on pages). */
  title?: string;
  icon?: IconName;
}

function headingOf(route: string): string {
  return workspaceMenu.find((section) => section.items.some((item) => item.route === route))?.heading ?? '';
}

/** Stands where a page has not been built yet: its name, and a calm line saying it is on its way. */
export function PageToCome({ route, title, icon }: PageToComeProps) {
  const item = menuItemOf(route);
  return (
    <div className="ws-page-to-come">
      <PageHeader kicker={headingOf(route)} title={title ?? item?.label ?? 'Sorvane'} />
      <EmptyState
        icon={icon ?? item?.icon ?? 'info'}
        title="Not here yet"
        text="This page is still being built. The rest of the workspace works as usual."
      />
    </div>
  );
}
