import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { fakeFetch, json, type SentRequest, sessionFor, testClient } from '../api/testing';
import { SessionProvider } from '../session/SessionProvider';
import { DesktopHandoff } from './DesktopHandoff';
import { EmailLinkLanding, numberFieldValue } from './EmailLinkLanding';
import { EmailSignIn } from './EmailSignIn';
import { type KeptTextPlace, keptSignIns } from './kept-sign-in';
import { signInCalls } from './sign-in-api';

afterEach(cleanup);

const CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';

function memoryPlace(text: string | null = null): KeptTextPlace {
  let held = text;
  return {
    read: async () => held,
    write: async (value) => {
      held = value;
    },
    remove: async () => {
      held = null;
    },
  };
}

function setup(reply: (request: SentRequest) => Response | Promise<Response>, kept: string | null = null) {
  const { sent, fetch } = fakeFetch(reply);
  const { client } = testClient(fetch);
  const calls = signInCalls(client, keptSignIns(memoryPlace(kept)));
  const wrap = (node: ReactNode) => <SessionProvider client={client}>{node}</SessionProvider>;
  const bodies = (path: string) =>
    sent.filter((request) => request.path === path).map((request) => JSON.parse(request.body ?? 'null'));
  return { sent, client, calls, wrap, bodies };
}

const heading = (name: string) => screen.findByRole('heading', { level: 1, name });

describe('the number field', () => {
  it.each([
    ['4', '4'],
    ['42', '42'],
    ['423', '42'],
    ['a4b', '4'],
    ['x', ''],
    ['４2', '2'],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(numberFieldValue(typed)).toBe(kept);
  });
});

describe('EmailLinkLanding', () => {
  it.each([
    ['a status it does not know', () => json(200, { status: 'pending' }), 'This link could not be opened.'],
    ['an answer without a status', () => json(200, {}), 'This link could not be opened.'],
    ['an unreachable service', () => Promise.reject(new TypeError('offline')), 'Sorvane cannot be reached.'],
  ])('ends "One moment" as "Link expired" for %s', async (_, reply, words) => {
    const { calls, wrap } = setup(reply);
    render(wrap(<EmailLinkLanding token="tok" onTakeOver={() => {}} calls={calls} />));
    expect(await heading('Link expired')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain(words);
  });

  it('asks the number, sends it as a number, and keeps the form on a failure', async () => {
    let answer = 0;
    const { calls, wrap, bodies } = setup(() => {
      answer += 1;
      if (answer === 1) return json(200, { status: 'ask' });
      if (answer === 2) return json(429, { detail: 'Too many tries.' });
      return json(200, { status: 'wrong' });
    });
    render(wrap(<EmailLinkLanding token="tok" onTakeOver={() => {}} calls={calls} />));
    await heading('Enter the number');
    const field = screen.getByLabelText('Number', { selector: 'input' }) as HTMLInputElement;
    const submit = screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    fireEvent.change(field, { target: { value: '0' } });
    expect(submit.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '07' } });
    expect(submit.disabled).toBe(false);
    fireEvent.click(submit);
    expect((await screen.findByRole('alert')).textContent).toContain('Too many tries.');
    expect(field.value).toBe('07');
    fireEvent.click(submit);
    await heading('Not that number');
    expect(bodies('/auth/email/open')).toEqual([
      { token: 'tok' },
      { token: 'tok', number: 7 },
      { token: 'tok', number: 7 },
    ]);
  });

  it('"here" offers to carry on in this tab', async () => {
    const onTakeOver = vi.fn();
    const { calls, wrap } = setup(() => json(200, { status: 'here' }));
    render(wrap(<EmailLinkLanding token="tok" onTakeOver={onTakeOver} calls={calls} />));
    await heading("You're in");
    fireEvent.click(screen.getByRole('button', { name: 'Continue here' }));
    expect(onTakeOver).toHaveBeenCalledOnce();
  });
});

