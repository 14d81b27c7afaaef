import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KindInfoButton } from './KindInfoButton';
import { KindGuide, KindIntro } from './KindViews';
import { kindInfoLabel, kindPopoverPlace } from './kinds';

afterEach(cleanup);

describe('kind info label', () => {
  it.each([
    [['todo'], 'What “To do” means'],
    [['todo', 'scheduled_task'], 'What “To do” and “Scheduled task” mean'],
  ])('reads %j as %s', (ids, label) => {
    expect(kindInfoLabel(ids)).toBe(label);
  });
});

describe('kind popover placement', () => {
  const cases: [
    string,
    { left: number; bottom: number },
    number,
    { left: number; top: number; width: number },
  ][] = [
    [
      'in the middle: 12 px left of the button, 8 px below',
      { left: 400, bottom: 100 },
      1200,
      { left: 388, top: 108, width: 360 },
    ],
    [
      'near the right edge: ends 8 px inside',
      { left: 1180, bottom: 40 },
      1200,
      { left: 832, top: 48, width: 360 },
    ],
    [
      'near the left edge: starts 8 px inside',
      { left: 10, bottom: 40 },
      1200,
      { left: 8, top: 48, width: 360 },
    ],
    ['in a 300 px window: 284 px wide', { left: 200, bottom: 40 }, 300, { left: 8, top: 48, width: 284 }],
  ];
  it.each(cases)('%s', (_name, button, windowWidth, place) => {
    expect(kindPopoverPlace(button, windowWidth)).toEqual(place);
  });
});

describe('kind guide', () => {
  it('lists the eight kinds and the five rules in the catalogue order', () => {
    render(<KindGuide />);
    const terms = screen.getAllByRole('term').map((term) => term.textContent);
    expect(terms).toEqual([
      'To do',
      'Scheduled task',
      'SOP',
      'Skill',
      'Note',
      'Work journal',
      'What Tumbit remembers',
      'Company playbook',
    ]);
    const rules = screen.getAllByRole('listitem').map((item) => item.querySelector('strong')?.textContent);
    expect(rules).toEqual([
      'To do or Scheduled task:',
      'SOP or Skill:',
      'SOP or Scheduled task:',
      'Note or What Tumbit remembers:',
      'Note or Work journal:',
    ]);
    expect(screen.getByText('Telling them apart')).toBeTruthy();
    expect(
      screen.getByText(
        'Not sure? Just tell Tumbit in your own words: it puts each thing in the right place and says where.',
      ),
    ).toBeTruthy();
  });
});

describe('kind intro', () => {
  it('shows its definitions at once and the guide only once its disclosure opens', () => {
    const { container } = render(<KindIntro kinds={['note']} more="Only you see them." />);
    const definition = container.querySelector('.kn-kinds__definition');
    expect(definition?.textContent).toBe(
      'Note: Something you asked Tumbit to keep, to look up later. For example: “The gate code at the Mill Lane site is 4821.”',
    );
    expect(screen.getByText('Only you see them.')).toBeTruthy();
    expect(screen.queryByText('Telling them apart')).toBeNull();
    const details = container.querySelector('details')!;
    expect(screen.getByText('Which one do I use?').tagName).toBe('SUMMARY');
    details.open = true;
    fireEvent(details, new Event('toggle'));
    expect(screen.getByText('Telling them apart')).toBeTruthy();
  });
});

describe('kind info button', () => {
  it('opens its popover, and "Which one do I use?" leaves only the guide dialog', () => {
    render(<KindInfoButton kinds={['todo', 'scheduled_task']} more="Ask Tumbit to schedule it." />);
    const button = screen.getByRole('button', { name: 'What “To do” and “Scheduled task” mean' });
    expect(button.getAttribute('aria-haspopup')).toBe('dialog');
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    const popover = screen.getByRole('dialog', { name: 'What “To do” and “Scheduled task” mean' });
    expect(within(popover).getByText('Ask Tumbit to schedule it.')).toBeTruthy();
    fireEvent.click(within(popover).getByRole('button', { name: 'Which one do I use?' }));
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs).toHaveLength(1);
    expect(within(dialogs[0]!).getByRole('heading', { name: 'Which one do I use?' })).toBeTruthy();
    fireEvent.click(within(dialogs[0]!).getByRole('button', { name: 'Close' }));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });
});
