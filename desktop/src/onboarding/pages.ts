// Which onboarding page shows: the one the service keeps for the person, the next and the previous
// page that apply to them.
import type { OnboardingMark } from '../api/auth-session';

export const ONBOARDING_PAGES = ['whatsapp', 'connectors', 'colleagues'] as const;
export type OnboardingPage = (typeof ONBOARDING_PAGES)[number];
export type PageTarget = OnboardingPage | 'done';

export type Applies = Readonly<Record<OnboardingPage, boolean>>;

/** The page the person stands on; empty is done. */
export function currentPageOf(onboarding: OnboardingMark | undefined): string {
  return typeof onboarding === 'string' && onboarding !== ''
    ? onboarding
    : onboarding
      ? String(onboarding)
      : 'done';
}

export function isPage(value: string): value is OnboardingPage {
  return (ONBOARDING_PAGES as readonly string[]).includes(value);
}

/** Where a page value stands in the order; any other value stands as the colleagues page, which shows it. */
function indexOf(current: string): number {
  return isPage(current) ? ONBOARDING_PAGES.indexOf(current) : ONBOARDING_PAGES.length - 1;
}

export function nextPage(current: string, applies: Applies): PageTarget {
  return ONBOARDING_PAGES.slice(indexOf(current) + 1).find((page) => applies[page]) ?? 'done';
}

export function backPage(current: string, applies: Applies): OnboardingPage | null {
  return (
    ONBOARDING_PAGES.slice(0, indexOf(current))
      .reverse()
      .find((page) => applies[page]) ?? null
  );
}

/** For a page that does not apply: the first page from it on that does, else done. */
export function firstApplyingFrom(current: OnboardingPage, applies: Applies): PageTarget {
  return ONBOARDING_PAGES.slice(ONBOARDING_PAGES.indexOf(current)).find((page) => applies[page]) ?? 'done';
}
