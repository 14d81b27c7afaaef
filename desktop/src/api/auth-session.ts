// The service's session record and its checks. A session crosses from the service, from a phone shell
// and from the main window (to the widget), so each field is checked before the interface keeps it.
import { isFilledText, isOptionalText, isRecord, isText } from './records';

export interface SessionRole {
  id: string;
  name: string;
  /** 0 may change any member's role. */
  level?: number;
}

export type OnboardingMark = string | number | boolean | null;

export interface SessionUser {
  id: string;
  full_name: string;
  email: string;
  role: SessionRole;
  company_id: string;
  /** The person's IANA time zone as the service keeps it. */
  timezone?: string | null;
  /**
   * Where the person stands in onboarding: the service may send a page name, a flag or a number; empty,
   * zero, false or null when done.
   */
  onboarding?: OnboardingMark;
  title?: string | null;
}

export interface SessionCompany {
  id: string;
  name: string;
}

export interface AuthSession {
  access_token: string;
  /** Absent from a session the main window lends the widget. */
  refresh_token?: string;
  user: SessionUser;
  company: SessionCompany;
}

/** What the main window lends the widget window: a session without its refresh token. */
export interface LentSession {
  access_token: string;
  user: SessionUser;
  company: SessionCompany;
}

function isRole(value: unknown): value is SessionRole {
  return (
    isRecord(value) &&
    isText(value.id) &&
    isText(value.name) &&
    (value.level === undefined || typeof value.level === 'number')
  );
}

function isOnboardingMark(value: unknown): value is OnboardingMark | undefined {
  return isOptionalText(value) || typeof value === 'boolean' || typeof value === 'number';
}

export function isSessionUser(value: unknown): value is SessionUser {
  return (
    isRecord(value) &&
    isFilledText(value.id) &&
    isText(value.full_name) &&
    isText(value.email) &&
    isRole(value.role) &&
    isText(value.company_id) &&
    isOptionalText(value.timezone) &&
    isOnboardingMark(value.onboarding) &&
    isOptionalText(value.title)
  );
}

export function isSessionCompany(value: unknown): value is SessionCompany {
  return isRecord(value) && isFilledText(value.id) && isText(value.name);
}

export function isLentSession(value: unknown): value is LentSession {
  return (
    isRecord(value) &&
    isFilledText(value.access_token) &&
    isSessionUser(value.user) &&
    isSessionCompany(value.company)
  );
}

/** A session as the service answers it; a refresh token, when present, is a non-empty text. */
export function isAuthSession(value: unknown): value is AuthSession {
  if (!isLentSession(value)) return false;
  const refresh = (value as unknown as Record<string, unknown>).refresh_token;
  return refresh === undefined || isFilledText(refresh);
}

/** The shape test of a session a phone shell hands over: both tokens, and a user of that company. */
export function isSessionShape(value: unknown): value is AuthSession & { refresh_token: string } {
  return (
    isAuthSession(value) && isFilledText(value.refresh_token) && value.user.company_id === value.company.id
  );
}
