import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const mounted = vi.hoisted(() => ({ relays: 0 }));
vi.mock('../whatsapp/WhatsAppRelay', () => ({
  WhatsAppRelay: () => {
    mounted.relays += 1;
    return <span>relay</span>;
  },
}));

const { AddonRelays, addonScreens } = await import('./addon-registry');

afterEach(() => {
  cleanup();
  mounted.relays = 0;
});

describe('the registry', () => {
  it('names the WhatsApp page and then the Smacc page under connectors', () => {
    expect(addonScreens.map((addon) => addon.route)).toEqual(['whatsapp-groups', 'smacc']);
  });
});

describe('AddonRelays', () => {
  it('runs the WhatsApp relay in the main window', async () => {
    render(<AddonRelays inWidget={false} />);
    expect(await screen.findByText('relay')).toBeTruthy();
    expect(mounted.relays).toBeGreaterThan(0);
  });

  it('mounts no relay on the widget surface', async () => {
    const { container } = render(<AddonRelays inWidget />);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(container.innerHTML).toBe('');
    expect(mounted.relays).toBe(0);
  });
});
