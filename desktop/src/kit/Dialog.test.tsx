import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog';

afterEach(cleanup);

describe('Dialog', () => {
  it('is a modal dialog at the end of the body, named by its title, with a Close button and its actions', () => {
    render(
      <main>
        <Dialog
          title="Invite people"
          onClose={() => {}}
          actions={<button type="button">Send invites</button>}
        >
          <p>Who should join?</p>
        </Dialog>
      </main>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Invite people' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.parentElement?.parentElement).toBe(document.body);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Invite people');
    expect(screen.getByRole('button', { name: 'Close' }).querySelector('[data-icon="close"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Send invites' }).closest('footer')).not.toBeNull();
  });

  it.each([
    ['its first field, past the buttons before it', true, 'email'],
    ['its first focusable element without a field', false, 'Close'],
  ])('focuses %s, and gives the focus back on closing', (_, withField, expected) => {
    const opener = document.createElement('button');
    opener.textContent = 'Invite';
    document.body.append(opener);
    opener.focus();
    const { unmount } = render(
      <Dialog title="Invite people" onClose={() => {}}>
        <button type="button">Paste a list</button>
        {withField && <input name="email" aria-label="Email" />}
      </Dialog>,
    );
    const active = document.activeElement;
    expect(active?.getAttribute('name') ?? active?.getAttribute('aria-label')).toBe(expected);
    unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('calls the latest onClose it was given, for Escape, the Close button and a press on the layer', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<Dialog title="Rename" onClose={first} />);
    rerender(<Dialog title="Rename" onClose={latest} />);
    const dialog = screen.getByRole('dialog');

    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.mouseDown(dialog.parentElement as HTMLElement);
    fireEvent.mouseDown(dialog);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(3);
  });
});
