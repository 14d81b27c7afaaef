import { describe, expect, it } from 'vitest';
import { isOnboarding } from '../app/app-screen';
import { isAuthSession } from './auth-session';
import { fakeFetch, json, sessionFor, testClient } from './testing';

const withOnboarding = (onboarding: unknown) => {
  const session = sessionFor('fresh', 'r2');
  return { ...session, user: { ...session.user, onboarding } };
};

describe('the onboarding field of a session', () => {
  // The service may mark onboarding with a page name, a flag or a number; every form is a session.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['a number', 2, true],
    ['a page name', 'company', true],
    ['false', false, false],
    ['zero', 0, false],
    ['empty', '', false],
    ['null', null, false],
  ])('with %s, a refresh is adopted and onboarding reads as %s', async (_name, onboarding, expected) => {
    const service = fakeFetch(() => json(200, withOnboarding(onboarding)));
    const { client, store } = testClient(service.fetch);
    await store.save('r1');

    expect(await client.restore()).toBe(true);

    expect(client.currentToken()).toBe('fresh');
    expect(await store.load()).toBe('r2');
    const lent = await client.lend(null);
    expect(lent?.user.onboarding).toBe(onboarding);
    expect(isOnboarding(lent!.user)).toBe(expected);
  });

  it('is still optional', () => {
    const session = sessionFor('fresh');
    const { onboarding: _, ...user } = session.user;
    expect(isAuthSession({ ...session, user })).toBe(true);
  });

  it.each([
    ['a list', ['company']],
    ['a record', { step: 'company' }],
  ])('refuses %s', (_name, onboarding) => {
    expect(isAuthSession(withOnboarding(onboarding))).toBe(false);
  });
});
