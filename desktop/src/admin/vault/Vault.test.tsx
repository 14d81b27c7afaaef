import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../api/api-error';
import type { Approval } from '../../conversations/records';
import { type Live, LiveContext, type LiveListener } from '../../live/live-context';
import { LoginRequestCard } from './LoginRequestCard';
import { VaultLoginForm } from './VaultLoginForm';
import { VaultPage } from './VaultPage';
import type { VaultLogin } from './vault-records';

afterEach(cleanup);

interface Sent {
  method: string;
  path: string;
  body?: unknown;
}

/** A client that records each request and answers from `answers` by "METHOD path". */
function fakeClient(answers: Record<string, unknown | (() => unknown)> = {}) {
  const sent: Sent[] = [];
  const reply = (method: string, path: string, body?: unknown): Promise<unknown> => {
    sent.push(body === undefined ? { method, path } : { method, path, body });
    const answer = answers[`${method} ${path}`];
    const value = typeof answer === 'function' ? (answer as () => unknown)() : answer;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? null);
  };
  return {
    sent,
    get: (path: string) => reply('GET', path),
    post: (path: string, body?: unknown) => reply('POST', path, body),
    patch: (path: string, body?: unknown) => reply('PATCH', path, body),
    delete: (path: string) => reply('DELETE', path),
  };
}

function login(fields: Partial<VaultLogin> = {}): VaultLogin {
  return {
    id: 'login-1',
    label: 'Timber Supply',
    site: 'timbersupply.example',
    username: 'maren@larkfield.example',
    has_code: false,
    last_used_at: null,
    ...fields,
  };
}

function request(fields: Partial<Approval> = {}, loginId: string | null = null): Approval {
  return {
    id: 'apr-1',
    status: 'pending',
    action: 'vault.request',
    question: 'May I have your login?',
    summary: '',
    why: null,
    reason: 'I need to download this month’s invoices.',
    error: null,
    offered: false,
    allow_always: false,
    always_words: null,
    how_to_answer: null,
    request: { site: 'timbersupply.example', label: 'Timber Supply', login_id: loginId },
    remind_after_seconds: null,
    ...fields,
  };
}

