import { describe, expect, it } from 'vitest';
import { meetingAsk } from './meeting-ask';

const base = { key: 'calendar:e1:2026-05-04T09:00:00Z', why: 'calendar' };

describe('meetingAsk', () => {
  it.each([
    ['not an object', 'calendar:e1'],
    ['null', null],
    ['no key', { why: 'call' }],
    ['a key of only spaces', { key: '   \t ', why: 'call' }],
    ['a key that is not text', { key: 42, why: 'call' }],
    ['an unknown reason', { key: 'k', why: 'meeting' }],
    ['no reason', { key: 'k' }],
  ])('refuses a prompt with %s', (_case, value) => {
    expect(meetingAsk(value)).toBeNull();
  });

  it('keeps only the known fields, trimmed and cut to their limits', () => {
    expect(
      meetingAsk({
        key: `  ${'k'.repeat(310)}  `,
        why: 'call',
        title: ` ${'t'.repeat(305)} `,
        app: ` ${'a'.repeat(90)}`,
        starts: '  ',
        attendees: 'everyone',
        extra: 'dropped',
      }),
    ).toEqual({
      key: 'k'.repeat(300),
      why: 'call',
      title: 't'.repeat(300),
      attendees: [],
      app: 'a'.repeat(80),
      starts: null,
    });
  });

  it('takes the first 50 attendees as given, then only those with an e-mail', () => {
    const attendees: unknown[] = Array.from({ length: 60 }, (_, n) =>
      n % 2 === 0 ? { name: `P${n + 1}` } : null,
    );
    attendees[2] = { name: '  Ada  ', email: ' ada@example.com ' };
    attendees[3] = { name: 'x'.repeat(250), email: `${'e'.repeat(390)}@x.io` };
    attendees[4] = { email: 7 };
    attendees[54] = { name: 'Late', email: 'late@example.com' };
    const prompt = meetingAsk({ ...base, attendees });
    expect(prompt?.attendees).toEqual([
      { name: 'Ada', email: ' ada@example.com ' },
      { name: 'x'.repeat(200), email: `${'e'.repeat(390)}@x.io`.slice(0, 320) },
    ]);
    expect(prompt?.attendees[1]?.email).toHaveLength(320);
  });
});
