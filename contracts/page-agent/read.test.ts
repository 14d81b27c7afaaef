import { describe, expect, it } from 'vitest';
import { readFocusedField, readPoint, readSnapshot } from './read';

const snapshot = {
  url: 'https://shop.example/',
  title: 'Shop',
  scrollY: 0,
  scrollHeight: 900,
  viewportHeight: 800,
  elements: [
    { ref: 1, role: 'combobox', name: 'Size', value: 'M', states: [], options: ['S', 'M'], inView: true },
    { ref: 2, role: 'link', name: 'Home', href: 'https://shop.example/', states: [], inView: false },
  ],
  omitted: 0,
  crossOriginFrames: [],
  text: '',
};

describe('reading what the page agent answered', () => {
  it('takes a well-formed snapshot as it is', () => {
    expect(readSnapshot(structuredClone(snapshot))).toEqual(snapshot);
  });

  const broken: [string, (copy: typeof snapshot) => unknown, string][] = [
    ['not a record', () => 'text', 'the snapshot must be an object'],
    ['a field it does not know', (copy) => ({ ...copy, extra: 1 }), 'extra is not a'],
    [
      'a ref of 0',
      (copy) => ({ ...copy, elements: [{ ...copy.elements[0], ref: 0 }] }),
      'elements[0].ref must be',
    ],
    [
      'a value that is not a text',
      (copy) => ({ ...copy, elements: [{ ...copy.elements[0], value: 3 }] }),
      'elements[0].value must be a text',
    ],
    [
      'states that are not texts',
      (copy) => ({ ...copy, elements: [{ ...copy.elements[0], states: [1] }] }),
      'elements[0].states[0] must be a text',
    ],
    ['a negative count left out', (copy) => ({ ...copy, omitted: -1 }), 'omitted must be'],
    [
      'frames that are not a list',
      (copy) => ({ ...copy, crossOriginFrames: 'x' }),
      'crossOriginFrames must be a list',
    ],
  ];
  it.each(broken)('refuses %s', (_case, change, message) => {
    expect(() => readSnapshot(change(structuredClone(snapshot)))).toThrow(`page-agent: ${message}`);
  });

  it('reads a point, covered or not, and a focused field', () => {
    expect(readPoint({ x: 1.5, y: 2, coveredBy: null })).toEqual({ x: 1.5, y: 2, coveredBy: null });
    expect(readPoint({ x: 1, y: 2, coveredBy: 'div Cookies' }).coveredBy).toBe('div Cookies');
    expect(() => readPoint({ x: '1', y: 2, coveredBy: null })).toThrow('page-agent: x must be a number');
    const field = { ok: true, kind: 'password', host: 'shop.example', protocol: 'https:' };
    expect(readFocusedField(field)).toEqual(field);
    expect(() => readFocusedField({ ...field, ok: false })).toThrow('page-agent: ok must be true');
  });
});
