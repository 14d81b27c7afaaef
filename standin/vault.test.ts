import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, otherPerson, signIn, startStandin } from './test-support';
import { seal, unseal, VAULT_KEY_FILE, vaultKeyFor } from './vault/seal';
import { base32Bytes, hotp, totp } from './vault/totp';

const INSTANCE = '7d3f0a52-4b1e-4c39-9f57-2b8e61c0a9d4';
// The RFC 6238 test secret, "12345678901234567890", in base32.
const RFC_KEY = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('two-step codes', () => {
  it.each([
    [59, '94287082'],
    [1_111_111_109, '07081804'],
    [1_111_111_111, '14050471'],
    [1_234_567_890, '89005924'],
    [2_000_000_000, '69279037'],
    [20_000_000_000, '65353130'],
  ])('at %i s the code is %s (RFC 6238, SHA-1)', (seconds, code) => {
    expect(totp(RFC_KEY, seconds * 1_000, 8)).toBe(code);
  });

  it('gives six digits by default, and reads keys as sites show them', () => {
    expect(totp(RFC_KEY, 59_000)).toBe('287082');
    expect(totp('gezd gnbv-gy3t qojq gezd gnbv gy3t qojq====', 59_000)).toBe('287082');
    expect(hotp(Buffer.from('12345678901234567890'), 0, 6)).toBe('755224');
  });

  it.each(['', '   ', 'not base32!', '0189'])('refuses %j as a key', (key) => {
    expect(base32Bytes(key)).toBeNull();
    expect(totp(key)).toBeNull();
  });
});

