// The first-run pages' requests: the page the person stands on, the WhatsApp residence with its code
// steps, the connectors (whose provider is a small local page with one button), and invitations.

import type { IncomingHttpHeaders } from 'node:http';
import { type Answer, failure, json } from '../http/answers';
import { type ApiRoute, personRoute, publicRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import type { Person } from '../store/people';
import type { ServiceParts } from './parts';

export const ONBOARDING_PAGES = ['whatsapp', 'connectors', 'colleagues', 'done'] as const;
export const WRONG_CODE = 'That is not the code we sent. Check it, or ask for a new one.';
export const NO_COUNTRY = 'Choose the country of this number, or write it with its calling code.';
export const NOT_A_NUMBER = 'This is not a phone number.';
export const GRANT_GONE = 'This connection request has run out. Start it again in Sorvane.';
const LINK_SCHEMES = ['sorvane', 'sorvane-dev'];

export interface PhoneCountry {
  country: string;
  code: string;
  example: string;
}

export const PHONE_COUNTRIES: readonly PhoneCountry[] = [
  { country: 'US', code: '1', example: '201 555 0123' },
  { country: 'CA', code: '1', example: '506 234 5678' },
  { country: 'GB', code: '44', example: '7400 123456' },
  { country: 'IE', code: '353', example: '85 012 3456' },
  { country: 'DE', code: '49', example: '1512 3456789' },
  { country: 'FR', code: '33', example: '6 12 34 56 78' },
  { country: 'ES', code: '34', example: '612 34 56 78' },
  { country: 'IT', code: '39', example: '312 345 6789' },
  { country: 'NL', code: '31', example: '6 12345678' },
  { country: 'PT', code: '351', example: '912 345 678' },
  { country: 'SE', code: '46', example: '70 123 45 67' },
  { country: 'NG', code: '234', example: '802 123 4567' },
  { country: 'IN', code: '91', example: '81234 56789' },
  { country: 'AU', code: '61', example: '412 345 678' },
  { country: 'BR', code: '55', example: '11 96123 4567' },
];

export const CONNECTORS = [
  { key: 'google', label: 'Google Workspace', configured: true },
  { key: 'microsoft', label: 'Microsoft 365', configured: true },
  { key: 'dropbox', label: 'Dropbox', configured: false },
] as const;

function residencesOf(parts: ServiceParts, person: Person) {
  const whatsapp = parts.store.onboarding.residence(person.user.id, 'whatsapp');
  return [
    {
      kind: 'whatsapp',
      available: person.actions.includes('residence:WhatsApp'),
      status: whatsapp?.status ?? 'inactive',
      address: whatsapp?.address ?? null,
    },
  ];
}

/** The number in international form, "+" and digits, or a failure the person can act on. */
export function internationalNumber(typed: string, country: string | null): string | Answer {
  const trimmed = typed.trim();
  const digits = trimmed.replace(/[\s().-]/g, '');
  let international: string;
  if (digits.startsWith('+')) international = digits.slice(1);
  else if (digits.startsWith('00')) international = digits.slice(2);
  else {
    const known = PHONE_COUNTRIES.find((entry) => entry.country === country);
    if (!known) return failure(422, NO_COUNTRY);
    international = known.code + digits.replace(/^0/, '');
  }
  if (!/^\d{7,15}$/.test(international)) return failure(422, NOT_A_NUMBER);
  return `+${international}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): Answer {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width">
<style>body{font:16px/1.5 system-ui,sans-serif;background:#f5f4f1;color:#1e1d1b;display:grid;place-items:center;min-height:100vh;margin:0}
main{background:#fff;border-radius:12px;padding:32px 40px;box-shadow:0 1px 3px #0002;max-width:420px}
a.button{display:inline-block;background:#1e1d1b;color:#fff;padding:10px 18px;border-radius:8px;text-decoration:none}</style>
</head><body><main>${body}</main></body></html>`;
  return {
    status: 200,
    raw: { data: html, type: 'text/html; charset=utf-8' },
    headers: {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Referrer-Policy': 'no-referrer',
    },
  };
}

function origin(headers: IncomingHttpHeaders): string {
  return `http://${headers.host ?? '127.0.0.1'}`;
}

export function onboardingRoutes(parts: ServiceParts): ApiRoute[] {
  const { store } = parts;
  const connectorList = (person: Person) => {
    const connections = store.onboarding.connections(person.user.id);
    return CONNECTORS.map((connector) => ({
      ...connector,
      connection: connections.get(connector.key) ?? null,
    }));
  };
  return [
    personRoute('POST', '/auth/onboarding', (request, person) => {
      const wanted = readFields('body', request.body, (fields) =>
        fields.text('page', { oneOf: ONBOARDING_PAGES }),
      );
      store.onboarding.setPage(person.user.id, wanted === 'done' ? '' : wanted);
      return json(store.people.byId(person.user.id)?.user ?? person.user);
    }),

    personRoute('GET', '/residences', (_request, person) => json(residencesOf(parts, person))),

    personRoute('GET', '/residences/phone-countries', () => json(PHONE_COUNTRIES)),

    personRoute('POST', '/residences/whatsapp/code', (request, person) => {
      const asked = readFields('body', request.body, (fields) => ({
        number: fields.text('number', { nonEmpty: true, max: 40 }),
        country: fields.text('country', { optional: true, max: 2 }),
      }));
      const number = internationalNumber(asked.number, asked.country);
      if (typeof number !== 'string') return number;
      const code = store.onboarding.sendWhatsAppCode(person.user.id, number);
      store.signIns.post({ to: number, kind: 'whatsapp-code', link: null, code });
      return json({ sent_to: number });
    }),

    personRoute('POST', '/residences/whatsapp/code/confirm', (request, person) => {
      const code = readFields('body', request.body, (fields) =>
        fields.text('code', { nonEmpty: true, max: 6 }),
      );
      if (!store.onboarding.confirmWhatsAppCode(person.user.id, code)) return failure(400, WRONG_CODE);
      return json(residencesOf(parts, person));
    }),

    personRoute('GET', '/connectors', (_request, person) => json(connectorList(person))),

    personRoute('POST', '/connectors/{key}/connect', (request, person) => {
      const connector = CONNECTORS.find((entry) => entry.key === request.params.key);
      if (!connector) return failure(404, 'There is no such connector.');
      if (!connector.configured) return failure(409, `${connector.label} is not set up for this company.`);
      const back = request.query.get('back');
      const grant = store.onboarding.grant(
        person.user.id,
        connector.key,
        back !== null && LINK_SCHEMES.includes(back) ? back : null,
      );
      const base = `${origin(request.headers)}/api/v1/connectors/${connector.key}/authorize`;
      return json({ authorize_url: `${base}?grant=${encodeURIComponent(grant)}` });
    }),

    // The provider's page: one button, which the person presses to connect.
    publicRoute('GET', '/connectors/{key}/authorize', (request) => {
      const grant = request.query.get('grant') ?? '';
      const held = store.onboarding.peekGrant(grant);
      const connector = CONNECTORS.find((entry) => entry.key === held?.connector);
      if (!held || !connector || connector.key !== request.params.key)
        return page('Expired', `<p>${GRANT_GONE}</p>`);
      const allow = `/api/v1/connectors/${connector.key}/authorize/allow?grant=${encodeURIComponent(grant)}`;
      return page(
        `Connect ${connector.label}`,
        `<h1>Connect ${escapeHtml(connector.label)}</h1><p>Sorvane asks to read your mail, calendar and files.</p>
<a class="button" href="${escapeHtml(allow)}">Allow</a>`,
      );
    }),

    publicRoute('GET', '/connectors/{key}/authorize/allow', (request) => {
      const held = store.onboarding.takeGrant(request.query.get('grant') ?? '');
      const connector = CONNECTORS.find((entry) => entry.key === held?.connector);
      const person = held ? store.people.byId(held.userId) : null;
      if (!held || !connector || !person || connector.key !== request.params.key) {
        return page('Expired', `<p>${GRANT_GONE}</p>`);
      }
      store.onboarding.connect(person.user.id, connector.key, person.user.email);
      const back = held.back ? `<p><a class="button" href="${held.back}://open">Back to Sorvane</a></p>` : '';
      return page(
        'Connected',
        `<h1>Connected</h1><p>${escapeHtml(connector.label)} is connected. You can close this tab.</p>${back}`,
      );
    }),

    personRoute('POST', '/company/invitations', (request, person) => {
      if (!person.actions.includes('team:InviteUser')) return failure(403, 'You may not invite colleagues.');
      const posted = readFields('body', request.body, (fields) => {
        const text = fields.text('email', { nonEmpty: true, max: 320 }).trim();
        if (text !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)) {
          fields.problem('email', 'This is not an e-mail address.', 'email');
        }
        return { email: text, roleId: fields.text('role_id', { optional: true, nonEmpty: true, max: 100 }) };
      });
      // The Owner role is never given by invitation; null gives least access.
      const roleId = posted.roleId;
      if (roleId !== null) {
        const role = store.access.role(person.company.id, roleId, person);
        if (!role || role.is_system || !store.access.assignable(person.company.id, roleId, person)) {
          return failure(403, 'You may not invite someone with that role.');
        }
      }
      const invitation = store.onboarding.invite(person.company.id, person.user.id, posted.email);
      store.access.inviteWith(invitation.id, roleId);
      return json(invitation, 201);
    }),
  ];
}
