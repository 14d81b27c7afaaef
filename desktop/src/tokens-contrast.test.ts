// Every colour of text in the tokens against every surface it is drawn on, in both themes, by the WCAG
// contrast ratio. Read from tokens.css itself, so a changed value is checked as it ships.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const tokensCss = readFileSync(fileURLToPath(`${import.meta.url}/../tokens.css`), 'utf8');

type Rgba = readonly [number, number, number, number];
type Theme = 'light' | 'dark';

/** The declarations of the stylesheet's first `:root` block, by custom property name. */
function rootDeclarations(css: string): Map<string, string> {
  const block = /:root\s*\{([\s\S]*?)\n\}/.exec(css.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1];
  if (block === undefined) throw new Error('No :root block in the stylesheet.');
  const found = new Map<string, string>();
  for (const match of block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
    found.set(match[1] ?? '', (match[2] ?? '').trim());
  return found;
}

/** The top-level arguments of a function call's text, e.g. the two sides of light-dark(). */
function callArguments(text: string, name: string): string[] | null {
  if (!text.startsWith(`${name}(`) || !text.endsWith(')')) return null;
  const inner = text.slice(name.length + 1, -1);
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let at = 0; at < inner.length; at++) {
    const char = inner[at];
    if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (char === ',' && depth === 0) {
      parts.push(inner.slice(start, at).trim());
      start = at + 1;
    }
  }
  parts.push(inner.slice(start).trim());
  return parts;
}

function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16)).concat(1) as unknown as Rgba;
  }
  const rgb = /^rgb\(\s*(\d+)\s+(\d+)\s+(\d+)\s*(?:\/\s*([\d.]+)(%?)\s*)?\)$/.exec(text);
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]) / (rgb[5] === '%' ? 100 : 1);
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), alpha];
  }
  throw new Error(`Not a colour this check reads: ${text}`);
}

/** A colour token's value in one theme, following var() to the token it names. */
function tokenColour(tokens: Map<string, string>, name: string, theme: Theme): Rgba {
  let value = tokens.get(name);
  for (let hops = 0; value?.startsWith('var('); hops++) {
    if (hops > 8) throw new Error(`${name} refers around in a circle.`);
    value = tokens.get(value.slice(4, -1).trim());
  }
  if (value === undefined) throw new Error(`No token ${name}.`);
  const sides = callArguments(value, 'light-dark');
  return parseColour(sides ? (sides[theme === 'light' ? 0 : 1] ?? '') : value);
}

/** A translucent colour laid over an opaque one. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const [r, g, b, a] = top;
  return [r * a + bottom[0] * (1 - a), g * a + bottom[1] * (1 - a), b * a + bottom[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// The page's surfaces that plain text sits on: the page, cards and fields, floating layers, wells, hover
// and pressed rows, the highlighted palette row, alerts.
const PAGE = [
  '--color-canvas',
  '--color-surface',
  '--color-surface-raised',
  '--color-surface-sunken',
  '--color-surface-muted',
  '--color-surface-hover',
  '--color-surface-active',
  '--color-accent-soft',
  '--color-danger-soft',
];

// Each text token and the surfaces it is drawn on. The faint text labels the sidebar's headings, the
// search button, placeholders, the palette's groups (on its highlighted row too) and disabled entries.
const TEXT_ON: Readonly<Record<string, readonly string[]>> = {
  '--color-text': PAGE,
  '--color-text-muted': PAGE,
  '--color-text-faint': [
    '--color-canvas',
    '--color-surface',
    '--color-surface-raised',
    '--color-surface-sunken',
    '--color-accent-soft',
  ],
  '--color-accent': [
    '--color-canvas',
    '--color-surface',
    '--color-surface-raised',
    '--color-surface-hover',
    '--color-accent-soft',
  ],
  '--color-accent-text': ['--color-accent', '--color-accent-hover', '--color-accent-strong'],
  '--color-danger-text': ['--color-danger', '--color-danger-hover'],
  '--color-positive': ['--color-positive-soft', '--color-surface', '--color-surface-raised'],
  '--color-live': ['--color-live-soft', '--color-surface', '--color-surface-raised'],
  '--color-warning': ['--color-warning-soft', '--color-surface', '--color-surface-raised'],
  '--color-danger': ['--color-danger-soft', '--color-canvas', '--color-surface', '--color-surface-raised'],
  // The photo viewer's layer is translucent: laid over the lightest surface behind it.
  '--color-on-viewer': ['--color-viewer'],
};

const NORMAL_TEXT = 4.5;

describe('contrast of the tokens', () => {
  const tokens = rootDeclarations(tokensCss);

  it('computes the ratio as WCAG defines it', () => {
    expect(contrast(parseColour('#000000'), parseColour('#ffffff'))).toBeCloseTo(21, 5);
    expect(contrast(parseColour('#767676'), parseColour('#fff'))).toBeCloseTo(4.54, 2);
    expect(contrast(parseColour('#777777'), parseColour('#ffffff'))).toBeLessThan(4.5);
    // Half black over white is a mid grey.
    expect(over(parseColour('rgb(0 0 0 / 50%)'), parseColour('#ffffff'))).toEqual([127.5, 127.5, 127.5, 1]);
  });

  it('reads both sides of a theme pair and follows a token that names another', () => {
    const sample = rootDeclarations(
      ':root {\n  --color-a: light-dark(#ffffff, rgb(10 20 30 / 40%));\n  --color-b: var(--color-a);\n}\n',
    );
    expect(tokenColour(sample, '--color-b', 'light')).toEqual([255, 255, 255, 1]);
    expect(tokenColour(sample, '--color-b', 'dark')).toEqual([10, 20, 30, 0.4]);
  });

  it.each(['light', 'dark'] as const)(
    'in the %s theme every text token reaches 4.5 : 1 on the surfaces it is drawn on',
    (theme) => {
      const backdrop = tokenColour(tokens, '--color-surface', theme);
      const failing: string[] = [];
      for (const [text, surfaces] of Object.entries(TEXT_ON)) {
        const fore = tokenColour(tokens, text, theme);
        for (const surface of surfaces) {
          const back = over(tokenColour(tokens, surface, theme), backdrop);
          const ratio = contrast(over(fore, back), back);
          if (ratio < NORMAL_TEXT) failing.push(`${text} on ${surface}: ${ratio.toFixed(2)} : 1`);
        }
      }
      expect(failing).toEqual([]);
    },
  );
});
