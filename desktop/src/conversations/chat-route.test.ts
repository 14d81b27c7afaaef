import { describe, expect, it } from 'vitest';
import { chatRoute, parseMessageId } from './chat-route';

describe('parseMessageId', () => {
  it.each([
    ['42', 42],
    ['042', 42],
    ['7', 7],
    ['0', 0],
    ['42a', null],
    ['-4', null],
    ['4.2', null],
    [' 42', null],
    ['٤٢', null],
    ['conv-8f2a', null],
    ['', null],
    [undefined, null],
    [null, null],
    ['12345678901234567890', null],
  ])('reads the part %j as %j', (part, id) => {
    expect(parseMessageId(part)).toBe(id);
  });
});

describe('chatRoute', () => {
  it.each([
    [42, 'chat/42'],
    ['conv-8f2a', 'chat/conv-8f2a'],
    ['conv/../settings', 'chat/conv%2F..%2Fsettings'],
    [undefined, 'chat'],
    [null, 'chat'],
  ])('gives %j the route %j', (id, route) => {
    expect(chatRoute(id)).toBe(route);
  });
});
