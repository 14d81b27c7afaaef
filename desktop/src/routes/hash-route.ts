// Routes live in the page address's fragment: "#/documents/drafts/42".
import { type WidgetBridge, widgetBridge } from '../api/bridges';

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // A typed or pasted address with a broken escape keeps that part as it was written.
    return part;
  }
}

/** The route parts of a fragment: without "#" and one "/" after it, empty parts dropped, each decoded. */
export function partsOf(fragment: string): string[] {
  let rest = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  if (rest.startsWith('/')) rest = rest.slice(1);
  return rest
    .split('/')
    .filter((part) => part !== '')
    .map(decodePart);
}

export function routeParts(): string[] {
  return partsOf(window.location.hash);
}

export function currentRoute(): string {
  return routeParts().join('/');
}

export interface NavigateOptions {
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

/** Where `navigate` goes: the page's own address, or the main window when the page is the widget. */
export interface NavigationTarget {
  widget: Pick<WidgetBridge, 'openApp'> | null;
  location: Pick<Location, 'hash' | 'replace'>;
}

export function navigateIn(target: NavigationTarget, route: string, options: NavigateOptions = {}): void {
  if (target.widget) {
    target.widget.openApp(route.startsWith('/') ? route.slice(1) : route);
    return;
  }
  const path = route.startsWith('/') ? route : `/${route}`;
  // Both forms fire `hashchange`, so every `useRoute` follows.
  if (options.replace) target.location.replace(`#${path}`);
  else target.location.hash = path;
}

/** Goes to a route (parts are not encoded here: callers encode what needs it). */
export function navigate(route: string, options: NavigateOptions = {}): void {
  navigateIn({ widget: widgetBridge, location: window.location }, route, options);
}
