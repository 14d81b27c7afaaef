import { describe, expect, it } from 'vitest';
import { type InboxThread, senderLabel, threadPeople, threadStanding } from './inbox-labels';

const me = 'u-me';
const thread = (change: Partial<InboxThread>): InboxThread => ({
  with: [
    { id: me, full_name: 'Ada Byron' },
    { id: 'u2', full_name: 'Grace Hopper' },
  ],
  working: [],
  waiting_on_you: false,
  my_agent: null,
  ...change,
});

describe('inbox labels', () => {
  it.each([
    ['my own message', { sender: { id: me, full_name: 'Ada Byron' } }, me, 'You'],
    ['my agent’s message', { sender: { id: me, full_name: 'Ada Byron' }, author: 'agent' }, me, 'Your agent'],
    ['a colleague’s message', { sender: { id: 'u2', full_name: 'Grace Hopper' } }, me, 'Grace Hopper'],
    [
      'a colleague’s agent',
      { sender: { id: 'u2', full_name: 'Grace Hopper' }, author: 'agent' },
      me,
      "Grace's agent",
    ],
    ['a nameless sender', { sender: { id: 'u3' } }, me, 'A colleague'],
    [
      'a notice of my own message (no own id)',
      { sender: { id: me, full_name: 'Ada Byron' } },
      '',
      'Ada Byron',
    ],
  ])('%s', (_, message, myId, label) => {
    expect(senderLabel(message, myId)).toBe(label);
  });

  it.each([
    [
      'waiting on me while my agent answers',
      thread({ waiting_on_you: true, my_agent: { run_id: 'run-1' } }),
      { label: 'Waiting on you', tone: 'attention' },
    ],
    [
      'my agent answering',
      thread({ my_agent: { run_id: 'run-1' } }),
      { label: 'Your agent is answering', tone: 'live' },
    ],
    [
      'a colleague’s agent working',
      thread({ working: [me, 'u2'] }),
      { label: "Grace's agent is on it", tone: 'live' },
    ],
    ['only me working', thread({ working: [me] }), null],
    ['nothing going on', thread({}), null],
  ])('standing: %s', (_, given, standing) => {
    expect(threadStanding(given, me)).toEqual(standing);
  });

  it('names the people of a thread, or a colleague when it has none', () => {
    expect(threadPeople(thread({}))).toBe('Ada Byron, Grace Hopper');
    expect(threadPeople(thread({ with: [] }))).toBe('A colleague');
  });
});
