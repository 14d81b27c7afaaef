import { describe, expect, it } from 'vitest';
import type { PageElement, PageSnapshot } from './model';
import { elementLine, pageView, viewText } from './view';

const element = (fields: Partial<PageElement>): PageElement => ({
  ref: 1,
  role: 'button',
  name: 'Save',
  states: [],
  inView: true,
  ...fields,
});

describe('an element line', () => {
  const cases: [string, Partial<PageElement>, string][] = [
    ['a plain button', {}, '[1] button "Save"'],
    ['an empty value, still written', { role: 'textbox', value: '' }, '[1] textbox "Save" value=""'],
    [
      'quotes written as they are',
      { role: 'textbox', name: 'Say "hi"', value: 'a "b"' },
      '[1] textbox "Say "hi"" value="a "b""',
    ],
    [
      'an address and states',
      { ref: 12, role: 'link', href: 'https://shop.example/cart', states: ['current page', 'sidebar'] },
      '[12] link "Save" → https://shop.example/cart (current page; sidebar)',
    ],
    ['a javascript: address left out', { role: 'link', href: 'javascript:void(0)' }, '[1] link "Save"'],
    [
      'an address cut to 200 characters',
      { role: 'link', href: `https://a.example/${'p'.repeat(300)}` },
      `[1] link "Save" → https://a.example/${'p'.repeat(200 - 'https://a.example/'.length)}`,
    ],
    [
      'options only through their state',
      { role: 'combobox', value: 'Two', options: ['One', 'Two'], states: ['options: One | Two'] },
      '[1] combobox "Save" value="Two" (options: One | Two)',
    ],
  ];
  it.each(cases)('%s', (_case, fields, line) => {
    expect(elementLine(element(fields))).toBe(line);
  });
});

describe('the view text', () => {
  const snapshot: PageSnapshot = {
    url: 'https://shop.example/',
    title: 'Shop',
    scrollY: 0,
    scrollHeight: 2400,
    viewportHeight: 800,
    elements: [element({}), element({ ref: 3, role: 'textbox:email', name: 'Email', value: 'jo@x.co' })],
    omitted: 0,
    crossOriginFrames: [],
    text: 'Welcome',
  };

  it('lays out the tab, its elements and its text', () => {
    expect(pageView(snapshot, 7)).toEqual({
      url: 'https://shop.example/',
      title: 'Shop',
      text: [
        'Tab 7: Shop',
        'URL: https://shop.example/',
        'Scroll position: 0px of 2400px (window is 800px tall)',
        '',
        'Interactive elements ([ref] role "name"):',
        '[1] button "Save"',
        '[3] textbox:email "Email" value="jo@x.co"',
        '',
        'Page text:',
        'Welcome',
      ].join('\n'),
    });
  });

  it('says what is missing, left out and out of reach', () => {
    const lines = viewText(
      {
        ...snapshot,
        title: '',
        elements: [],
        omitted: 350,
        crossOriginFrames: ['https://ads.example/frame', '(embedded frame)'],
        text: '',
      },
      1,
    ).split('\n');
    expect(lines[0]).toBe('Tab 1: (untitled)');
    expect(lines.slice(4)).toEqual([
      'Interactive elements ([ref] role "name"):',
      '(none)',
      '(350 more elements further away are not listed; scroll to reach them)',
      'Embedded frames from other sites (not readable here): https://ads.example/frame, (embedded frame)',
      '',
      'Page text:',
      '(no text)',
    ]);
  });
});