describe('DesktopHandoff', () => {
  it.each([
    ['sorvane', 'Open Sorvane'],
    ['sorvane-dev', 'Open Sorvane (development copy)'],
  ])('for %s mints a code only when the person presses "%s"', async (scheme, button) => {
    const go = vi.fn();
    const { calls, wrap, bodies } = setup(() => json(200, { code: 'c1' }));
    render(
      wrap(
        <DesktopHandoff
          handoff={{ scheme, challenge: CHALLENGE, state: 'abcdefgh' }}
          onStay={() => {}}
          calls={calls}
          go={go}
        />,
      ),
    );
    await heading("You're in");
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bodies('/auth/sign-in-codes')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(go).toHaveBeenCalledWith(`${scheme}://signed-in?code=c1&state=abcdefgh`));
    expect(screen.getByText("Sorvane should open by itself. If it doesn't, open it here.")).toBeTruthy();
    // Each press is a new request, hence a new code.
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(bodies('/auth/sign-in-codes')).toHaveLength(2));
  });

  it('shows a failed request and keeps the button', async () => {
    const { calls, wrap } = setup(() => json(403, { detail: 'Not allowed.' }));
    render(
      wrap(
        <DesktopHandoff
          handoff={{ scheme: 'sorvane', challenge: CHALLENGE, state: 'abcdefgh' }}
          onStay={() => {}}
          calls={calls}
          go={() => {}}
        />,
      ),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Open Sorvane' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Not allowed.');
    expect((screen.getByRole('button', { name: 'Open Sorvane' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('EmailSignIn', () => {
  const kept = () =>
    JSON.stringify({ id: 'esi-1', secret: 's1', email: 'ada@example.com', number: 42, at: Date.now() });

  it('starts at the e-mail step without a kept request, and at the wait with one', async () => {
    const first = setup(() => json(200, { status: 'waiting' }));
    render(first.wrap(<EmailSignIn calls={first.calls} />));
    expect(await heading('Welcome')).toBeTruthy();
    cleanup();
    const second = setup(() => json(200, { status: 'waiting' }), kept());
    render(second.wrap(<EmailSignIn calls={second.calls} />));
    await heading('Check your email');
    expect(screen.getByText('42')).toBeTruthy();
    await waitFor(() => expect(second.bodies('/auth/email/wait')).toEqual([{ id: 'esi-1', secret: 's1' }]));
  });

  it.each([
    [
      'joining a company sends only the name and the consent',
      'Larkfield Joinery',
      'Join Larkfield Joinery',
      { full_name: 'Ada Byron', accepted_terms: true },
    ],
    [
      'a new company also sends an empty address',
      '',
      'About you',
      { full_name: 'Ada Byron', accepted_terms: true, company_name: 'Fernhill', company_address: '' },
    ],
  ])('%s', async (_, joining, title, fields) => {
    const { calls, wrap, bodies } = setup((request) => {
      if (request.path === '/auth/email/wait') return json(200, { status: 'new', joining });
      return json(200, sessionFor('a1', 'r1'));
    }, kept());
    render(wrap(<EmailSignIn calls={calls} />));
    await heading(title);
    fireEvent.change(screen.getByLabelText('Your name'), { target: { value: 'Ada Byron' } });
    if (joining === '') fireEvent.change(screen.getByLabelText('Company'), { target: { value: 'Fernhill' } });
    const submit = screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(submit);
    await waitFor(() =>
      expect(bodies('/auth/email/account')).toEqual([{ id: 'esi-1', secret: 's1', ...fields }]),
    );
    expect(await calls.kept.read()).toBeNull();
  });

  it('a refused wait hides the number; "Send again" brings a new one and polls again', async () => {
    let request = 0;
    const { calls, wrap, bodies } = setup((sent) => {
      if (sent.path === '/auth/email')
        return json(200, { status: 'sent', id: 'esi-2', secret: 's2', number: 17 });
      request += 1;
      return request === 1 ? json(404, { detail: 'Not known.' }) : json(200, { status: 'waiting' });
    }, kept());
    render(wrap(<EmailSignIn calls={calls} />));
    expect((await screen.findByRole('alert')).textContent).toContain('Not known.');
    expect(screen.queryByText('42')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Send again' }));
    expect(await screen.findByText('17')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(bodies('/auth/email/wait').at(-1)).toEqual({ id: 'esi-2', secret: 's2' }));
  });
});

describe('a 429 from the service', () => {
  it('carries the time its answer asks for', async () => {
    const { fetch } = fakeFetch(() => json(429, { detail: 'Slow down.' }, { 'Retry-After': '7' }));
    const failure = await testClient(fetch)
      .client.post('/auth/email/wait', {})
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).retryAfterMs).toBe(7_000);
  });
});
