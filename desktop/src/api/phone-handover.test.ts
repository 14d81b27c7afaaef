import { describe, expect, it } from 'vitest';
import { isSessionShape } from './auth-session';
import { readHandover } from './phone-handover';
import { sessionFor } from './testing';

const good = sessionFor('a1', 'r1');

describe('the phone shell hand-over', () => {
  it.each([
    ['an iOS shell with a good session', { platform: 'ios', session: good }, 'ios', good],
    ['an Android shell with a good session', { platform: 'android', session: good }, 'android', good],
    [
      'a session whose user belongs to another company',
      { platform: 'ios', session: { ...good, user: { ...good.user, company_id: 'c2' } } },
      'ios',
      null,
    ],
    ['a session without a refresh token', { platform: 'ios', session: sessionFor('a1') }, 'ios', null],
    ['an unknown platform', { platform: 'windows', session: good }, null, null],
  ])('%s', (_, global: Record<string, unknown>, platform, session) => {
    const host = { __SORVANE_MOBILE__: global };
    expect(readHandover(host)).toEqual({ platform, session });
    // Nothing else on the page may read the session, kept or not.
    expect('session' in global).toBe(false);
    expect(global.platform).toBeDefined();
  });

  it('finds nothing without the global, or with one that is not a record', () => {
    expect(readHandover({})).toEqual({ platform: null, session: null });
    expect(readHandover({ __SORVANE_MOBILE__: 'ios' })).toEqual({ platform: null, session: null });
  });

  it.each([
    ['an empty access token', { ...good, access_token: '' }],
    ['an empty user id', { ...good, user: { ...good.user, id: '' } }],
    ['a role without a name', { ...good, user: { ...good.user, role: { id: 'r1' } } }],
    ['an email that is not a text', { ...good, user: { ...good.user, email: 7 } }],
    [
      'an empty company id',
      { ...good, company: { id: '', name: 'X' }, user: { ...good.user, company_id: '' } },
    ],
  ])('refuses a session with %s', (_, session) => {
    expect(isSessionShape(session)).toBe(false);
  });
});
