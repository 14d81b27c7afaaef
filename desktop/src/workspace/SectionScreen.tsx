import { Suspense, useMemo } from 'react';
import { Redirect } from '../app/Redirect';
import { AddonBoundary } from './AddonBoundary';
import { addonScreens } from './addon-registry';
import { type AddonScreen, DocumentsRouter, InboxPage, PLAIN_PAGES, SELECTED_PAGES } from './section-pages';
import { screenFor } from './section-route';

export interface SectionScreenProps {
  section: string;
  id: string | null;
  rest: readonly string[];
  /** The add-on pages unless a test brings its own. */
  addons?: readonly AddonScreen[];
}

/** The page of the route's first part. It keeps no state: the page it mounts keeps its own. */
export function SectionScreen({ section, id, rest, addons = addonScreens }: SectionScreenProps) {
  const addonRoutes = useMemo(() => addons.map((addon) => addon.route), [addons]);
  const choice = screenFor({ section, id, rest }, addonRoutes);
  switch (choice.kind) {
    case 'plain': {
      const Page = PLAIN_PAGES[choice.page];
      return <Page />;
    }
    case 'selected': {
      const Page = SELECTED_PAGES[choice.page];
      return <Page selected={choice.selected} />;
    }
    case 'documents':
      return <DocumentsRouter path={choice.path} />;
    case 'inbox':
      return <InboxPage selected={choice.selected} rest={choice.rest} />;
    case 'redirect':
      return <Redirect to={choice.to} />;
    case 'addon': {
      const Screen = addons.find((addon) => addon.route === choice.route)?.screen;
      if (!Screen) return null;
      return (
        <AddonBoundary key={choice.route}>
          <Suspense fallback={null}>
            <Screen selected={choice.selected} />
          </Suspense>
        </AddonBoundary>
      );
    }
  }
}
