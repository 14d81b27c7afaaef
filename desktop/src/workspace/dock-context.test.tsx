import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DockContext, useSendToDock } from './dock-context';

function withDock(open: () => void) {
  return ({ children }: { children: ReactNode }) => (
    <DockContext.Provider value={{ visible: false, conversationId: null, open }}>
      {children}
    </DockContext.Provider>
  );
}

describe('useSendToDock', () => {
  it('posts the text to the main chat, then opens the dock', async () => {
    const order: string[] = [];
    const open = vi.fn(() => order.push('open'));
    const send = vi.fn(async (text: string) => {
      order.push(`send ${text}`);
    });
    const { result } = renderHook(() => useSendToDock(send), { wrapper: withDock(open) });
    await act(() => result.current('Explain this page'));
    expect(order).toEqual(['send Explain this page', 'open']);
  });

  it('leaves the dock as it was when the post fails, and the failure reaches the caller', async () => {
    const open = vi.fn();
    const send = vi.fn(() => Promise.reject(new Error('Sorvane cannot be reached. Check your connection.')));
    const { result } = renderHook(() => useSendToDock(send), { wrapper: withDock(open) });
    await expect(act(() => result.current('Explain this page'))).rejects.toThrow(
      'Sorvane cannot be reached.',
    );
    expect(open).not.toHaveBeenCalled();
  });
});
