import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { ErrorNotice } from './ErrorNotice';
import { Icon } from './Icon';
import { ICON_NAMES } from './icon-set';
import { PageHeader } from './PageHeader';
import { Pager } from './Pager';
import { PhotoViewer } from './PhotoViewer';
import { StatusBadge } from './StatusBadge';

afterEach(cleanup);

describe('Icon', () => {
  it('has the 69 names, each drawn as an unfilled round-ended line in the current colour, hidden from readers', () => {
    expect(new Set(ICON_NAMES).size).toBe(69);
    for (const name of ICON_NAMES) {
      const { container, unmount } = render(<Icon name={name} />);
      const svg = container.querySelector('svg');
      expect(svg?.getAttribute('viewBox'), name).toBe('0 0 24 24');
      expect(svg?.childElementCount, name).toBeGreaterThan(0);
      expect(
        [
          svg?.getAttribute('width'),
          svg?.getAttribute('fill'),
          svg?.getAttribute('stroke'),
          svg?.getAttribute('stroke-width'),
          svg?.getAttribute('stroke-linecap'),
          svg?.getAttribute('stroke-linejoin'),
          svg?.getAttribute('aria-hidden'),
        ],
        name,
      ).toEqual(['16', 'none', 'currentColor', '1.8', 'round', 'round', 'true']);
      unmount();
    }
  });

  it.each([['nonsense'], ['toString'], ['constructor'], ['']])('draws nothing for %j', (name) => {
    const { container } = render(<Icon name={name} />);
    expect(container.innerHTML).toBe('');
  });

  it('is square at the given size', () => {
    const { container } = render(<Icon name="search" size={22} />);
    const svg = container.querySelector('svg');
    expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual(['22', '22']);
  });
});

describe('PageHeader', () => {
  it.each([
    ['// Tumbit', 'Tumbit'],
    ['//Tumbit', 'Tumbit'],
    ['//   Inbox // today', 'Inbox // today'],
    ['Workspace', 'Workspace'],
    ['a // b', 'a // b'],
  ])('shows the kicker %j as %j', (kicker, shown) => {
    render(<PageHeader kicker={kicker} title="Overview" />);
    expect(screen.getByText(shown).className).toBe('kit-page-header__kicker');
  });

  it('makes the title the main heading, with info beside it and the actions at the side', () => {
    render(
      <PageHeader
        kicker="// Work"
        title="Drafts"
        info={<button type="button">About drafts</button>}
        actions={<button type="button">New draft</button>}
      />,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Drafts');
    expect(
      screen.getByRole('button', { name: 'About drafts' }).closest('.kit-page-header__title-row'),
    ).not.toBeNull();
    expect(
      screen.getByRole('button', { name: 'New draft' }).closest('.kit-page-header__actions'),
    ).not.toBeNull();
  });
});

describe('StatusBadge', () => {
  it.each([
    ['completed', 'positive'],
    ['resolved', 'positive'],
    ['running', 'live'],
    ['open', 'warning'],
    ['draft', 'warning'],
    ['denied', 'danger'],
    ['archived', undefined],
    ['Completed', undefined],
    ['constructor', undefined],
  ])('shows %j in the tone %j', (value, tone) => {
    render(<StatusBadge value={value} />);
    expect(screen.getByText(value).dataset.tone).toBe(tone);
  });
});

describe('ErrorNotice', () => {
  it.each([[null], [undefined]])('shows nothing for %j', (error) => {
    const { container } = render(<ErrorNotice error={error} />);
    expect(container.innerHTML).toBe('');
  });

  it.each([
    ['a service failure, by its detail', new ApiError(409, 'The name is taken.', null), 'The name is taken.'],
    ['an error, by its message', new Error('Offline'), 'Offline'],
    ['any other value, as text', 'Something else', 'Something else'],
  ])('shows %s in an alert', (_, error, text) => {
    render(<ErrorNotice error={error} />);
    expect(screen.getByRole('alert').textContent).toBe(text);
  });
});

describe('Pager', () => {
  it('shows nothing without a handler', () => {
    const { container } = render(<Pager label="1–5 of 5" />);
    expect(container.innerHTML).toBe('');
  });

  it('names its region "Pages", reads the label out politely and draws its icons at 14 px', () => {
    const onNext = vi.fn();
    render(<Pager label="1–20 of 45" onNext={onNext} />);
    const region = screen.getByRole('navigation', { name: 'Pages' });
    const label = region.querySelector('[aria-live]');
    expect([label?.textContent, label?.getAttribute('aria-live')]).toEqual(['1–20 of 45', 'polite']);
    const previous = screen.getByRole<HTMLButtonElement>('button', { name: 'Previous' });
    const next = screen.getByRole<HTMLButtonElement>('button', { name: 'Next' });
    expect(previous.disabled).toBe(true);
    expect(previous.firstElementChild?.getAttribute('data-icon')).toBe('back');
    expect(next.lastElementChild?.getAttribute('data-icon')).toBe('forward');
    expect(next.lastElementChild?.getAttribute('width')).toBe('14');
    fireEvent.click(next);
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe('PhotoViewer', () => {
  it('focuses its Close button, and closes on a click anywhere on it or on Escape anywhere', () => {
    const onClose = vi.fn();
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const { unmount } = render(
      <PhotoViewer label="Photo of the site" onClose={onClose}>
        <img alt="The site" src="data:," />
      </PhotoViewer>,
    );
    const viewer = screen.getByRole('dialog', { name: 'Photo of the site' });
    expect(viewer.parentElement).toBe(document.body);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));

    fireEvent.click(screen.getByRole('img'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.keyDown(opener, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);

    unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
