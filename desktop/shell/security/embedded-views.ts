// No page the platform creates may attach an embedded web view of its own.
import type { AppLifecycle, Unsubscribe } from '../platform/port';

export function refuseEmbeddedViews(app: Pick<AppLifecycle, 'onPageCreated'>): Unsubscribe {
  return app.onPageCreated((page) => {
    page.onAttachEmbeddedView((attempt) => attempt.prevent());
  });
}
