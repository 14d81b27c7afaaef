import { describe, expect, it } from 'vitest';
import { cutForNotice, type NoticeSurface, showSystemNotice } from './notices';

function surface(shown: [string, string][]): NoticeSurface {
  return {
    desktop: { show: (title, body) => shown.push([title, body]) },
    hasFocus: () => false,
    hidden: () => true,
    webNotification: () => null,
    focusWindow: () => {},
    navigate: () => {},
  };
}

describe('the desktop notification of the live feed', () => {
  it.each([
    ['fitting texts pass as they are', 200, 500, 200, 500],
    ['a title of 201 is cut to 200', 201, 500, 200, 500],
    ['a body of 501 is cut to 500', 10, 501, 10, 500],
    ['both far too long', 5000, 9000, 200, 500],
  ])('%s', (_name, titleLength, bodyLength, shownTitle, shownBody) => {
    const shown: [string, string][] = [];
    showSystemNotice(surface(shown), 't'.repeat(titleLength), 'b'.repeat(bodyLength));
    expect(shown).toHaveLength(1);
    const [title, body] = shown[0] ?? ['', ''];
    expect([title.length, body.length]).toEqual([shownTitle, shownBody]);
    expect(title.endsWith('…')).toBe(titleLength > 200);
    expect(body.endsWith('…')).toBe(bodyLength > 500);
    expect(title.startsWith('t'.repeat(shownTitle - 1))).toBe(true);
  });

  it('never leaves half of a character made of two units', () => {
    // 198 units, then an emoji (two units) across the cut.
    const cut = cutForNotice(`${'a'.repeat(198)}😀😀`, 200);
    expect(cut).toBe(`${'a'.repeat(198)}…`);
    expect(cutForNotice(`${'a'.repeat(197)}😀😀`, 200)).toBe(`${'a'.repeat(197)}😀…`);
  });
});
