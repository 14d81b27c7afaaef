import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Access, AccessContext } from '../access/access-context';
import type { ActionKey } from '../access/action-keys';
import type { ApiClient } from '../api/client';
import { control, type Standin, standinClient, startStandin, until } from '../live/testing';
import {
  type AccessCatalog,
  type PersonAccess,
  type PersonAction,
  readCatalog,
  readPersonAccess,
} from './access-records';
import { ActionRow, PersonAccessEditor } from './PersonAccessEditor';
import { RoleEditor } from './RoleEditor';
import { RolesPage } from './RolesPage';

let standin: Standin;
let client: ApiClient;
let catalog: AccessCatalog;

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
  catalog = readCatalog(await client.get('/iam/actions'));
});
afterEach(cleanup);

function WithAccess({ held = [], children }: { held?: ActionKey[]; children: ReactNode }) {
  const access: Access = { ready: true, can: (key) => held.includes(key), reload: () => {} };
  return <AccessContext.Provider value={access}>{children}</AccessContext.Provider>;
}

interface Received {
  id: number;
  method: string;
  path: string;
  body: unknown;
}

async function received(method: string, start: number): Promise<{ path: string; body: unknown }[]> {
  const list = (await control(standin, 'GET', `/requests?after=${start}`)) as Received[];
  return list
    .filter((entry) => entry.method === method)
    .map((entry) => ({ path: entry.path, body: entry.body }));
}

async function lastRequestId(): Promise<number> {
  const list = (await control(standin, 'GET', '/requests')) as Received[];
  return list.at(-1)?.id ?? 0;
}

async function newRole(name: string, grant: string[] = []): Promise<string> {
  const role = (await client.post('/iam/roles', { name, description: null, copy_from: null })) as {
    id: string;
  };
  if (grant.length > 0) await client.patch(`/iam/roles/${role.id}`, { grant_actions: grant });
  return role.id;
}

describe('an action row', () => {
  const base: PersonAction = {
    action: 'vault:Use',
    label: 'Keep logins in the vault',
    category: 'connectors',
    effective: true,
    override: null,
    from_role: false,
    can_change: true,
  };
  it.each<[Partial<PersonAction>, string, string, boolean]>([
    [{ override: 'allow', from_role: false, effective: true }, 'allowed for Priya', 'Allow', false],
    [{ override: 'deny', from_role: true, effective: false }, 'denied for Priya', 'Deny', true],
    [{ override: null, from_role: true, effective: true }, 'from role', 'Role (on)', false],
    [{ override: null, from_role: false, effective: false }, 'not in role', 'Role (off)', true],
    // Drawn off as the service says, whatever the override.
    [{ override: 'allow', from_role: false, effective: false }, 'allowed for Priya', 'Allow', true],
  ])('%o reads "%s", chooses "%s", off %s', (fields, source, choice, off) => {
    render(
      <ul>
        <ActionRow entry={{ ...base, ...fields }} first="Priya" busy={false} onChoose={() => {}} />
      </ul>,
    );
    const row = screen.getByRole('listitem');
    expect(row.textContent).toContain(`Keep logins in the vault · ${source}`);
    const select = within(row).getByRole('combobox') as HTMLSelectElement;
    expect(select.selectedOptions[0]?.textContent).toBe(choice);
    expect(row.hasAttribute('data-off')).toBe(off);
  });

  it('shows a badge by `effective` when the viewer may not change it', () => {
    render(
      <ul>
        <ActionRow
          entry={{ ...base, can_change: false, effective: false }}
          first="Priya"
          busy={false}
          onChoose={() => {}}
        />
      </ul>,
    );
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByText('off')).toBeTruthy();
  });
});

