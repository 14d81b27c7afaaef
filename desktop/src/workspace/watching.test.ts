import { describe, expect, it } from 'vitest';
import { type WatchedView, watchingConversation } from './watching';

const base: WatchedView = { section: 'clients', id: null, dockVisible: false, mainChatId: 'main' };

describe('watchingConversation', () => {
  it.each<[string, Partial<WatchedView>, string, boolean]>([
    ['the chat page of that conversation', { section: 'chat', id: 'c7' }, 'c7', true],
    ['the chat page of another conversation', { section: 'chat', id: 'c8' }, 'c7', false],
    ['the main chat on the chat page', { section: 'chat', id: 'c8' }, 'main', true],
    ['the main chat in the visible dock', { dockVisible: true }, 'main', true],
    ['another conversation beside the visible dock', { dockVisible: true }, 'c7', false],
    ['the main chat with the dock hidden, on another page', {}, 'main', false],
    ['a conversation id on another page', { id: 'c7' }, 'c7', false],
    ['no main chat known yet', { dockVisible: true, mainChatId: null }, 'main', false],
  ])('%s: %s', (_name, view, conversation, watched) => {
    expect(watchingConversation({ ...base, ...view }, conversation)).toBe(watched);
  });
});
