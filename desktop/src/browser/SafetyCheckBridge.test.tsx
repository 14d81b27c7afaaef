import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SafetyCheckBridge } from './SafetyCheckBridge';

afterEach(cleanup);

/** The shell's side of the bridge: the test sends questions and sees the answers. */
function shell() {
  const listeners = new Set<(ask: unknown) => void>();
  const answers: [number, unknown][] = [];
  return {
    answers,
    listening: () => listeners.size,
    ask: (value: unknown) => {
      for (const listener of listeners) listener(value);
    },
    browser: {
      onSafetyCheck: (listener: (ask: unknown) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      answerSafety: (id: number, answer: unknown) => void answers.push([id, answer]),
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SafetyCheckBridge', () => {
  it('posts the prefixes and hands the answer back, as the service gave it, under the question’s id', async () => {
    const side = shell();
    const reply = { available: true, matches: [{ hash: 'a'.repeat(64), threat: 'MALWARE' }], extra: 1 };
    const client = { post: vi.fn(async () => reply) };
    const { container } = render(<SafetyCheckBridge browser={side.browser} client={client} />);
    expect(container.innerHTML).toBe('');
    side.ask({ id: 4, prefixes: ['aaaaaaaa', '0123abcd'] });
    await flush();
    expect(client.post).toHaveBeenCalledWith('/browser/safety', { prefixes: ['aaaaaaaa', '0123abcd'] });
    expect(side.answers).toEqual([[4, reply]]);
  });

  it('answers nothing when the request fails', async () => {
    const side = shell();
    const client = { post: vi.fn(async () => Promise.reject(new Error('Service down.'))) };
    render(<SafetyCheckBridge browser={side.browser} client={client} />);
    side.ask({ id: 1, prefixes: ['aaaaaaaa'] });
    await flush();
    expect(client.post).toHaveBeenCalledTimes(1);
    expect(side.answers).toEqual([]);
  });

  it.each([
    ['an id as text', { id: '1', prefixes: ['aaaaaaaa'] }],
    ['an address for a prefix', { id: 1, prefixes: ['https://bad.example/'] }],
    ['no prefixes', { id: 1 }],
    ['no object', null],
  ])('sends nothing to the service for a question with %s', async (_case, value) => {
    const side = shell();
    const client = { post: vi.fn(async () => ({ available: true, matches: [] })) };
    render(<SafetyCheckBridge browser={side.browser} client={client} />);
    side.ask(value);
    await flush();
    expect(client.post).not.toHaveBeenCalled();
  });

  it('stops listening when it goes, and does nothing off the desktop', () => {
    const side = shell();
    const client = { post: vi.fn(async () => ({})) };
    const { unmount } = render(<SafetyCheckBridge browser={side.browser} client={client} />);
    expect(side.listening()).toBe(1);
    unmount();
    expect(side.listening()).toBe(0);
    const off = render(<SafetyCheckBridge browser={null} client={client} />);
    expect(off.container.innerHTML).toBe('');
  });
});