describe('the role editor', () => {
  it('switches a whole category off in one request, and offers "Switch all on" once one is off', async () => {
    const id = await newRole('Fitter', ['computer:Apps', 'computer:Files']);
    const start = await lastRequestId();
    render(
      <RoleEditor roleId={id} catalog={catalog} client={client} onChanged={() => {}} onDeleted={() => {}} />,
    );
    const computers = await screen.findByRole('region', { name: 'Computers' });
    await act(async () => fireEvent.click(within(computers).getByRole('button', { name: 'Switch all off' })));
    await within(computers).findByRole('button', { name: 'Switch all on' });
    expect(await received('PATCH', start)).toEqual([
      { path: `/iam/roles/${id}`, body: { revoke_actions: ['computer:Apps', 'computer:Files'] } },
    ]);
    const boxes = within(computers).getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes.map((box) => box.checked)).toEqual([false, false]);
    // One on, one off: the button switches all on.
    await act(async () => fireEvent.click(boxes[0] as HTMLInputElement));
    await until(
      () => (within(computers).getAllByRole('checkbox')[0] as HTMLInputElement).checked,
      'the first key is on',
    );
    expect(within(computers).getByRole('button', { name: 'Switch all on' })).toBeTruthy();
  });

  it('keeps the last good role when a change fails, with the error above the categories', async () => {
    const id = await newRole('Fitter', ['computer:Apps']);
    render(
      <RoleEditor roleId={id} catalog={catalog} client={client} onChanged={() => {}} onDeleted={() => {}} />,
    );
    const computers = await screen.findByRole('region', { name: 'Computers' });
    await control(standin, 'POST', '/fail-next', {
      status: 500,
      detail: 'The role store is down.',
      method: 'PATCH',
    });
    await act(async () => fireEvent.click(within(computers).getAllByRole('checkbox')[1] as HTMLElement));
    expect((await screen.findByRole('alert')).textContent).toContain('The role store is down.');
    const boxes = within(computers).getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes.map((box) => box.checked)).toEqual([true, false]);
    expect(screen.getByText(/1 actions switched on/)).toBeTruthy();
  });

  it('shows a sharing category missing from the role as "Nobody"', async () => {
    const id = await newRole('Fitter');
    await client.patch(`/iam/roles/${id}`, { sharing: { clients: 'company' } });
    render(
      <RoleEditor roleId={id} catalog={catalog} client={client} onChanged={() => {}} onDeleted={() => {}} />,
    );
    const clients = (await screen.findByLabelText('Clients')) as HTMLSelectElement;
    expect(clients.selectedOptions[0]?.textContent).toBe('Everyone');
    const notes = screen.getByLabelText('Notes') as HTMLSelectElement;
    expect(notes.selectedOptions[0]?.textContent).toBe('Nobody');
  });
});

describe('the Roles & access page', () => {
  it('marks the Owner "Fixed" with its note, and offers Delete only for an editable role nobody holds', async () => {
    const id = await newRole('Fitter');
    render(
      <WithAccess held={['iam:ManageRoles']}>
        <RolesPage client={client} />
      </WithAccess>,
    );
    const roles = await screen.findByRole('navigation', { name: 'Roles' });
    const owner = await within(roles).findByRole('button', { name: /Owner/ });
    expect(owner.textContent).toBe('OwnerFixed1 person');
    expect(owner.getAttribute('aria-current')).toBe('true');
    expect(
      await screen.findByText('The Owner role always has every action, and cannot be changed.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete role' })).toBeNull();
    // The Member role has people.
    fireEvent.click(within(roles).getByRole('button', { name: /Member/ }));
    await screen.findByRole('heading', { name: 'Member' });
    expect(screen.queryByRole('button', { name: 'Delete role' })).toBeNull();
    fireEvent.click(await within(roles).findByRole('button', { name: /Fitter/ }));
    await screen.findByRole('heading', { name: 'Fitter' });
    expect(within(roles).getByRole('button', { name: /Fitter/ }).textContent).toContain('0 people');
    expect(screen.getByRole('button', { name: 'Delete role' })).toBeTruthy();
    expect(id).toBeTruthy();
  });

  it('shows no Delete for a role the viewer may not change', async () => {
    await newRole('Fitter');
    render(
      <WithAccess>
        <RolesPage client={await colleagueClient()} />
      </WithAccess>,
    );
    expect(screen.queryByRole('button', { name: 'New role' })).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: /Fitter/ }));
    expect(await screen.findByText('You can see this role but not change it.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete role' })).toBeNull();
    expect(screen.getAllByRole('checkbox').every((box) => (box as HTMLInputElement).disabled)).toBe(true);
  });

  it('creates no role from a name of spaces, and selects a new one once created', async () => {
    render(
      <WithAccess held={['iam:ManageRoles']}>
        <RolesPage client={client} />
      </WithAccess>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'New role' }));
    const form = screen.getByRole('form', { name: 'New role' });
    const name = within(form).getByPlaceholderText('e.g. Consultant');
    const create = within(form).getByRole('button', { name: 'Create' }) as HTMLButtonElement;
    fireEvent.change(name, { target: { value: '   ' } });
    expect(create.disabled).toBe(true);
    fireEvent.change(name, { target: { value: 'Site lead' } });
    const from = within(form).getByLabelText('Start from') as HTMLSelectElement;
    await screen.findAllByRole('option', { name: 'Member' });
    fireEvent.change(from, { target: { value: 'role-member' } });
    expect(from.value).toBe('role-member');
    const start = await lastRequestId();
    await act(async () => fireEvent.click(create));
    expect(await screen.findByRole('heading', { name: 'Site lead' })).toBeTruthy();
    expect(await received('POST', start)).toEqual([
      { path: '/iam/roles', body: { name: 'Site lead', description: null, copy_from: 'role-member' } },
    ]);
    expect(screen.queryByRole('form', { name: 'New role' })).toBeNull();
    // Copied from Member, whose agents share clients with their team.
    expect((screen.getByLabelText('Clients') as HTMLSelectElement).value).toBe('team');
  });
});

