import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SessionUser } from '../api/auth-session';
import { fakeFetch, json, testClient } from '../api/testing';
import { SessionProvider } from '../session/SessionProvider';
import type { SessionState } from '../session/session-context';
import { AppRoot } from './AppRoot';
import { type AppScreen, chooseScreen } from './app-screen';
import { markSurface } from './boot';
import { Redirect } from './Redirect';

afterEach(cleanup);

const user = (onboarding: SessionUser['onboarding']): SessionUser => ({
  id: 'u1',
  full_name: 'Maren Okafor',
  email: 'maren@example.com',
  role: { id: 'r1', name: 'Owner' },
  company_id: 'c1',
  onboarding,
});
const signedIn = (onboarding: SessionUser['onboarding'] = null): SessionState => ({
  status: 'signed-in',
  user: user(onboarding),
  company: { id: 'c1', name: 'Larkfield Joinery' },
});
const LOADING: SessionState = { status: 'loading' };
const SIGNED_OUT: SessionState = { status: 'signed-out' };
const HANDOFF = { state: 's1' };

describe('what the app root shows', () => {
  it.each<[string, SessionState, typeof HANDOFF | null, string | null, AppScreen<typeof HANDOFF>]>([
    ['a sign-in link while loading', LOADING, null, 'tok', { kind: 'link-landing', token: 'tok' }],
    ['a sign-in link while signed in', signedIn(), HANDOFF, 'tok', { kind: 'link-landing', token: 'tok' }],
    ['a sign-in link while signed out', SIGNED_OUT, null, 'tok', { kind: 'link-landing', token: 'tok' }],
    ['the session loading', LOADING, HANDOFF, null, { kind: 'nothing' }],
    ['signed out', SIGNED_OUT, HANDOFF, null, { kind: 'signed-out' }],
    ['signed in with a hand-off', signedIn(), HANDOFF, null, { kind: 'handoff', handoff: HANDOFF }],
    ['onboarding with a hand-off', signedIn('company'), HANDOFF, null, { kind: 'onboarding' }],
    ['onboarding', signedIn('company'), null, null, { kind: 'onboarding' }],
    ['signed in', signedIn(), null, null, { kind: 'workspace' }],
    ['signed in with onboarding empty', signedIn(''), null, null, { kind: 'workspace' }],
  ])('%s', (_, session, handoff, linkToken, shown) => {
    expect(chooseScreen(session, handoff, linkToken)).toEqual(shown);
  });
});

describe('the app root', () => {
  it('shows nothing while the session loads, then sign-in when there is none', async () => {
    let answer: (response: Response) => void = () => {};
    const { sent, fetch } = fakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { client, store } = testClient(fetch);
    await store.save('refresh-1');
    const view = render(
      <SessionProvider client={client}>
        <AppRoot start={{ handoff: null, linkToken: null }} />
      </SessionProvider>,
    );
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(view.container.innerHTML).toBe('');
    answer(json(401, { detail: 'Unknown refresh token.' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Welcome' })).toBeTruthy();
  });
});

describe('Redirect', () => {
  it('from an old route leaves only the new one in the history', () => {
    window.history.replaceState(null, '', '/#/chat');
    window.location.hash = '/notifications';
    const entries = window.history.length;
    render(<Redirect to="inbox" />);
    expect(window.location.hash).toBe('#/inbox');
    expect(window.history.length).toBe(entries);
  });
});

describe('the boot', () => {
  it.each([
    [true, true, 'dark'],
    [false, false, undefined],
  ])('in the widget window (%s) marks the root %s with the theme %s', (inWidget, marked, theme) => {
    const root = document.createElement('html');
    markSurface(root, inWidget);
    expect([root.classList.contains('widget-surface'), root.dataset.theme]).toEqual([marked, theme]);
  });
});
