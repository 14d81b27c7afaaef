// The interface's uncaught errors, reported to the service: at most five a clock minute from each page,
// only while signed in, and never a failure the screens already show (a service request's `ApiError`).
import { widgetBridge } from '../api/bridges';
import { type ApiClient, apiClient } from '../api/client';
import { type ClientKind, clientKind } from '../api/surface';

export const REPORTS_PER_MINUTE = 5;
const NAME_LENGTH = 200;
const MESSAGE_LENGTH = 2_000;
const STACK_LENGTH = 4_000;
const PAGE_LENGTH = 200;

export type ReportingApp = 'widget' | 'desktop' | 'web';

export interface ErrorReport {
  app: ReportingApp;
  error: string;
  message: string;
  stack: string;
  page: string;
}

export interface ErrorParts {
  name: string;
  message: string;
  stack: string;
}

export type ReportClientError = (name: string, message: string, stack: string) => void;

export interface ErrorReporterParts {
  client: Pick<ApiClient, 'currentToken' | 'post'>;
  app: ReportingApp;
  now: () => number;
  /** The page's whole address. */
  pageAddress: () => string;
}

/** The phone shells report as the web app they are. */
export function reportingApp(inWidget: boolean, kind: ClientKind): ReportingApp {
  if (inWidget) return 'widget';
  return kind === 'desktop' ? 'desktop' : 'web';
}

/** The address's fragment from its "#" up to the first "?", or empty without one. */
export function pageOf(address: string): string {
  const hash = address.indexOf('#');
  if (hash < 0) return '';
  const fragment = address.slice(hash);
  const query = fragment.indexOf('?');
  return (query < 0 ? fragment : fragment.slice(0, query)).slice(0, PAGE_LENGTH);
}

/** Name, message and stack of anything thrown or rejected. */
export function errorParts(value: unknown): ErrorParts {
  if (value instanceof Error) {
    return { name: value.name, message: value.message, stack: value.stack ?? '' };
  }
  return { name: 'Unhandled rejection', message: String(value), stack: '' };
}

export function createErrorReporter(parts: ErrorReporterParts): ReportClientError {
  let minute = 0;
  let count = 0;
  return (name, message, stack) => {
    try {
      // Signed out nothing can be sent; such a report does not count.
      if (parts.client.currentToken() === null) return;
      const now = Math.floor(parts.now() / 60_000);
      if (now !== minute) {
        minute = now;
        count = 0;
      }
      count += 1;
      if (count > REPORTS_PER_MINUTE) return;
      const report: ErrorReport = {
        app: parts.app,
        error: name.slice(0, NAME_LENGTH) || 'Error',
        message: message.slice(0, MESSAGE_LENGTH),
        stack: stack.slice(0, STACK_LENGTH),
        page: pageOf(parts.pageAddress()),
      };
      // A report that fails is dropped: reporting it would only fail again.
      parts.client.post('/client-errors', report).catch(() => undefined);
    } catch {
      // Reporting never throws.
    }
  };
}

/** Reports this page's uncaught errors. */
export const reportClientError: ReportClientError = createErrorReporter({
  client: apiClient,
  app: reportingApp(widgetBridge !== null, clientKind),
  now: () => Date.now(),
  pageAddress: () => window.location.href,
});

function isErrorObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

/** Listens to the window's uncaught errors and unhandled rejections; gives back the way to stop. */
export function installErrorReporting(
  target: Window = window,
  report: ReportClientError = reportClientError,
): () => void {
  const onError = (event: ErrorEvent) => {
    const { error, message } = event;
    if (isErrorObject(error)) {
      const parts = errorParts(error);
      report(parts.name, parts.message, parts.stack);
      return;
    }
    // The browser's note that layout took two passes is no fault of the page.
    if (!message || message.startsWith('ResizeObserver loop')) return;
    report('Error', message, `${event.filename ?? ''}:${event.lineno ?? ''}`);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const { reason } = event;
    // A service request's failure is shown by the screen that made it.
    if (isErrorObject(reason) && 'status' in reason) return;
    const parts = errorParts(reason);
    report(parts.name, parts.message, parts.stack);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
