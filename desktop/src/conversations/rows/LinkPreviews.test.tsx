import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeService, resetAttachmentViews } from '../attachments/testing';
import type { LinkPreview } from '../records';
import { LinkPreviewCard, LinkPreviews } from './LinkPreviews';

afterEach(() => {
  cleanup();
  resetAttachmentViews();
});

const settle = () => act(async () => {});

function preview(fields: Partial<LinkPreview> = {}): LinkPreview {
  return {
    url: 'https://www.oakwood.test/bench',
    title: 'Oak bench, 1.8 m',
    description: 'Solid oak, oiled.',
    site: null,
    image: null,
    width: null,
    ...fields,
  };
}

describe('a link preview card', () => {
  it('is one link that opens apart, titled with its address, with the host as its site', () => {
    render(<LinkPreviewCard preview={preview()} />);
    const card = screen.getByRole('link');
    expect(card.getAttribute('href')).toBe('https://www.oakwood.test/bench');
    expect(card.title).toBe('https://www.oakwood.test/bench');
    expect(card.getAttribute('target')).toBe('_blank');
    expect(card.getAttribute('rel')).toContain('noreferrer');
    expect(card.textContent).toBe('Oak bench, 1.8 mSolid oak, oiled.oakwood.test');
  });

  it.each([
    ['its site name', { site: 'Oakwood' }, 'Oak bench, 1.8 mOakwood'],
    ['the site label for a missing title', { title: null }, 'oakwood.testoakwood.test'],
    ['the address when it has no host', { url: 'https://:80/x', title: null }, 'https://:80/xhttps://:80/x'],
  ])('shows %s', (_case, fields, text) => {
    render(<LinkPreviewCard preview={preview({ description: null, ...fields })} />);
    expect(screen.queryByRole('link')?.textContent ?? '').toBe(text);
  });

  it.each([
    [299, false],
    [300, true],
    [null, false],
  ])('with a picture %s px wide is wide: %s', (width, wide) => {
    render(<LinkPreviewCard preview={preview({ width })} />);
    expect(screen.getByRole('link').hasAttribute('data-wide')).toBe(wide);
  });

  it('fetches its picture through the service, and drops the area when it fails', async () => {
    const service = fakeService();
    service.failFile('/previews/p2/image');
    render(
      <LinkPreviews
        previews={[
          preview({ image: '/previews/p1/image' }),
          preview({ url: 'https://b.test/', image: '/previews/p2/image' }),
        ]}
      />,
    );
    await settle();
    expect(service.blobs).toEqual(['/previews/p1/image', '/previews/p2/image']);
    const [first, second] = screen.getAllByRole('link');
    expect(first!.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    expect(second!.querySelector('.msg-preview__picture')).toBeNull();
  });

  it('shows one card per address and nothing for no previews', () => {
    const { container } = render(<LinkPreviews previews={[]} />);
    expect(container.innerHTML).toBe('');
    render(<LinkPreviews previews={[preview(), preview({ title: 'Again' })]} />);
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });
});

describe('the addresses of a preview', () => {
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'mailto:anna@oakwood.test',
    'ftp://files.oakwood.test/quote.pdf',
    'attachment:att-1',
    '/relative/page',
  ])('a card for %s is not drawn', (url) => {
    const { container } = render(
      <LinkPreviews previews={[preview({ url }), preview({ url: 'https://safe.test/' })]} />,
    );
    const links = within(container).getAllByRole('link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['https://safe.test/']);
    expect(container.innerHTML).not.toContain(url.trim().slice(0, 10));
  });

  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 'ftp://files.test/p.png'])(
    'a picture at %s is never fetched',
    async (image) => {
      const service = fakeService();
      render(<LinkPreviewCard preview={preview({ image })} />);
      await settle();
      expect(service.blobs).toEqual([]);
      expect(screen.getByRole('link').querySelector('.msg-preview__picture')).toBeNull();
    },
  );
});
