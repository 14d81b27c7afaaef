// The connector add-ons as the workspace mounts them: each add-on's screen under "connectors", its
// background relay in the shell's tool slot and its card on the Connectors page. Every one is a module
// of its own, fetched when first needed; nothing shows while it loads, and one that fails shows nothing.
import { type ComponentType, lazy, Suspense } from 'react';
import { widgetBridge } from '../api/bridges';
import { AddonBoundary } from './AddonBoundary';
import type { AddonScreen } from './section-pages';

/** The connector add-ons' own pages, in this order. */
export const addonScreens: readonly AddonScreen[] = [
  {
    route: 'whatsapp-groups',
    screen: lazy(() =>
      import('./addon-pages-to-come').then((pages) => ({ default: pages.WhatsAppGroupsPage })),
    ),
  },
  {
    route: 'smacc',
    screen: lazy(() => import('./addon-pages-to-come').then((pages) => ({ default: pages.SmaccPage }))),
  },
];

const RELAYS: readonly ComponentType[] = [
  lazy(() =>
    import('../whatsapp/WhatsAppRelay').then((relay) => ({ default: () => <relay.WhatsAppRelay /> })),
  ),
  lazy(() => import('./addon-pages-to-come').then((pages) => ({ default: pages.SmaccRelay }))),
];

const CONNECTORS: readonly ComponentType[] = [
  lazy(() => import('./addon-pages-to-come').then((pages) => ({ default: pages.WhatsAppConnectorCard }))),
  lazy(() => import('./addon-pages-to-come').then((pages) => ({ default: pages.SmaccConnectorCard }))),
];

function each(parts: readonly ComponentType[]) {
  return parts.map((Part, at) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, in a fixed order
    <AddonBoundary key={at}>
      <Suspense fallback={null}>
        <Part />
      </Suspense>
    </AddonBoundary>
  ));
}

export interface AddonRelaysProps {
  /** Whether this page is the floating widget's, which runs no relay. */
  inWidget?: boolean;
}

/** The add-ons' background relays, in the main window's workspace only. */
export function AddonRelays({ inWidget = widgetBridge !== null }: AddonRelaysProps) {
  if (inWidget) return null;
  return <>{each(RELAYS)}</>;
}

/** The add-ons' connector cards, first in the Connectors page's grid. */
export function AddonConnectors() {
  return <>{each(CONNECTORS)}</>;
}
