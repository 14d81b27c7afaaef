import '../kit/controls.css';
import './WorkspaceShell.css';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAccess } from '../access/access-context';
import type { DesktopUpdateMembers } from '../api/bridges';
import { type ApiClient, apiClient } from '../api/client';
import { shellPlatform } from '../api/phone-handover';
import { BrowsingContextReporter } from '../browser/BrowsingContextReporter';
import { DemonstrationSender } from '../browser/DemonstrationSender';
import { SafetyCheckBridge } from '../browser/SafetyCheckBridge';
import { LiveBrowserPanel } from '../conversations/live-browser/LiveBrowserPanel';
import { DockPanel } from '../conversations/surroundings/DockPanel';
import { useMainChat } from '../conversations/use-main-chat';
import { shortcutLabel } from '../format/shortcut-label';
import { trapTabFocus } from '../kit/focus-trap';
import { topModalLayer, useTopModalLayer } from '../kit/layers';
import { loadClients } from '../knowledge/clients/clients-cache';
import { useActivityRoute, useLive } from '../live/live-context';
import { RecordingPill } from '../meetings/RecordingPill';
import { WORKSPACE_CONTENT_ID } from '../navigation/page-area';
import { useMenuCounts } from '../navigation/use-menu-counts';
import { allowedItem, menuItemFor, workspaceMenu } from '../navigation/workspace-menu';
import { navigate } from '../routes/hash-route';
import { useRoute } from '../routes/use-route';
import { useMe } from '../session/session-context';
import { UpdateReadyToast } from '../updates/UpdateReadyToast';
import { desktopUpdates, useUpdateStatus } from '../updates/use-update-status';
import { VoiceDock } from '../voice/VoiceDock';
import { AccountMenu } from './AccountMenu';
import { AddonRelays } from './addon-registry';
import { useBrowserPanelOpen } from './browser-panel';
import { CommandPalette } from './CommandPalette';
import { DockButton } from './DockButton';
import { DockFrame } from './DockFrame';
import { type DesktopLinks, desktopLinks } from './desktop-links';
import { type Dock, DockContext } from './dock-context';
import { FollowNotice } from './FollowNotice';
import { InboxNoticeToast } from './InboxNoticeToast';
import { keepAwakeParts } from './keep-awake';
import { closeTab } from './open-tabs';
import { SectionScreen } from './SectionScreen';
import { ServiceNotices } from './ServiceNotices';
import { Sidebar } from './Sidebar';
import { HOME_SECTION, sectionRoute } from './section-route';
import { shellKeyOf, shortcutActs } from './shell-keys';
import { TabBar } from './TabBar';
import { useDockState } from './use-dock-state';
import { useLayout } from './use-layout';
import { tabElement, tabId, useOpenTabs } from './use-open-tabs';
import { usePermissionChime } from './use-permission-chime';
import { useShellTheme } from './use-shell-theme';
import { useShellTourHost } from './use-shell-tour-host';
import { watchingConversation } from './watching';

export interface WorkspaceShellProps {
  /** The page's client unless a test brings its own. */
  client?: Pick<ApiClient, 'get' | 'post'>;
  /** The desktop app's links unless a test brings its own; null off the desktop. */
  desktop?: DesktopLinks | null;
  /** The desktop app's self-update unless a test brings its own; null off the desktop. */
  updates?: DesktopUpdateMembers | null;
}

const afterNextFrame = (act: () => void) => requestAnimationFrame(() => act());

/** The focused element worth going back to: not the page's body. */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

function focusFirstConnected(...candidates: (HTMLElement | null | undefined)[]): void {
  candidates.find((element) => element?.isConnected)?.focus();
}