function withLive(
  children: ReactNode,
  approvals: unknown[] = [],
  refreshed: string[] = [],
  listeners: LiveListener[] = [],
) {
  const live: Live = {
    connected: true,
    feedComputer: null,
    subscribe: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    approvals,
    refreshApprovals: () => refreshed.push('approvals'),
    unreadInbox: 0,
    refreshInbox: () => {},
    inboxNotice: null,
    dismissInboxNotice: () => {},
  };
  return <LiveContext.Provider value={live}>{children}</LiveContext.Provider>;
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const settle = () => act(async () => {});

async function save() {
  fireEvent.click(screen.getByRole('button', { name: 'Save to Vault' }));
  await settle();
}

describe('what the login form sends', () => {
  type Key = 'hidden' | 'blank' | 'padded';
  const cases: [string, boolean, boolean, Key, Record<string, string>][] = [
    [
      'add, key hidden',
      false,
      true,
      'hidden',
      { label: 'Timber', site: 'timber.example', username: 'me', password: 'pw-1' },
    ],
    [
      'add, key blank',
      false,
      true,
      'blank',
      { label: 'Timber', site: 'timber.example', username: 'me', password: 'pw-1' },
    ],
    [
      'add, key padded',
      false,
      true,
      'padded',
      {
        label: 'Timber',
        site: 'timber.example',
        username: 'me',
        password: 'pw-1',
        authenticator: 'JBSW Y3DP',
      },
    ],
    [
      'change, password typed',
      true,
      true,
      'hidden',
      { label: 'Timber', site: 'timber.example', username: 'me', password: 'pw-1' },
    ],
    [
      'change, password blank',
      true,
      false,
      'hidden',
      { label: 'Timber', site: 'timber.example', username: 'me' },
    ],
    [
      'change, password blank, key blank',
      true,
      false,
      'blank',
      { label: 'Timber', site: 'timber.example', username: 'me' },
    ],
    [
      'change, password blank, key padded',
      true,
      false,
      'padded',
      { label: 'Timber', site: 'timber.example', username: 'me', authenticator: 'JBSW Y3DP' },
    ],
  ];

  it.each(cases)('%s', async (_name, changing, typed, key, expected) => {
    const client = fakeClient();
    render(<VaultLoginForm login={changing ? login() : null} client={client} onSaved={() => {}} />);
    type('Website', 'timber.example');
    type('Name', 'Timber');
    type('Username or email', 'me');
    if (typed) type(changing ? 'New password (empty keeps it)' : 'Password', 'pw-1');
    if (key !== 'hidden') {
      fireEvent.click(
        screen.getByRole('button', { name: changing ? 'Add two-step codes' : 'Add two-step codes' }),
      );
      type('Authenticator setup key', key === 'blank' ? '   ' : '  JBSW Y3DP \t');
    }
    await save();
    expect(client.sent).toEqual([
      {
        method: changing ? 'PATCH' : 'POST',
        path: changing ? '/vault/logins/login-1' : '/vault/logins',
        body: expected,
      },
    ]);
    expect(JSON.stringify(client.sent[0]?.body)).toBe(JSON.stringify(expected));
  });

  it('stops a new login without a password, and a change without a username', async () => {
    const client = fakeClient();
    render(<VaultLoginForm client={client} onSaved={() => {}} />);
    type('Website', 'timber.example');
    type('Username or email', 'me');
    await save();
    expect(client.sent).toEqual([]);
    cleanup();
    render(<VaultLoginForm login={login({ username: 'me' })} client={client} onSaved={() => {}} />);
    type('Username or email', '');
    await save();
    expect(client.sent).toEqual([]);
    expect(field('New password (empty keeps it)').required).toBe(false);
  });

  it('labels and marks its fields as the page asks', () => {
    const { container } = render(<VaultLoginForm client={fakeClient()} onSaved={() => {}} />);
    expect(container.querySelector('form')?.getAttribute('autocomplete')).toBe('off');
    expect(field('Password').getAttribute('autocomplete')).toBe('new-password');
    expect(field('Password').required).toBe(true);
    expect(field('Website').getAttribute('spellcheck')).toBe('false');
    expect(field('Website').getAttribute('autocapitalize')).toBe('none');
    expect(field('Website').placeholder).toBe('portal.example.com');
    expect(field('Name').placeholder).toBe('Example Portal');
    expect(screen.queryByLabelText('Authenticator setup key')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add two-step codes' }));
    expect(field('Authenticator setup key').placeholder).toBe("The key shown beside the site's QR code");
    expect(
      screen.getByText(
        "With the setup key from the site's two-step settings, Tumbit can enter the six-digit codes itself. Without it, Tumbit asks you for a code when a site sends one.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Decline' })).toBeNull();
  });

  it.each([
    [false, ['Save to Vault', 'Add two-step codes']],
    [true, ['Save to Vault', 'Replace two-step codes', 'Remove two-step codes']],
  ])('a login with has_code %s offers %o', (hasCode, buttons) => {
    render(<VaultLoginForm login={login({ has_code: hasCode })} client={fakeClient()} onSaved={() => {}} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });

  it('removes two-step codes only on a second press, with exactly {"authenticator": ""}', async () => {
    const client = fakeClient();
    const saved: string[] = [];
    render(
      <VaultLoginForm
        login={login({ has_code: true })}
        client={client}
        onSaved={() => saved.push('saved')}
      />,
    );
    type('Name', 'Changed, not sent');
    type('New password (empty keeps it)', 'not sent either');
    fireEvent.click(screen.getByRole('button', { name: 'Remove two-step codes' }));
    await settle();
    expect(client.sent).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove for good' }));
    await settle();
    expect(client.sent).toEqual([
      { method: 'PATCH', path: '/vault/logins/login-1', body: { authenticator: '' } },
    ]);
    expect(JSON.stringify(client.sent[0]?.body)).toBe('{"authenticator":""}');
    expect(saved).toEqual(['saved']);
  });

  it('clears the password and key after a save, and keeps them with the error after a failure', async () => {
    let fail = true;
    const client = fakeClient({
      'POST /vault/logins': () => (fail ? new ApiError(422, 'That website is not an address.', null) : null),
    });
    const saved: string[] = [];
    render(<VaultLoginForm client={client} onSaved={() => saved.push('saved')} />);
    type('Website', 'timber.example');
    type('Username or email', 'me');
    type('Password', 'pw-1');
    fireEvent.click(screen.getByRole('button', { name: 'Add two-step codes' }));
    type('Authenticator setup key', 'JBSWY3DP');
    await save();
    expect(screen.getByRole('alert').textContent).toBe('That website is not an address.');
    expect([field('Password').value, field('Authenticator setup key').value, field('Website').value]).toEqual(
      ['pw-1', 'JBSWY3DP', 'timber.example'],
    );
    expect(saved).toEqual([]);
    fail = false;
    await save();
    expect(screen.queryByRole('alert')).toBeNull();
    expect([field('Password').value, field('Authenticator setup key').value, field('Website').value]).toEqual(
      ['', '', 'timber.example'],
    );
    expect(saved).toEqual(['saved']);
  });

  it('reads "Saving…" and takes no second press while sending', async () => {
    let finish: (value: unknown) => void = () => {};
    const client = fakeClient();
    client.post = (path: string, body?: unknown) => {
      client.sent.push({ method: 'POST', path, body });
      return new Promise<unknown>((resolve) => {
        finish = resolve;
      });
    };
    render(<VaultLoginForm client={client} onSaved={() => {}} />);
    type('Website', 'a.example');
    type('Username or email', 'me');
    type('Password', 'pw');
    await save();
    const busy = screen.getByRole('button', { name: 'Saving…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    fireEvent.submit(busy.closest('form') as HTMLFormElement);
    expect(client.sent).toHaveLength(1);
    await act(async () => finish(null));
  });
});

describe('a login request', () => {
  it('whose saved login is gone opens an add form from the request and posts request_id', async () => {
    const refreshed: string[] = [];
    const client = fakeClient({
      'GET /vault/logins': [login({ id: 'login-other' })],
      'GET /approvals/apr-1': { ...request({}, 'login-gone'), status: 'approved' },
    });
    render(
      withLive(<LoginRequestCard approval={request({}, 'login-gone')} client={client} />, [], refreshed),
    );
    await settle();
    expect(screen.getByRole('heading').textContent).toBe("Your saved Timber Supply login didn't work");
    fireEvent.click(screen.getByRole('button', { name: 'Enter login' }));
    expect(field('Website').value).toBe('timbersupply.example');
    expect(field('Name').value).toBe('Timber Supply');
    expect(field('Username or email').value).toBe('');
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(
      screen.getByText(
        'Saved to your Vault, encrypted. It never goes into the chat, and Tumbit never sees it: your desktop app types it into timbersupply.example.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    type('Username or email', 'me');
    type('Password', 'pw-1');
    await save();
    expect(client.sent.slice(1)).toEqual([
      {
        method: 'POST',
        path: '/vault/logins',
        body: {
          label: 'Timber Supply',
          site: 'timbersupply.example',
          username: 'me',
          password: 'pw-1',
          request_id: 'apr-1',
        },
      },
      { method: 'GET', path: '/approvals/apr-1' },
    ]);
    expect(refreshed).toEqual(['approvals']);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('saved')).toBeTruthy();
  });

  it('whose saved login is there changes that login', async () => {
    const client = fakeClient({ 'GET /vault/logins': [login({ id: 'login-7', username: 'old@x.example' })] });
    render(withLive(<LoginRequestCard approval={request({}, 'login-7')} client={client} />));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Enter login' }));
    expect(field('Username or email').value).toBe('old@x.example');
    type('New password (empty keeps it)', 'pw-2');
    await save();
    expect(client.sent[1]).toMatchObject({
      method: 'PATCH',
      path: '/vault/logins/login-7',
      body: { password: 'pw-2', request_id: 'apr-1' },
    });
  });

  it.each([
    ['approved', 'saved'],
    ['denied', 'denied'],
    ['expired', 'expired'],
  ])('settled as %s shows only its head, reason and "%s"', (status, badge) => {
    const { container } = render(
      withLive(<LoginRequestCard approval={request({ status })} client={fakeClient()} />),
    );
    expect(screen.getByRole('heading').textContent).toBe('Tumbit needs your Timber Supply login');
    expect(screen.getByText('I need to download this month’s invoices.')).toBeTruthy();
    expect(container.querySelector('.kit-status-badge')?.textContent).toBe(badge);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryAllByRole('textbox')).toEqual([]);
  });

  it('shows nothing without a request', () => {
    const { container } = render(
      withLive(<LoginRequestCard approval={request({ request: null })} client={fakeClient()} />),
    );
    expect(container.innerHTML).toBe('');
  });

  it('declines, and keeps pending with the error when the decline fails', async () => {
    let fail = true;
    const refreshed: string[] = [];
    const client = fakeClient({
      'POST /approvals/apr-1/deny': () =>
        fail
          ? new ApiError(409, 'That request was answered already.', null)
          : { ...request(), status: 'denied' },
    });
    render(withLive(<LoginRequestCard approval={request()} client={client} />, [], refreshed));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('That request was answered already.');
    expect(screen.getByRole('button', { name: 'Enter login' })).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    expect(client.sent.filter((sent) => sent.method === 'POST')).toEqual([
      { method: 'POST', path: '/approvals/apr-1/deny', body: {} },
      { method: 'POST', path: '/approvals/apr-1/deny', body: {} },
    ]);
    expect(screen.getByText('denied')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(refreshed).toEqual(['approvals']);
  });
});

describe('the Vault page', () => {
  const intro = (kms: boolean) =>
    `Logins Tumbit uses to sign in to websites that have no connector, like Example Portal. Each password is encrypted with a key of its own${kms ? ' from AWS KMS' : ''}, and nobody can read it back, not you and not Tumbit: your desktop app types it straight into that website's password field, and only on that website. When Tumbit needs a login you haven't saved, it asks you in the chat.`;

  it.each([
    ['aws-kms', true, null],
    [
      'local',
      false,
      'This is a development server: logins are encrypted with a local key instead of AWS KMS.',
    ],
    [
      null,
      false,
      'The Vault is not set up on this server: saved logins need an AWS KMS key. Ask whoever runs your Sorvane to set KMS_KEY_ID.',
    ],
  ])('protection %s: its intro and notice', async (protection, kms, notice) => {
    const client = fakeClient({ 'GET /vault/status': { protection }, 'GET /vault/logins': [] });
    const { container } = render(withLive(<VaultPage client={client} />));
    await settle();
    expect(screen.getByText(intro(kms))).toBeTruthy();
    expect(container.querySelector('.vlt-notice')?.textContent ?? null).toBe(notice);
    const add = screen.getByRole('button', { name: 'Add login' }) as HTMLButtonElement;
    expect(add.disabled).toBe(protection === null);
    expect(add.getAttribute('data-tour')).toBe('vault-add');
    expect(screen.getByText('No logins yet')).toBeTruthy();
  });

  it('without a set-up vault still shows pending requests, which can be declined', async () => {
    const refreshed: string[] = [];
    const client = fakeClient({
      'GET /vault/status': { protection: null },
      'GET /vault/logins': [],
      'POST /approvals/apr-1/deny': { ...request(), status: 'denied' },
    });
    const other = { ...request({ id: 'apr-2', action: 'agent.ask', request: null }) };
    const answered = { ...request({ id: 'apr-3', status: 'approved' }) };
    render(
      withLive(<VaultPage client={client} />, [request(), other, answered, { broken: true }], refreshed),
    );
    await settle();
    const cards = screen.getAllByRole('region', { name: /login$/ });
    expect(cards).toHaveLength(1);
    fireEvent.click(within(cards[0] as HTMLElement).getByRole('button', { name: 'Decline' }));
    await settle();
    expect(client.sent.at(-1)).toEqual({ method: 'POST', path: '/approvals/apr-1/deny', body: {} });
    expect(refreshed).toEqual(['approvals']);
  });

  it('lists the logins with their badges and last use, and deletes on a second press', async () => {
    const logins = [
      login({ id: 'a', label: 'Timber Supply', has_code: true, last_used_at: null }),
      login({
        id: 'b',
        label: 'Council Portal',
        site: 'council.example',
        username: 'office@x.example',
        last_used_at: '2020-02-03T10:00:00Z',
      }),
    ];
    const client = fakeClient({ 'GET /vault/status': { protection: 'local' }, 'GET /vault/logins': logins });
    render(withLive(<VaultPage client={client} />));
    await settle();
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((row) => row.querySelector('strong')?.textContent)).toEqual([
      'Timber Supply',
      'Council Portal',
    ]);
    expect(within(rows[0] as HTMLElement).getByText('Two-step codes')).toBeTruthy();
    expect(within(rows[1] as HTMLElement).queryByText('Two-step codes')).toBeNull();
    expect(within(rows[0] as HTMLElement).getByText('maren@larkfield.example · not used yet')).toBeTruthy();
    expect(
      within(rows[1] as HTMLElement).getByText('office@x.example · last used by Tumbit Feb 3, 2020'),
    ).toBeTruthy();
    fireEvent.click(within(rows[1] as HTMLElement).getByRole('button', { name: 'Change' }));
    expect(field('Username or email').value).toBe('office@x.example');
    fireEvent.click(within(rows[0] as HTMLElement).getByRole('button', { name: 'Change' }));
    expect(screen.getAllByLabelText('Username or email')).toHaveLength(1);
    fireEvent.click(within(rows[1] as HTMLElement).getByRole('button', { name: 'Delete' }));
    await settle();
    expect(client.sent.some((sent) => sent.method === 'DELETE')).toBe(false);
    fireEvent.click(within(rows[1] as HTMLElement).getByRole('button', { name: 'Delete for good' }));
    await settle();
    expect(client.sent.filter((sent) => sent.method === 'DELETE')).toEqual([
      { method: 'DELETE', path: '/vault/logins/b' },
    ]);
    expect(client.sent.filter((sent) => sent.path === '/vault/logins' && sent.method === 'GET')).toHaveLength(
      2,
    );
  });

  it('reloads the list on each resolved approval, and on nothing else', async () => {
    const listeners: LiveListener[] = [];
    const client = fakeClient({ 'GET /vault/status': { protection: 'local' }, 'GET /vault/logins': [] });
    render(withLive(<VaultPage client={client} />, [], [], listeners));
    await settle();
    const loads = () => client.sent.filter((sent) => sent.path === '/vault/logins').length;
    expect(loads()).toBe(1);
    const tell = (type: string) =>
      act(async () => {
        for (const listener of [...listeners]) listener({ id: 1, type, run_id: null, payload: {} });
      });
    await tell('approval_requested');
    expect(loads()).toBe(1);
    await tell('approval_resolved');
    expect(loads()).toBe(2);
  });

  it('shows a failed deletion above the list', async () => {
    const client = fakeClient({
      'GET /vault/status': { protection: 'local' },
      'GET /vault/logins': [login()],
      'DELETE /vault/logins/login-1': new ApiError(404, 'There is no such login.', null),
    });
    render(withLive(<VaultPage client={client} />));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete for good' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('There is no such login.');
  });

  it('adds a login from its form, which closes and reloads the list', async () => {
    const client = fakeClient({ 'GET /vault/status': { protection: 'local' }, 'GET /vault/logins': [] });
    render(withLive(<VaultPage client={client} />));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Add login' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Website')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add login' }));
    type('Website', 'a.example');
    type('Username or email', 'me');
    type('Password', 'pw');
    await save();
    expect(screen.queryByLabelText('Website')).toBeNull();
    expect(client.sent.map((sent) => `${sent.method} ${sent.path}`)).toEqual([
      'GET /vault/status',
      'GET /vault/logins',
      'POST /vault/logins',
      'GET /vault/logins',
    ]);
  });
});
