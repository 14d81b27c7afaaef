import { act, cleanup, render, screen } from '@testing-library/react';
import { type ComponentType, lazy } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SectionScreen } from './SectionScreen';
import type { AddonScreen, SelectedProps } from './section-pages';

afterEach(cleanup);

type Loaded = { default: ComponentType<SelectedProps> };

function addon(route: string, load: () => Promise<Loaded>): AddonScreen {
  return { route, screen: lazy(load) };
}

describe('an add-on page', () => {
  it('is fetched the first time it is shown, shows nothing meanwhile, and gets the third part', async () => {
    let arrive: () => void = () => {};
    const load = vi.fn(
      () =>
        new Promise<Loaded>((resolve) => {
          arrive = () =>
            resolve({ default: ({ selected }: SelectedProps) => <p>Ledger {selected ?? 'none'}</p> });
        }),
    );
    const addons = [addon('smacc', load)];
    const { container, rerender } = render(
      <SectionScreen section="connectors" id="smacc" rest={['smacc', 'abc']} addons={addons} />,
    );
    expect(container.innerHTML).toBe('');
    await act(async () => arrive());
    expect(screen.getByText('Ledger abc')).toBeTruthy();
    rerender(<SectionScreen section="connectors" id="smacc" rest={['smacc']} addons={addons} />);
    expect(screen.getByText('Ledger none')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('that fails to load leaves the page area empty', async () => {
    const failing = addon('smacc', () => Promise.reject(new Error('offline')));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <SectionScreen section="connectors" id="smacc" rest={['smacc']} addons={[failing]} />,
    );
    await act(async () => {});
    expect(container.innerHTML).toBe('');
    quiet.mockRestore();
  });
});
