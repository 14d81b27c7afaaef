import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { widgetBridge } from '../api/bridges';
import { SessionProvider } from '../session/SessionProvider';
import { AppRoot } from './AppRoot';
import { installErrorReporting } from './error-reports';
import { Placeholder, WIDGET_SOON } from './Placeholder';

/** The widget window is dark from its first frame, whatever theme the main window uses. */
export function markSurface(root: HTMLElement, inWidget: boolean): void {
  if (!inWidget) return;
  root.classList.add('widget-surface');
  root.dataset.theme = 'dark';
}

/** Runs once, after the rest of the interface's code has loaded. */
export function boot(): void {
  markSurface(document.documentElement, widgetBridge !== null);
  installErrorReporting();
  const element = document.getElementById('root');
  if (!element) throw new Error('The entry page has no element with the id "root" to mount into.');
  createRoot(element).render(
    <StrictMode>
      <SessionProvider>{widgetBridge ? <Placeholder line={WIDGET_SOON} /> : <AppRoot />}</SessionProvider>
    </StrictMode>,
  );
}
