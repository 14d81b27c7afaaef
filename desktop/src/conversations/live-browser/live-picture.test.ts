import { describe, expect, it } from 'vitest';
import { aspectOf, browserName, pageLabel, pictureAlt, readBrowserFrame, shortAddress } from './live-picture';

describe('the aspect of the picture', () => {
  it.each([
    [3_000, 1_000, 2],
    [800, 1_000, 1.2],
    [1_280, 800, 1.6],
    [1_280, 900, 1_280 / 900],
    [0, 0, 1.6],
    [Number.NaN, 900, 1.6],
  ])('%d by %d gives %d', (width, height, ratio) => {
    expect(aspectOf(width, height)).toBeCloseTo(ratio, 10);
  });
});

describe('what a picture is called', () => {
  it.each([
    [{ title: 'Order history', url: 'https://shop.example/orders' }, 'Order history'],
    [{ title: '  ', url: 'https://www.shop.example:8080/orders' }, 'www.shop.example:8080'],
    [{ title: '', url: 'not an address' }, 'A page'],
  ])('%o is %s', (picture, label) => {
    expect(pageLabel(picture)).toBe(label);
    expect(pictureAlt(picture)).toBe(`Tumbit's browser, showing ${label}`);
  });

  it('names a place', () => {
    expect(browserName({ place: 'Smacc' })).toBe('Tumbit in Smacc');
    expect(browserName({ place: null })).toBe("Tumbit's browser");
  });

  it.each([
    ['https://shop.example/', 'shop.example'],
    ['https://shop.example/orders/10423?tab=items', 'shop.example/orders/10423'],
    ['about:blank', 'about:blank'],
    ['shop', 'shop'],
  ])('%s is captioned %s', (url, caption) => {
    expect(shortAddress(url)).toBe(caption);
  });
});

describe('readBrowserFrame', () => {
  it.each([
    [
      { data: 'AAA=', url: 'u', title: 't' },
      { data: 'AAA=', url: 'u', title: 't', place: null },
    ],
    [
      { data: 'AAA=', url: 'u', title: 't', place: 'Smacc' },
      { data: 'AAA=', url: 'u', title: 't', place: 'Smacc' },
    ],
    [
      { data: 'AAA=', url: 'u', title: 't', place: '' },
      { data: 'AAA=', url: 'u', title: 't', place: null },
    ],
    [{ data: 'not base64!', url: 'u', title: 't' }, null],
    [{ data: '', url: 'u', title: 't' }, null],
    [{ data: 'AAA=', url: 'u' }, null],
    [{ data: 'AAA=', url: 'u', title: 't', place: 3 }, null],
    ['AAA=', null],
  ])('%o reads as %o', (value, frame) => {
    expect(readBrowserFrame(value)).toEqual(frame);
  });
});
