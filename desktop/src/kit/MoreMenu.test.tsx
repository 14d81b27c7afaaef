import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoreMenu, type MoreMenuItem } from './MoreMenu';

afterEach(cleanup);

const item = (label: string, extra: Partial<MoreMenuItem> = {}): MoreMenuItem => ({
  label,
  onSelect: vi.fn(),
  ...extra,
});

describe('MoreMenu', () => {
  it('shows no button when every item was left out', () => {
    const canRename = false;
    const { container } = render(
      <MoreMenu label="More actions" items={[canRename && item('Rename'), null, undefined]} />,
    );
    expect(container.innerHTML).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens on a press that the row holding it never sees, with the first enabled item focused', () => {
    const onRow = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: a row that answers presses, as list rows do
      // biome-ignore lint/a11y/noStaticElementInteractions: see above
      <div onClick={onRow}>
        <MoreMenu
          label="More actions"
          items={[item('Rename', { disabled: true }), item('Archive'), item('Delete')]}
        />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'More actions' });
    expect(button.getAttribute('aria-haspopup')).toBe('menu');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(button.title).toBe('More actions');

    fireEvent.click(button);
    expect(onRow).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-expanded')).toBe('true');
    const menu = screen.getByRole('menu');
    expect(menu.parentElement).toBe(document.body);
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'Archive' }));

    fireEvent.click(button);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('moves through enabled items with Down and Up, wrapping, and gives the focus back on Escape and Tab', () => {
    render(<MoreMenu label="More" items={[item('One'), item('Two', { disabled: true }), item('Three')]} />);
    const button = screen.getByRole('button', { name: 'More' });
    const entry = (name: string) => screen.getByRole('menuitem', { name });

    for (const key of ['Escape', 'Tab']) {
      fireEvent.click(button);
      const menu = screen.getByRole('menu');
      fireEvent.keyDown(menu, { key: 'ArrowDown' });
      expect(document.activeElement).toBe(entry('Three'));
      fireEvent.keyDown(menu, { key: 'ArrowDown' });
      expect(document.activeElement).toBe(entry('One'));
      fireEvent.keyDown(menu, { key: 'ArrowUp' });
      expect(document.activeElement).toBe(entry('Three'));
      fireEvent.keyDown(menu, { key });
      expect(screen.queryByRole('menu')).toBeNull();
      expect(document.activeElement).toBe(button);
    }
  });

  it('closes before it acts, leaving the focus where the action puts it, and draws danger items as such', () => {
    let menuOpenWhenSelected: boolean | null = null;
    const remove = item('Delete', {
      danger: true,
      icon: 'close',
      onSelect: () => {
        menuOpenWhenSelected = screen.queryByRole('menu') !== null;
      },
    });
    render(<MoreMenu label="More" items={[item('Copy link'), remove]} />);
    const button = screen.getByRole('button', { name: 'More' });
    fireEvent.click(button);
    const entry = screen.getByRole('menuitem', { name: 'Delete' });
    expect(entry.dataset.danger).toBeDefined();
    expect(entry.querySelector('svg[data-icon="close"]')?.getAttribute('width')).toBe('15');
    // An item without an icon keeps the icon's width empty, so labels line up.
    expect(
      screen.getByRole('menuitem', { name: 'Copy link' }).querySelector('.kit-menu__gap'),
    ).not.toBeNull();

    fireEvent.click(entry);
    expect(menuOpenWhenSelected).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).not.toBe(button);
  });

  it('closes on a press outside it and its button, but not on one inside', () => {
    render(<MoreMenu label="More" items={[item('One')]} />);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.mouseDown(screen.getByRole('menuitem', { name: 'One' }));
    expect(screen.queryByRole('menu')).not.toBeNull();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
