import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveContext } from '../../live/live-context';
import { fakeLive } from '../../workspace/testing/shell-fixture';
import { TourBar } from './TourBar';
import { TourLines } from './TourLines';
import { TourProvider } from './TourProvider';
import {
  type TourControls,
  type TourView,
  TourViewContext,
  useTour,
  useTourHost,
  useTourView,
} from './tour-context';
import { newTourState, type TourMode, type TourStep } from './tour-records';

afterEach(cleanup);

const step = (id: string, chapter_title: string | null = null): TourStep => ({
  id,
  say: `Line ${id}`,
  route: null,
  open: null,
  record: null,
  section: null,
  spot: null,
  demo: false,
  runtime: null,
  chapter: null,
  chapter_title,
});

function controls(): TourControls {
  return {
    back: vi.fn(),
    next: vi.fn(),
    pause: vi.fn(),
    play: vi.fn(),
    stop: vi.fn(),
    accept: vi.fn(),
    talk: vi.fn(),
  };
}

function view(mode: TourMode, index: number, fields: Partial<TourView> = {}): TourView {
  const steps = [step('a', 'Welcome'), step('b', 'Clients'), step('c', 'Clients')];
  return {
    tour: { ...newTourState('conv-main', steps, mode, null), index, finding: false },
    lines: { conversationId: 'conv-main', said: [] },
    progress: () => 0.5,
    canTalk: false,
    controls: controls(),
    ...fields,
  };
}

const within = (value: TourView, children: ReactNode) => (
  <TourViewContext.Provider value={value}>{children}</TourViewContext.Provider>
);

const disabled = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;

describe('the tour bar', () => {
  it('offers the tour with Start and Not now', () => {
    const value = view('offered', 0);
    render(within(value, <TourBar conversationId="conv-main" />));
    const region = screen.getByRole('region', { name: 'Tour of Sorvane' });
    expect(region.textContent).toContain('I can show you around');
    expect(region.textContent).toContain('About two minutes');
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(value.controls.accept).toHaveBeenCalledTimes(1);
    expect(value.controls.stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['playing', 0, 'Welcome', '1 of 3', { back: true, next: false }, 'Pause the tour'],
    ['paused', 1, 'Clients', 'Paused · 2 of 3', { back: false, next: false }, 'Carry on'],
    ['asking', 2, 'Clients', "I'm on it · 3 of 3", { back: true, next: true }, 'Carry on'],
  ] as const)('while %s on step %i shows its chapter and place', (mode, index, title, place, off, toggle) => {
    render(within(view(mode, index), <TourBar conversationId="conv-main" />));
    const region = screen.getByRole('region', { name: 'Tour of Sorvane' });
    expect(region.textContent).toContain(title);
    expect(region.textContent).toContain(place);
    expect(screen.getByRole('group', { name: 'Tour controls' })).toBeTruthy();
    expect(disabled('Back a step')).toBe(off.back);
    expect(disabled('Next step')).toBe(off.next);
    expect(screen.getByRole('button', { name: toggle })).toBeTruthy();
    expect(disabled(toggle)).toBe(mode === 'asking');
    expect(screen.getByRole('button', { name: 'End the tour' })).toBeTruthy();
  });

  it('offers to talk it through only when it can, and draws nothing for another conversation', () => {
    const value = view('playing', 0, { canTalk: true });
    const { rerender } = render(within(value, <TourBar conversationId="conv-main" />));
    fireEvent.click(screen.getByRole('button', { name: 'Talk me through it' }));
    expect(value.controls.talk).toHaveBeenCalledTimes(1);
    rerender(within(value, <TourBar conversationId="conv-other" />));
    expect(screen.queryByRole('region')).toBeNull();
  });
});

describe('the tour lines', () => {
  it('shows the lines after the run, the again ones marked, the last one current', () => {
    const value = view('playing', 0, {
      lines: {
        conversationId: 'conv-main',
        said: [
          { id: 1, text: 'Line a', again: false, after: 'run-1' },
          { id: 2, text: 'Line b', again: false, after: 'run-2' },
          { id: 3, text: 'Line a', again: true, after: 'run-1' },
        ],
      },
    });
    const { container } = render(within(value, <TourLines conversationId="conv-main" after="run-1" />));
    const lines = [...container.querySelectorAll('p')];
    expect(lines.map((line) => line.textContent)).toEqual(['Line a', 'Back to the tour: Line a']);
    expect(lines.map((line) => line.hasAttribute('data-current'))).toEqual([false, true]);
  });
});

function Probe({ use }: { use: () => unknown }) {
  use();
  return null;
}

describe('the provider', () => {
  it('fails outside it with the hooks’ own words', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe use={useTour} />)).toThrow('useTour outside TourProvider');
    expect(() => render(<Probe use={useTourView} />)).toThrow('useTourView outside TourProvider');
    expect(() =>
      render(
        <Probe use={() => useTourHost({ watching: () => false, leaving() {}, started() {}, ended() {} })} />,
      ),
    ).toThrow('useTourHost outside TourProvider');
    quiet.mockRestore();
  });

  it('clears left-over samples once when it mounts, and offers a start nobody watches', async () => {
    const live = fakeLive();
    const posted: string[] = [];
    const client = { get: async () => [], post: async (path: string) => void posted.push(path) };
    render(
      <LiveContext.Provider value={live}>
        <TourProvider client={client}>
          <TourBar conversationId="conv-main" />
        </TourProvider>
      </LiveContext.Provider>,
    );
    await act(async () => {});
    expect(posted).toEqual(['/tour/samples/clear?left_over=true']);
    await act(async () =>
      live.emit('tour', { action: 'start', conversation_id: 'conv-main', steps: [step('a')] }, 'run-1'),
    );
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    expect(document.querySelector('.tour-spotlight')).toBeNull();
  });
});
