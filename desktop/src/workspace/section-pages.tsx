// The pages the router mounts, by name. A page built in its own area takes its place here; until then
// its place shows that it is still to come.
import type { ComponentType, LazyExoticComponent } from 'react';
import { ActivityPage } from '../activity/ActivityPage';
import { TodoPage } from '../admin/TodoPage';
import { VaultPage } from '../admin/vault/VaultPage';
import { ComputersPage } from '../computers/ComputersPage';
import { ChatPage } from '../conversations/thread/ChatPage';
import { InboxPage as InboxScreen } from '../inbox/InboxPage';
import { ClientsRoute } from '../knowledge/clients/ClientsRoute';
import { JournalPage, NotesPage, SkillsPage, SopsPage } from '../knowledge/kept/KeptPages';
import { MeetingsPage } from '../meetings/MeetingsPage';
import { OverviewPage } from '../overview/OverviewPage';
import { OrgChartPage } from '../people/OrgChartPage';
import { RolesPage } from '../people/RolesPage';
import { UsagePage } from '../usage/UsagePage';
import { PageToCome } from './PageToCome';
import type { PlainPage, SelectedPage } from './section-route';

export interface SelectedProps {
  /** The route's second part: the record shown, or null. */
  selected: string | null;
}

export interface DocumentsProps {
  /** The route's parts after "documents". */
  path: readonly string[];
}

export interface InboxProps extends SelectedProps {
  /** The route's parts after "inbox". */
  rest: readonly string[];
}

export interface AddonScreen {
  /** The second part of a "connectors" route. */
  route: string;
  /** Fetched the first time it is shown. */
  screen: LazyExoticComponent<ComponentType<SelectedProps>>;
}

const toCome = (route: string) =>
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when this module loads, never during a render
  function PageStillToCome() {
    return <PageToCome route={route} />;
  };

export const PLAIN_PAGES: Readonly<Record<PlainPage, ComponentType>> = {
  OverviewPage,
  ActivityPage,
  UsagePage,
  SettingsPage: toCome('settings'),
  OrgChartPage,
  RolesPage,
  TodoPage,
  ResidencePage: toCome('residence'),
  ConnectorsPage: toCome('connectors'),
  VaultPage,
  ComputersPage,
};

export const SELECTED_PAGES: Readonly<Record<SelectedPage, ComponentType<SelectedProps>>> = {
  ClientsRoute,
  NotesPage,
  JournalPage,
  MeetingsPage,
  SopsPage,
  SkillsPage,
  EngineeringProfilePage: toCome('engineering'),
  ChatPage,
};

export { DocumentsRouter } from '../knowledge/DocumentsRouter';
export const InboxPage: ComponentType<InboxProps> = InboxScreen;
