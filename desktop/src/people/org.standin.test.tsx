import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Access, AccessContext } from '../access/access-context';
import type { ActionKey } from '../access/action-keys';
import type { SessionUser } from '../api/auth-session';
import type { ApiClient } from '../api/client';
import { control, type Standin, standinClient, startStandin, until } from '../live/testing';
import { SessionContext, type SessionValue } from '../session/session-context';
import { OrgChartPage } from './OrgChartPage';
import { OrgPersonCard } from './OrgTree';
import type { OrgPerson } from './org-records';
import { PeopleSettings } from './PeopleSettings';

let standin: Standin;
let client: ApiClient;
let me: SessionUser;

const MAREN = 'usr-maren-okafor';
const PRIYA = 'usr-priya-anand';

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  await control(standin, 'POST', '/reset');
  client = await standinClient(standin);
  await client.restore();
  me = ((await client.get('/auth/me')) as { user: SessionUser }).user;
});
afterEach(cleanup);

const EVERYTHING: ActionKey[] = ['team:EditMember', 'team:InviteUser', 'iam:ManageRoles', 'team:ViewMembers'];

function Signed({
  held = EVERYTHING,
  user = me,
  children,
}: {
  held?: ActionKey[];
  user?: SessionUser;
  children: ReactNode;
}) {
  const session: SessionValue = {
    state: { status: 'signed-in', user, company: { id: user.company_id, name: 'Larkfield Joinery' } },
    adopt: async () => {},
    updated: () => {},
    signOut: async () => {},
  };
  const access: Access = { ready: true, can: (key) => held.includes(key), reload: () => {} };
  return (
    <SessionContext.Provider value={session}>
      <AccessContext.Provider value={access}>{children}</AccessContext.Provider>
    </SessionContext.Provider>
  );
}

function orgPerson(fields: Partial<OrgPerson>): OrgPerson {
  return {
    id: 'usr-x',
    full_name: 'Ada Quinn',
    title: 'Joiner',
    role: { id: 'role-member', name: 'Member' },
    manager_id: null,
    manager_name: null,
    is_active: true,
    can_manage: false,
    shares_with_you: [],
    agent: { has_host: false, online: false, last_seen_at: null, residences: [] },
    ...fields,
  };
}

describe('a person’s card', () => {
  it.each([
    ['the viewer, inactive', MAREN, false],
    ['another, inactive', 'usr-x', true],
    ['another, active', 'usr-x', false],
  ])('%s: disabled %s', (name, id, disabled) => {
    const active = name.endsWith(', active');
    render(
      <Signed>
        <OrgPersonCard person={orgPerson({ id, is_active: active })} selected={false} onSelect={() => {}} />
      </Signed>,
    );
    const card = screen.getByRole('button') as HTMLButtonElement;
    expect(card.disabled).toBe(disabled);
    expect(card.textContent?.includes('You')).toBe(id === MAREN);
  });

  it.each<[string[], string | null]>([
    [['clients'], null],
    [['clients', 'calendar', 'notes'], 'Shares calendar, notes with you'],
    [['emails'], 'Shares email with you'],
  ])('sharing %o reads %s', (shares, line) => {
    render(
      <Signed>
        <OrgPersonCard
          person={orgPerson({
            shares_with_you: shares,
            agent: { ...orgPerson({}).agent, residences: ['whatsapp'] },
          })}
          selected
          onSelect={() => {}}
        />
      </Signed>,
    );
    const card = screen.getByRole('button');
    expect(card.getAttribute('aria-pressed')).toBe('true');
    expect(card.textContent).toBe(`Ada QuinnMemberWhatsAppJoiner${line ?? ''}`);
  });
});

describe('the org chart', () => {
  async function openPanel(name: string) {
    render(
      <Signed>
        <OrgChartPage client={client} />
      </Signed>,
    );
    const tree = await screen.findByRole('region', { name: 'Reporting lines' });
    expect(tree.getAttribute('data-tour')).toBe('org-tree');
    fireEvent.click(await within(tree).findByRole('button', { name: new RegExp(`^${name}`) }));
    return screen.findByRole('complementary', { name });
  }

  it('lists "Clients" in the panel of someone who shares only clients, and no line on their card', async () => {
    await client.put(`/iam/people/${PRIYA}/sharing/calendar`, { audience: 'nobody' });
    await client.put(`/iam/people/${PRIYA}/sharing/meetings`, { audience: 'nobody' });
    await client.put(`/iam/people/${PRIYA}/sharing/documents`, { audience: 'nobody' });
    const panel = await openPanel('Priya Anand');
    expect(panel.textContent).toContain('Shares with your agent: Clients');
    const card = screen.getByRole('button', { name: /^Priya Anand/ });
    expect(card.textContent).not.toContain('Shares');
    expect(panel.textContent).toContain('Workshop Manager · Member · reports to Maren Okafor');
  });

  it('never offers as a manager someone who reports to the person, directly or through others', async () => {
    // Daniel reports to Priya, who reports to Maren.
    const panel = await openPanel('Maren Okafor');
    const reportsTo = within(panel).getByLabelText('Reports to') as HTMLSelectElement;
    expect([...reportsTo.options].map((option) => option.textContent)).toEqual(['Nobody']);
    fireEvent.click(within(panel).getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: /^Priya Anand/ }));
    const priya = await screen.findByRole('complementary', { name: 'Priya Anand' });
    const options = [...(within(priya).getByLabelText('Reports to') as HTMLSelectElement).options];
    expect(options.map((option) => option.textContent)).toEqual([
      'Nobody',
      'Maren Okafor',
      'Hannah Kowalczyk',
    ]);
  });

  it('changes a manager at once and draws the tree again', async () => {
    const panel = await openPanel('Hannah Kowalczyk');
    await act(async () =>
      fireEvent.change(within(panel).getByLabelText('Reports to'), { target: { value: PRIYA } }),
    );
    await until(
      () =>
        screen
          .getByRole('complementary', { name: 'Hannah Kowalczyk' })
          .textContent?.includes('reports to Priya Anand') ?? false,
      'Hannah reports to Priya',
    );
    const priyaItem = screen.getByRole('button', { name: /^Priya Anand/ }).closest('li') as HTMLElement;
    expect(within(priyaItem).getByRole('button', { name: /^Hannah Kowalczyk/ })).toBeTruthy();
  });
});

