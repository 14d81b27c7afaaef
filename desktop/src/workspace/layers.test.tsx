// The shell's shortcuts and toasts beside the kit's modal layers: nothing opens under the layer on top.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Dialog } from '../kit/Dialog';
import { fakeService, ShellFixture } from './testing/shell-fixture';
import { WorkspaceShell } from './WorkspaceShell';

afterEach(cleanup);

const settle = () => act(async () => {});
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** A page's own dialog, as any page opens one from the page area. */
function RenameDialog() {
  const [open, setOpen] = useState(true);
  return open ? (
    <Dialog title="Rename the client" onClose={() => setOpen(false)}>
      <input aria-label="Client name" defaultValue="Hollis & Daughters" />
    </Dialog>
  ) : null;
}

async function showShell(width: number, withDialog = false) {
  window.history.replaceState(null, '', '/#/clients');
  window.innerWidth = width;
  window.dispatchEvent(new Event('resize'));
  const service = fakeService({
    '/notices': [{ id: 'n1', tone: 'warning', title: 'Planned maintenance tonight', body: '' }],
  });
  const view = render(
    <ShellFixture>
      <WorkspaceShell client={service.client} />
      {withDialog && <RenameDialog />}
    </ShellFixture>,
  );
  await settle();
  return view;
}

const toasts = () => screen.getByText('Planned maintenance tonight').closest('.ws-toasts') as HTMLElement;

describe('a dialog over the workspace', () => {
  it('keeps Mod+K: no palette opens under it and the focus stays in its field', async () => {
    await showShell(1_280, true);
    const field = screen.getByRole('textbox', { name: 'Client name' });
    expect(document.activeElement).toBe(field);
    const handled = !fireEvent.keyDown(field, { key: 'k', ctrlKey: true });
    await frame();
    expect(handled).toBe(false);
    expect(screen.queryByRole('dialog', { name: 'Find anything' })).toBeNull();
    expect(document.activeElement).toBe(field);

    // Mod+B and Mod+Shift+B leave the workspace under it as it is too.
    fireEvent.keyDown(field, { key: 'b', ctrlKey: true });
    fireEvent.keyDown(field, { key: 'B', ctrlKey: true, shiftKey: true });
    expect(screen.getByRole('button', { name: 'Collapse sidebar', hidden: true })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Toggle Tumbit', hidden: true }).getAttribute('aria-pressed'),
    ).toBe('true');

    // Once the dialog is gone the palette opens again.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.keyDown(document.body, { key: 'k', ctrlKey: true });
    expect(screen.getByRole('dialog', { name: 'Find anything' })).toBeTruthy();
  });

  it('makes the toasts inert and hidden while it is open', async () => {
    await showShell(1_280, true);
    expect(toasts().hasAttribute('inert')).toBe(true);
    expect(toasts().getAttribute('aria-hidden')).toBe('true');
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Client name' }), { key: 'Escape' });
    expect(toasts().hasAttribute('inert')).toBe(false);
    expect(toasts().hasAttribute('aria-hidden')).toBe(false);
  });
});

describe("the shell's own layers", () => {
  it('make the toasts inert while the palette or the navigation overlay is open', async () => {
    await showShell(900);
    expect(toasts().hasAttribute('inert')).toBe(false);
    fireEvent.keyDown(document.body, { key: 'k', ctrlKey: true });
    expect(toasts().hasAttribute('inert')).toBe(true);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(toasts().hasAttribute('inert')).toBe(false);
    fireEvent.keyDown(document.body, { key: 'b', ctrlKey: true });
    await frame();
    expect(screen.getByRole('dialog', { name: 'Workspace navigation' })).toBeTruthy();
    expect(toasts().hasAttribute('inert')).toBe(true);
  });

  it('open no navigation overlay under the palette on a narrow window', async () => {
    await showShell(900);
    fireEvent.keyDown(document.body, { key: 'k', ctrlKey: true });
    const field = screen.getByRole('combobox', { name: 'Search destinations' });
    fireEvent.keyDown(field, { key: 'b', ctrlKey: true });
    await frame();
    expect(screen.queryByRole('dialog', { name: 'Workspace navigation' })).toBeNull();
    expect(document.activeElement).toBe(field);
  });
});
