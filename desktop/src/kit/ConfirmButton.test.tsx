import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmButton } from './ConfirmButton';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const button = () => screen.getByRole<HTMLButtonElement>('button');

describe('ConfirmButton', () => {
  it('arms on the first press and is back at rest 4 seconds later without confirming', () => {
    const onConfirm = vi.fn();
    render(<ConfirmButton label="Delete" confirmLabel="Really delete?" onConfirm={onConfirm} />);
    expect(button().dataset.variant).toBe('quiet');

    fireEvent.click(button());
    expect(button().textContent).toBe('Really delete?');
    expect(button().dataset.variant).toBe('danger');
    act(() => vi.advanceTimersByTime(3_999));
    expect(button().dataset.armed).toBeDefined();

    act(() => vi.advanceTimersByTime(1));
    expect(button().textContent).toBe('Delete');
    expect(button().dataset.armed).toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();

    // At rest again, a single press only arms it.
    fireEvent.click(button());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('confirms on the second press within the window, once, and rests again', () => {
    const onConfirm = vi.fn();
    render(<ConfirmButton label="Remove" confirmLabel="Confirm" onConfirm={onConfirm} />);
    fireEvent.click(button());
    act(() => vi.advanceTimersByTime(3_000));
    fireEvent.click(button());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe('Remove');
    // The old arming's timer must not fire into the new state.
    act(() => vi.advanceTimersByTime(5_000));
    expect(button().textContent).toBe('Remove');
  });

  it('is disabled at rest and while armed', () => {
    const { rerender } = render(<ConfirmButton label="Delete" confirmLabel="Sure?" onConfirm={() => {}} />);
    fireEvent.click(button());
    rerender(<ConfirmButton label="Delete" confirmLabel="Sure?" onConfirm={() => {}} disabled />);
    expect(button().textContent).toBe('Sure?');
    expect(button().disabled).toBe(true);
    act(() => vi.advanceTimersByTime(4_000));
    expect(button().textContent).toBe('Delete');
    expect(button().disabled).toBe(true);
  });
});