describe('sealing', () => {
  it('opens what it sealed, with a fresh nonce each time, and refuses a changed value', () => {
    const key = Buffer.alloc(32, 7);
    const one = seal(key, 'hunter2-long');
    expect(unseal(key, one)).toBe('hunter2-long');
    expect(seal(key, 'hunter2-long')).not.toBe(one);
    expect(one).not.toContain('hunter2');
    const bytes = Buffer.from(one.slice(3), 'base64');
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] as number) ^ 1;
    expect(() => unseal(key, `v1.${bytes.toString('base64')}`)).toThrow();
    expect(() => unseal(Buffer.alloc(32, 8), one)).toThrow();
  });

  it('keeps a random key beside a store file, the owner’s only, and the same one on the next start', () => {
    const folder = mkdtempSync(join(tmpdir(), 'vault-key-'));
    try {
      const path = join(folder, 'data', 'standin.db');
      const first = vaultKeyFor(path, {});
      const file = join(folder, 'data', VAULT_KEY_FILE);
      expect(readFileSync(file, 'utf8').trim()).toBe(first.toString('hex'));
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(vaultKeyFor(path, {}).equals(first)).toBe(true);
      expect(vaultKeyFor(':memory:', {}).equals(vaultKeyFor(':memory:', {}))).toBe(false);
      expect(vaultKeyFor(path, { STANDIN_VAULT_KEY: 'ab'.repeat(32) }).toString('hex')).toBe('ab'.repeat(32));
      expect(() => vaultKeyFor(path, { STANDIN_VAULT_KEY: 'short' })).toThrow('64 hexadecimal digits');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

let standin: Standin;
let session: AuthSession;
const call = (method: string, path: string, body?: unknown, token = session.access_token) =>
  api(standin, method, path, body === undefined ? { token } : { token, body });

beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(async () => {
  await standin.close();
});

const LOGIN = {
  label: 'Timber Supply',
  site: 'https://www.TimberSupply.example/sign-in',
  username: 'maren@larkfield.example',
  password: 'correct horse battery',
};

async function addLogin(fields: Record<string, unknown> = {}): Promise<{ id: string }> {
  const reply = await call('POST', '/vault/logins', { ...LOGIN, ...fields });
  expect(reply.status).toBe(201);
  return reply.body as { id: string };
}

async function claimFill(input: Record<string, unknown>) {
  const queued = await control(standin, 'POST', '/browser-calls', { tool: 'browser_fill_login', input });
  expect(queued.status).toBe(201);
  const id = (queued.body as { call: { call_id: string } }).call.call_id;
  return call('POST', `/browser/calls/${id}/claim`, { instance: INSTANCE });
}

describe('the vault API', () => {
  it('keeps logins without ever answering a password or setup key', async () => {
    const { id } = await addLogin({ authenticator: ' JBSW Y3DP EHPK 3PXP ' });
    const list = await call('GET', '/vault/logins');
    expect(list.body).toEqual([
      {
        id,
        label: 'Timber Supply',
        site: LOGIN.site,
        username: LOGIN.username,
        has_code: true,
        last_used_at: null,
      },
    ]);
    expect((await call('GET', '/vault/status')).body).toEqual({ protection: 'local' });
  });

  it.each([
    [{ ...LOGIN, password: '' }, 'password'],
    [{ ...LOGIN, username: undefined }, 'username'],
    [{ ...LOGIN, site: 'not a site at all' }, 'site'],
    [{ ...LOGIN, site: 'javascript:alert(1)' }, 'site'],
    [{ ...LOGIN, authenticator: 'not base32!' }, 'authenticator'],
  ])('refuses a login with a bad field: %o', async (body, field) => {
    const reply = await call('POST', '/vault/logins', body);
    expect(reply.status).toBe(422);
    expect((reply.body as { detail: { loc: string[] }[] }).detail.map((entry) => entry.loc[1])).toEqual([
      field,
    ]);
    expect((await call('GET', '/vault/logins')).body).toEqual([]);
  });

  it('changes only what a change names, and removes two-step codes with an empty key', async () => {
    const { id } = await addLogin({ authenticator: RFC_KEY });
    const changed = await call('PATCH', `/vault/logins/${id}`, {
      label: 'Timber',
      username: 'office@x.example',
    });
    expect(changed.status).toBe(200);
    expect((await claimFill({ ref: 1, login_id: id, field: 'password' })).body).toMatchObject({
      secret: { value: LOGIN.password },
    });
    await call('PATCH', `/vault/logins/${id}`, { authenticator: '' });
    const [login] = (await call('GET', '/vault/logins')).body as { has_code: boolean; label: string }[];
    expect(login).toMatchObject({ has_code: false, label: 'Timber' });
  });

  it('keeps another person’s logins and requests apart', async () => {
    const { id } = await addLogin();
    const asked = await askLogin();
    const other = (await otherPerson(standin)).access_token;
    expect((await call('GET', '/vault/logins', undefined, other)).body).toEqual([]);
    expect((await call('PATCH', `/vault/logins/${id}`, { label: 'x' }, other)).status).toBe(404);
    expect((await call('DELETE', `/vault/logins/${id}`, undefined, other)).status).toBe(404);
    expect((await call('GET', `/approvals/${asked.id}`, undefined, other)).status).toBe(404);
    expect((await call('POST', `/approvals/${asked.id}/deny`, {}, other)).status).toBe(404);
    expect((await call('POST', '/vault/logins', { ...LOGIN, request_id: asked.id }, other)).status).toBe(404);
    const queued = await control(standin, 'POST', '/browser-calls', {
      tool: 'browser_fill_login',
      input: { ref: 1, login_id: id, field: 'password' },
    });
    const callId = (queued.body as { call: { call_id: string } }).call.call_id;
    expect((await call('POST', `/browser/calls/${callId}/claim`, { instance: INSTANCE }, other)).status).toBe(
      404,
    );
    expect((await call('DELETE', `/vault/logins/${id}`)).status).toBe(204);
    expect((await call('DELETE', `/vault/logins/${id}`)).status).toBe(404);
  });

  it('refuses a person without vault:Use, and hands them no saved login', async () => {
    const { id } = await addLogin();
    const held = await control(standin, 'POST', '/people', {
      full_name: 'Tobias Lind',
      email: 'tobias@larkfield-joinery.example',
      role: { name: 'Workshop', actions: ['agent:Chat'] },
    });
    const other = (held.body as AuthSession).access_token;
    for (const [method, path, body] of [
      ['GET', '/vault/status', undefined],
      ['GET', '/vault/logins', undefined],
      ['POST', '/vault/logins', LOGIN],
    ] as const) {
      const reply = await call(method, path, body, other);
      expect([reply.status, reply.body]).toEqual([
        403,
        { detail: 'You may not use the Vault: ask an administrator for it.' },
      ]);
    }
    // The demo person without the key on top of her role: her own login is not handed over either.
    await control(standin, 'PUT', `/people/${session.user.id}/grants`, { allow: [], deny: ['vault:Use'] });
    expect((await claimFill({ ref: 1, login_id: id, field: 'password' })).body).not.toHaveProperty('secret');
  });

  it('refuses saves while the vault is not set up, and says so in its status', async () => {
    await control(standin, 'POST', '/vault/protection', { protection: null });
    expect((await call('GET', '/vault/status')).body).toEqual({ protection: null });
    const reply = await call('POST', '/vault/logins', LOGIN);
    expect(reply.status).toBe(503);
    await control(standin, 'POST', '/vault/protection', { protection: 'aws-kms' });
    expect((await call('GET', '/vault/status')).body).toEqual({ protection: 'aws-kms' });
    await control(standin, 'POST', '/reset');
    expect((await call('GET', '/vault/status')).body).toEqual({ protection: 'local' });
  });

  it('stores passwords and setup keys sealed, never in the clear', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vault-store-'));
    const path = join(folder, 'standin.db');
    const kept = await startStandin({ dbPath: path });
    try {
      const own = await signIn(kept);
      const reply = await api(kept, 'POST', '/vault/logins', {
        token: own.access_token,
        body: { ...LOGIN, authenticator: RFC_KEY },
      });
      expect(reply.status).toBe(201);
      const db = new Database(path, { readonly: true });
      const dump = JSON.stringify(db.prepare('SELECT * FROM vault_logins').all());
      db.close();
      expect(dump).not.toContain(LOGIN.password);
      expect(dump).not.toContain(RFC_KEY);
      expect(dump).toContain('v1.');
    } finally {
      await kept.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a claimed browser_fill_login', () => {
  it.each([
    ['username', LOGIN.username],
    ['password', LOGIN.password],
  ])('carries the %s with the login’s host as its site', async (field, value) => {
    const { id } = await addLogin();
    const claimed = await claimFill({ ref: 3, login_id: id, field });
    expect(claimed.status).toBe(200);
    expect((claimed.body as { secret: unknown }).secret).toEqual({
      value,
      site: 'timbersupply.example',
      field,
    });
    const [login] = (await call('GET', '/vault/logins')).body as { last_used_at: string | null }[];
    expect(login?.last_used_at).not.toBeNull();
  });

  it('carries the setup key’s current six-digit code for a code field, never the key', async () => {
    const { id } = await addLogin({ authenticator: RFC_KEY });
    const before = totp(RFC_KEY, Date.now());
    const claimed = await claimFill({ ref: 3, login_id: id, field: 'code' });
    const after = totp(RFC_KEY, Date.now());
    const secret = (claimed.body as { secret: { value: string; field: string } }).secret;
    expect(secret.field).toBe('code');
    expect(secret.value).toMatch(/^\d{6}$/);
    expect([before, after]).toContain(secret.value);
    expect(JSON.stringify(claimed.body)).not.toContain(RFC_KEY);
  });

  it('marks a plain-http login at the person’s own risk, and an https one not', async () => {
    const { id } = await addLogin({ site: 'http://127.0.0.1:8712/sign-in' });
    const claimed = await claimFill({ ref: 3, login_id: id, field: 'password' });
    expect((claimed.body as { secret: unknown }).secret).toEqual({
      value: LOGIN.password,
      site: '127.0.0.1',
      field: 'password',
      atOwnRisk: true,
    });
  });

  it.each([
    ['another login', { login_id: 'login-nope', field: 'password' }],
    ['a code without a setup key', { field: 'code' }],
    ['a field the tool has not', { field: 'secret' }],
  ])('carries no secret for %s', async (_name, input) => {
    const { id } = await addLogin();
    const claimed = await claimFill({ ref: 3, login_id: id, ...input });
    expect(claimed.status).toBe(200);
    expect(claimed.body).not.toHaveProperty('secret');
  });

  it('carries no secret while the vault is not set up', async () => {
    const { id } = await addLogin();
    await control(standin, 'POST', '/vault/protection', { protection: null });
    expect((await claimFill({ ref: 3, login_id: id, field: 'password' })).body).not.toHaveProperty('secret');
  });
});

interface ApprovalAnswer {
  id: string;
  status: string;
  action: string;
  reason: string | null;
  request: { site: string; label: string; login_id: string | null } | null;
}

async function askLogin(fields: Record<string, unknown> = {}): Promise<ApprovalAnswer> {
  const reply = await control(standin, 'POST', '/vault/requests', {
    site: 'timbersupply.example',
    label: 'Timber Supply',
    reason: 'To download this month’s invoices.',
    ...fields,
  });
  expect(reply.status).toBe(201);
  return reply.body as ApprovalAnswer;
}

describe('login requests', () => {
  it('are listed as pending approvals with their request and reason', async () => {
    const asked = await askLogin({ login_id: 'login-gone' });
    const pending = (await call('GET', '/approvals?status=pending')).body as ApprovalAnswer[];
    expect(pending).toEqual([
      expect.objectContaining({
        id: asked.id,
        status: 'pending',
        action: 'vault.request',
        reason: 'To download this month’s invoices.',
        request: { site: 'timbersupply.example', label: 'Timber Supply', login_id: 'login-gone' },
      }),
    ]);
    expect((await call('GET', `/approvals/${asked.id}`)).body).toEqual(pending[0]);
  });

  it('are approved by a save that names them, once', async () => {
    const asked = await askLogin();
    await addLogin({ request_id: asked.id });
    expect((await call('GET', `/approvals/${asked.id}`)).body).toMatchObject({ status: 'approved' });
    expect((await call('GET', '/approvals?status=pending')).body).toEqual([]);
    const again = await call('POST', '/vault/logins', { ...LOGIN, request_id: asked.id });
    expect(again.status).toBe(409);
    expect((await call('GET', '/vault/logins')).body).toHaveLength(1);
    expect((await call('POST', '/vault/logins', { ...LOGIN, request_id: 'apr-nope' })).status).toBe(404);
  });

  it('are denied by a decline, which answers the declined approval', async () => {
    const asked = await askLogin();
    const declined = await call('POST', `/approvals/${asked.id}/deny`, {});
    expect(declined.status).toBe(200);
    expect(declined.body).toMatchObject({
      id: asked.id,
      status: 'denied',
      request: { label: 'Timber Supply' },
    });
    expect((await call('POST', `/approvals/${asked.id}/deny`, {})).status).toBe(409);
    expect((await call('POST', '/approvals/apr-nope/deny', {})).status).toBe(404);
  });
});

describe('no answer ever holds a password or setup key', () => {
  // Printable values long enough not to turn up by chance in ids, times or field names.
  const secretText = fc
    .string({ minLength: 12, maxLength: 40, unit: fc.constantFrom(...'abcdefghjkmnpqrstuvwxyz23456789#%&') })
    .map((text) => `s3cr3t${text}`);
  const setupKey = fc
    .string({ minLength: 16, maxLength: 32, unit: fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567') })
    .map((key) => `QQ${key}`);

  it('over adds, changes, lists, requests and their answers', async () => {
    await fc.assert(
      fc.asyncProperty(secretText, secretText, setupKey, setupKey, async (first, second, key, newKey) => {
        await control(standin, 'POST', '/reset');
        const answers: unknown[] = [];
        const keep = async (reply: Promise<{ status: number; body: unknown }>) => {
          const { body } = await reply;
          answers.push(body);
          return body;
        };
        const asked = await askLogin();
        answers.push(asked);
        const added = (await keep(
          call('POST', '/vault/logins', {
            ...LOGIN,
            password: first,
            authenticator: key,
            request_id: asked.id,
          }),
        )) as { id: string };
        const asked2 = await askLogin({ login_id: added.id });
        await keep(
          call('PATCH', `/vault/logins/${added.id}`, {
            password: second,
            authenticator: newKey,
            request_id: asked2.id,
          }),
        );
        await keep(call('GET', '/vault/logins'));
        await keep(call('GET', '/approvals'));
        await keep(call('GET', `/approvals/${asked.id}`));
        await keep(call('GET', `/approvals/${asked2.id}`));
        const asked3 = await askLogin();
        await keep(call('POST', `/approvals/${asked3.id}/deny`, {}));
        const text = JSON.stringify(answers);
        for (const secret of [first, second, key, newKey]) expect(text).not.toContain(secret);
      }),
      { numRuns: 15, seed: 20_261_230 },
    );
  });
});
