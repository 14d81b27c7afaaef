// What a new store holds: one demo company and the person signed in to it, who holds every action.

import type { Db } from './database';

export const DEMO_COMPANY = { id: 'cmp-larkfield', name: 'Larkfield Joinery' } as const;

export const DEMO_ROLE = { id: 'role-owner', name: 'Owner' } as const;

export const DEMO_USER = {
  id: 'usr-maren-okafor',
  full_name: 'Maren Okafor',
  email: 'maren@larkfield-joinery.example',
  timezone: 'Europe/London',
  // Empty: onboarding is done, so a fresh run opens the workspace.
  onboarding: '',
  title: 'Operations Director',
} as const;

export const OWNER_ACTIONS: readonly string[] = [
  'agent:Chat',
  'agent:Memory',
  'agent:Schedule',
  'agent:Voice',
  'computer:Apps',
  'computer:Files',
  'context:Index',
  'documents:Use',
  'drafts:Use',
  'engineering:Manage',
  'engineering:Teach',
  'engineering:View',
  'iam:ManageRoles',
  'integrations:Connect',
  'integrations:ManageSchedules',
  'integrations:ReadFiles',
  'integrations:WriteFiles',
  'references:Use',
  'residence:WhatsApp',
  'settings:EditCompany',
  'skills:Use',
  'smacc:Use',
  'sops:Use',
  'team:EditMember',
  'team:InviteUser',
  'team:ViewMembers',
  'usage:ViewCompany',
  'vault:Use',
  'whatsapp:Use',
  'work:Use',
];

/** Seeds an empty store; a store that has a company is left as it is. */
export function seedIfEmpty(db: Db): void {
  const has = db.prepare('SELECT 1 FROM companies LIMIT 1').get();
  if (has) return;
  db.transaction(() => {
    db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)').run(DEMO_COMPANY.id, DEMO_COMPANY.name);
    db.prepare('INSERT INTO roles (id, company_id, name, actions) VALUES (?, ?, ?, ?)').run(
      DEMO_ROLE.id,
      DEMO_COMPANY.id,
      DEMO_ROLE.name,
      JSON.stringify(OWNER_ACTIONS),
    );
    db.prepare(
      `INSERT INTO users (id, company_id, full_name, email, role_id, timezone, onboarding, title)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      DEMO_USER.id,
      DEMO_COMPANY.id,
      DEMO_USER.full_name,
      DEMO_USER.email,
      DEMO_ROLE.id,
      DEMO_USER.timezone,
      DEMO_USER.onboarding,
      DEMO_USER.title,
    );
  })();
}