describe('the org chart for a colleague who manages nobody', () => {
  it('reads no roles, offers no place to change, and says who may see the access', async () => {
    const session = (await control(standin, 'POST', '/people', {
      full_name: 'Tobias Lind',
      email: `tobias-${Date.now()}@larkfield-joinery.example`,
      role: { name: 'Helper', actions: ['team:ViewMembers'] },
    })) as Parameters<ApiClient['adopt']>[0];
    const other = await standinClient(standin);
    await other.adopt(session);
    render(
      <Signed held={['team:ViewMembers']} user={session.user}>
        <OrgChartPage client={other} />
      </Signed>,
    );
    fireEvent.click(await screen.findByRole('button', { name: /^Priya Anand/ }));
    const panel = await screen.findByRole('complementary', { name: 'Priya Anand' });
    expect(panel.textContent).toContain('Only the people who manage Priya can see their access.');
    expect(within(panel).queryByRole('region', { name: 'Place in the company' })).toBeNull();
    expect(within(panel).getByRole('button', { name: 'Message' })).toBeTruthy();
    const requests = (await control(standin, 'GET', '/requests')) as { path: string }[];
    expect(requests.some((entry) => entry.path === '/iam/roles')).toBe(false);
  });
});

describe('the People section', () => {
  it('offers "Invite" only for an address with "@", and never the Owner role', async () => {
    render(
      <Signed>
        <PeopleSettings client={client} webAddress="https://app.larkfield.example" />
      </Signed>,
    );
    const form = await screen.findByRole('form', { name: 'Invite a colleague' });
    const invite = within(form).getByRole('button', { name: 'Invite' }) as HTMLButtonElement;
    const email = within(form).getByPlaceholderText('name@company.com');
    fireEvent.change(email, { target: { value: 'ana.example.com' } });
    expect(invite.disabled).toBe(true);
    const role = within(form).getByLabelText('Role') as HTMLSelectElement;
    await within(role).findByRole('option', { name: 'Member' });
    const offered = [...role.options].map((option) => option.textContent);
    // The Owner role is assignable for Maren, yet never given by invitation.
    expect(offered.slice(0, 2)).toEqual(['Least access', 'Member']);
    expect(offered).not.toContain('Owner');
    fireEvent.change(role, { target: { value: 'role-member' } });
    fireEvent.change(email, { target: { value: 'ana@example.com' } });
    await act(async () => fireEvent.click(invite));
    expect((await within(form).findByRole('status')).textContent).toBe(
      'Invited. ana@example.com signs in at https://app.larkfield.example with that email, within 7 days.',
    );
    expect((email as HTMLInputElement).value).toBe('');
    expect(role.value).toBe('role-member');
    expect(await screen.findByText('Waiting to join: ana@example.com')).toBeTruthy();
  });

  it('lets the viewer change others’ roles and activity, never their own row', async () => {
    render(
      <Signed>
        <PeopleSettings client={client} />
      </Signed>,
    );
    await screen.findByLabelText('Role of Priya Anand');
    expect(screen.queryByLabelText('Role of Maren Okafor')).toBeNull();
    const sam = screen.getByText('Sam Whitfield').closest('tr') as HTMLElement;
    await act(async () => fireEvent.click(within(sam).getByRole('button', { name: 'Reactivate' })));
    await within(sam).findByRole('button', { name: 'Deactivate' });
  });

  it('shows names and an "inactive" badge without team:EditMember', async () => {
    render(
      <Signed held={['team:ViewMembers']}>
        <PeopleSettings client={client} />
      </Signed>,
    );
    const sam = (await screen.findByText('Sam Whitfield')).closest('tr') as HTMLElement;
    expect(within(sam).getByText('inactive')).toBeTruthy();
    expect(screen.queryAllByRole('combobox')).toEqual([]);
    expect(screen.queryByRole('form', { name: 'Invite a colleague' })).toBeNull();
  });
});