/** The frame of the signed-in workspace: sidebar, palette, tabs, tool slot, page, dock and toasts. */
export function WorkspaceShell({
  client = apiClient,
  desktop = desktopLinks,
  updates = desktopUpdates,
}: WorkspaceShellProps) {
  const { company } = useMe();
  const { can } = useAccess();
  const parts = useRoute();
  const updateStatus = useUpdateStatus(updates);
  const { section, id, rest } = sectionRoute(parts);
  const route = parts.join('/');
  const layout = useLayout();
  const narrow = layout === 'narrow';
  const browserPanelOpen = useBrowserPanelOpen();
  const [theme, setTheme] = useShellTheme();
  const counts = useMenuCounts(client);
  usePermissionChime(useLive().approvals);
  useActivityRoute('clients', () => void loadClients().catch(() => {}));
  const keepAwake = useMemo(() => keepAwakeParts(client), [client]);
  const sections = useMemo(
    () =>
      workspaceMenu
        .map((group) => ({
          heading: group.heading,
          items: group.items.filter((item) => allowedItem(item, can)),
        }))
        .filter((group) => group.items.length > 0),
    [can],
  );

  const [collapsed, setCollapsed] = useState(false);
  const [overlayWanted, setOverlayOpen] = useState(false);
  const [paletteOpen, setPaletteOpen] = useState(false);
  const overlay = overlayWanted && narrow;
  // Widening the window ends the overlay, so narrowing it again does not bring it back.
  useEffect(() => {
    if (!narrow) setOverlayOpen(false);
  }, [narrow]);
  const shownCollapsed = (collapsed || narrow) && !overlay;

  const pageRef = useRef<HTMLDivElement>(null);
  const collapseRef = useRef<HTMLButtonElement>(null);
  const findRef = useRef<HTMLButtonElement>(null);
  const paletteReturn = useRef<HTMLElement | null>(null);
  const overlayReturn = useRef<HTMLElement | null>(null);

  const goTo = useCallback((to: string) => {
    setOverlayOpen(false);
    setPaletteOpen(false);
    navigate(to);
    afterNextFrame(() => pageRef.current?.focus({ preventScroll: true }));
  }, []);

  const [tabs, setTabs] = useOpenTabs(section);
  const dock = useDockState(layout, browserPanelOpen, section, route, goTo);

  const openPalette = (from: HTMLElement | null) => {
    if (!paletteOpen) paletteReturn.current = from;
    setPaletteOpen(true);
  };
  const closePalette = () => {
    setPaletteOpen(false);
    afterNextFrame(() => focusFirstConnected(paletteReturn.current, findRef.current, collapseRef.current));
  };
  const openOverlay = () => {
    overlayReturn.current = focusedElement();
    setOverlayOpen(true);
    afterNextFrame(() => collapseRef.current?.focus());
  };
  const closeOverlay = () => {
    setOverlayOpen(false);
    afterNextFrame(() => focusFirstConnected(overlayReturn.current, collapseRef.current));
  };
  const toggleSidebar = () => {
    if (!narrow) setCollapsed((now) => !now);
    else if (overlay) closeOverlay();
    else openOverlay();
  };

  // One listener on the window serves the whole shell, wherever the focus is; it reads the latest state.
  const keys = useRef({
    paletteOpen,
    overlay,
    narrow,
    openPalette,
    closePalette,
    closeOverlay,
    toggleSidebar,
    dock,
  });
  keys.current = {
    paletteOpen,
    overlay,
    narrow,
    openPalette,
    closePalette,
    closeOverlay,
    toggleSidebar,
    dock,
  };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const shortcut = shellKeyOf(event);
      if (shortcut === null) return;
      const now = keys.current;
      // The layer on top keeps the key when the shortcut would act under it.
      if (!shortcutActs(shortcut, topModalLayer(), now.narrow)) return;
      if (shortcut === 'escape') {
        if (now.paletteOpen) now.closePalette();
        else if (now.overlay) now.closeOverlay();
        else return;
      } else if (shortcut === 'palette') now.openPalette(focusedElement());
      else if (shortcut === 'sidebar') now.toggleSidebar();
      else now.dock.toggle();
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const onCloseTab = (closed: string) => {
    const { tabs: left, goTo: next } = closeTab(tabs, closed, section);
    setTabs(left);
    if (next !== null) navigate(next);
    afterNextFrame(() => tabElement(next ?? section)?.focus());
  };

  // An empty route becomes the Overview's in place, so Back never comes to the empty one again.
  const empty = parts.length === 0;
  useEffect(() => {
    if (empty) navigate(HOME_SECTION, { replace: true });
  }, [empty]);

  useEffect(() => {
    document.title = `${menuItemFor(section).label} · Sorvane`;
  }, [section]);
  useEffect(
    () => () => {
      document.title = 'Sorvane';
    },
    [],
  );

  useEffect(() => {
    if (!desktop) return;
    const stops = [desktop.onNotificationOpen(() => goTo('inbox')), desktop.onOpenRoute((to) => goTo(to))];
    return () => {
      for (const stop of stops) stop();
    };
  }, [desktop, goTo]);

  const mainChatId = useMainChat()?.id ?? null;
  const watched = { section, id, dockVisible: dock.visible, mainChatId };
  const watching = (conversationId: string) => watchingConversation(watched, conversationId);
  useShellTourHost({ watched, want: dock.want, tabs, setTabs });
  const dockValue = useMemo<Dock>(
    () => ({ visible: dock.visible, conversationId: dock.visible ? mainChatId : null, open: dock.open }),
    [dock.visible, dock.open, mainChatId],
  );

  const toggles = layout === 'wide' || dock.browserBeside;
  const collapseLabel = `${overlay ? 'Close' : shownCollapsed ? 'Open' : 'Collapse'} sidebar`;
  const pageInert = paletteOpen || overlay;
  // Toasts lie under every modal layer, the kit's dialogs and viewer included, and wait there untouched.
  const toastsInert = useTopModalLayer() !== null;
  const currentTabbed = tabs.includes(section);

  return (
    <div
      className="ws-shell"
      data-layout={layout}
      data-sidebar={overlay ? 'overlay' : shownCollapsed ? 'collapsed' : 'expanded'}
      data-phone={shellPlatform !== null || undefined}
      data-dock={dock.visible ? (dock.fills ? 'fills' : 'beside') : undefined}
      data-section={section}
    >
      <button type="button" className="kit-button ws-skip" onClick={() => pageRef.current?.focus()}>
        Skip to content
      </button>
      <Sidebar
        sections={sections}
        section={section}
        counts={counts}
        companyName={company.name}
        collapsed={shownCollapsed}
        overlay={overlay}
        absent={shellPlatform !== null && narrow && shownCollapsed}
        collapseLabel={collapseLabel}
        collapseTitle={`${collapseLabel} (${shortcutLabel('Mod+B')})`}
        onCollapse={toggleSidebar}
        findShortcut={shortcutLabel('Mod+K')}
        onFind={() => openPalette(findRef.current)}
        goTo={goTo}
        browser={desktop ? { open: browserPanelOpen, toggle: desktop.toggleBrowser } : null}
        account={
          <AccountMenu
            dark={theme === 'dark'}
            onTheme={() => setTheme(theme === 'dark' ? 'light' : 'dark')}
            keepAwake={keepAwake}
            goTo={goTo}
          />
        }
        inert={paletteOpen}
        onKeyDown={overlay ? trapTabFocus : undefined}
        collapseRef={collapseRef}
        findRef={findRef}
      />
      {overlay && <div className="ws-backdrop" aria-hidden="true" onMouseDown={closeOverlay} />}
      {paletteOpen && <CommandPalette sections={sections} goTo={goTo} onClose={closePalette} />}
      <main className="ws-workbench" aria-label="Workspace">
        <TabBar
          tabs={tabs}
          section={section}
          goTo={goTo}
          closeTab={onCloseTab}
          onOpenNavigation={shellPlatform !== null && narrow ? openOverlay : null}
          tools={
            <>
              <RecordingPill />
              <FollowNotice watching={watching} leaving={dock.want} />
              <SafetyCheckBridge client={client} />
              <AddonRelays />
              <BrowsingContextReporter />
              <DemonstrationSender />
              <VoiceDock />
              {section !== 'chat' && (
                <DockButton
                  toggles={toggles}
                  visible={dock.visible}
                  shortcut={shortcutLabel('Mod+Shift+B')}
                  onPress={dock.toggle}
                />
              )}
            </>
          }
        />
        <div className="ws-stage" data-dock={dock.visible ? (dock.fills ? 'fills' : 'beside') : undefined}>
          <div
            id={WORKSPACE_CONTENT_ID}
            ref={pageRef}
            className="ws-page"
            role="tabpanel"
            aria-labelledby={currentTabbed ? tabId(section) : undefined}
            aria-label={currentTabbed ? undefined : menuItemFor(section).label}
            tabIndex={-1}
            hidden={dock.fills}
            inert={pageInert}
            aria-hidden={pageInert || undefined}
          >
            <DockContext.Provider value={dockValue}>
              <SectionScreen section={section} id={id} rest={rest} />
            </DockContext.Provider>
          </div>
          <div className="ws-watch-corner" inert={pageInert}>
            <LiveBrowserPanel />
          </div>
          {dock.visible && (
            <DockFrame fills={dock.fills} inert={pageInert}>
              <DockPanel onClose={dock.close} />
            </DockFrame>
          )}
        </div>
      </main>
      <div className="ws-toasts" inert={toastsInert} aria-hidden={toastsInert || undefined}>
        <ServiceNotices client={client} />
        <InboxNoticeToast route={parts} goTo={goTo} />
        <UpdateReadyToast status={updateStatus} updates={updates} />
      </div>
    </div>
  );
}
