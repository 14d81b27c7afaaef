// A stand-in for the shell's self-update members: the test answers the ask and plays the changes.
import { vi } from 'vitest';
import type { DesktopUpdateMembers } from '../api/bridges';

export function fakeUpdates(first: unknown) {
  const listeners = new Set<(status: unknown) => void>();
  let answer: (value: unknown) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const asked = new Promise<unknown>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  if (first !== undefined) answer(first);
  const members = {
    status: vi.fn(() => asked),
    check: vi.fn(async (): Promise<unknown> => undefined),
    install: vi.fn(async (): Promise<unknown> => undefined),
    onChanged: vi.fn((listener: (status: unknown) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
  } satisfies DesktopUpdateMembers;
  return {
    members,
    /** The shell sends a change. */
    change: (status: unknown) => {
      for (const listener of [...listeners]) listener(status);
    },
    answer,
    fail,
    listening: () => listeners.size,
  };
}
