import { describe, expect, it } from 'vitest';
import { readChatHistory, readMessage, readPostedMessage, readRun } from './read-records';

const message = {
  id: 12,
  conversation_id: 'conv-main',
  author: 'tumbit',
  kind: 'approval',
  text: 'May I send the quote?',
  approval: { id: 'apr-1', status: 'pending', question: 'Send the quote to Hollis & Co?' },
};

const run = {
  id: 'run-1',
  conversation_id: 'conv-main',
  status: 'queued',
  created_at: '2026-03-02T09:00:00Z',
};

describe('reading a message', () => {
  it('reads the fields the service left out as none or empty', () => {
    expect(readMessage(message)).toEqual({
      ...message,
      origin: null,
      via: null,
      created_at: null,
      handled: false,
      quiet: false,
      run_id: null,
      reply_to: null,
      previews: [],
      attachments: [],
      reactions: { person: null, tumbit: null },
      approval: {
        id: 'apr-1',
        status: 'pending',
        action: '',
        question: 'Send the quote to Hollis & Co?',
        summary: '',
        why: null,
        reason: null,
        error: null,
        offered: false,
        allow_always: false,
        always_words: null,
        how_to_answer: null,
        request: null,
        remind_after_seconds: null,
      },
    });
  });

  it.each([
    ['an id that is text', { id: '12' }],
    ['an id that is no whole number', { id: 1.5 }],
    ['an author nobody is', { author: 'colleague' }],
    ['a kind the chat does not know', { kind: 'note' }],
    ['an origin the chat does not know', { origin: 'later' }],
    ['handled as text', { handled: 'yes' }],
    ['reactions that are no record', { reactions: '👍' }],
    [
      'an attachment without a name',
      { attachments: [{ id: 'a', kind: 'image', content_type: 'image/png', size: 1 }] },
    ],
    ['an approval without a status', { approval: { id: 'apr-1' } }],
    ['previews that are no list', { previews: {} }],
  ])('refuses %s', (_name, fields) => {
    expect(() => readMessage({ ...message, ...fields })).toThrow(
      /^The service described .+ in a form this page does not know\.$/,
    );
  });
});

describe('reading a run', () => {
  it('keeps its events only when the answer carries them', () => {
    expect(readRun(run)).not.toHaveProperty('events');
    const events = [
      { id: 9, type: 'run_queued', run_id: 'run-1', payload: run, created_at: '2026-03-02T09:00:00Z' },
    ];
    expect(readRun({ ...run, events }).events).toEqual(events);
  });

  it.each([
    ['a status of no run', { status: 'paused' }],
    ['a message id that is text', { message_id: '4' }],
    ['events with a text id', { events: [{ id: 'e1', type: 'x', created_at: '' }] }],
  ])('refuses %s', (_name, fields) => {
    expect(() => readRun({ ...run, ...fields })).toThrow('in a form this page does not know.');
  });
});

describe('other answers', () => {
  it('reads a post without a run, and a search with its flag', () => {
    expect(readPostedMessage({ message, run: null }).run).toBeNull();
    expect(readPostedMessage({ message, run }).run?.status).toBe('queued');
    expect(
      readChatHistory({
        messages: [{ id: 3, author: 'person', where: 'On WhatsApp', at: 'x', said: 'Hi' }],
        more: true,
      }),
    ).toEqual({
      messages: [{ id: 3, author: 'person', where: 'On WhatsApp', at: 'x', said: 'Hi' }],
      more: true,
    });
    expect(readChatHistory({ messages: [] }).more).toBe(false);
    expect(() => readChatHistory({ messages: [{ id: 3 }] })).toThrow('a found message');
  });
});