async function colleagueClient(): Promise<ApiClient> {
  const session = (await control(standin, 'POST', '/people', {
    full_name: 'Tobias Lind',
    email: `tobias-${Date.now()}@larkfield-joinery.example`,
    role: { name: 'Helper', actions: ['team:ViewMembers'] },
  })) as { refresh_token: string };
  const other = await standinClient(standin);
  await other.adopt(session as Parameters<ApiClient['adopt']>[0]);
  return other;
}

describe('the person access editor', () => {
  async function priya(): Promise<PersonAccess> {
    return readPersonAccess(await client.get(`/iam/people/${PRIYA}`));
  }

  it('offers the role default by its audience and sends null for it', async () => {
    await client.put(`/iam/people/${PRIYA}/sharing/clients`, { audience: 'company' });
    let access = await priya();
    const onChanged = async () => {
      access = await priya();
    };
    const view = render(<PersonAccessEditor access={access} onChanged={onChanged} client={client} />);
    const clients = (await screen.findByLabelText('Clients')) as HTMLSelectElement;
    expect(clients.selectedOptions[0]?.textContent).toBe('Everyone');
    expect(clients.options[0]?.textContent).toBe('Role default (their team)');
    const start = await lastRequestId();
    await act(async () => fireEvent.change(clients, { target: { value: '' } }));
    await until(() => access.sharing[0]?.own === null, 'the clients audience follows the role');
    expect(await received('PUT', start)).toEqual([
      { path: `/iam/people/${PRIYA}/sharing/clients`, body: { audience: null } },
    ]);
    view.rerender(<PersonAccessEditor access={access} onChanged={onChanged} client={client} />);
    expect((screen.getByLabelText('Clients') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe(
      'Role default (their team)',
    );
  });

  it('hides an action of a category the catalogue does not list, and leaves out an empty category', async () => {
    const access = await priya();
    const shown: PersonAccess = {
      ...access,
      actions: [
        ...access.actions.filter((entry) => entry.category === 'people'),
        { ...(access.actions[0] as PersonAction), action: 'lab:Try', label: 'Try the lab', category: 'lab' },
      ],
    };
    render(<PersonAccessEditor access={shown} onChanged={() => {}} client={client} />);
    const actions = await screen.findByRole('region', { name: 'Actions' });
    await within(actions).findByRole('region', { name: 'People' });
    expect(
      within(actions)
        .getAllByRole('heading', { level: 4 })
        .map((heading) => heading.textContent),
    ).toEqual(['People']);
    expect(screen.queryByText(/Try the lab/)).toBeNull();
    expect(screen.getByText('What Priya can use')).toBeTruthy();
  });

  it('sends a deny, after which the service says the key is off', async () => {
    let access = await priya();
    const onChanged = async () => {
      access = await priya();
    };
    const view = render(<PersonAccessEditor access={access} onChanged={onChanged} client={client} />);
    const chat = await screen.findByLabelText('Talk with Tumbit for Priya');
    await act(async () => fireEvent.change(chat, { target: { value: 'deny' } }));
    await until(
      () => access.actions.find((entry) => entry.action === 'agent:Chat')?.effective === false,
      'the chat is off for Priya',
    );
    view.rerender(<PersonAccessEditor access={access} onChanged={onChanged} client={client} />);
    const row = screen.getByLabelText('Talk with Tumbit for Priya').closest('li') as HTMLElement;
    expect(row.textContent).toContain('denied for Priya');
    expect(row.hasAttribute('data-off')).toBe(true);
    expect((within(row).getByRole('combobox') as HTMLSelectElement).options[0]?.textContent).toBe(
      'Role (on)',
    );
  });
});
