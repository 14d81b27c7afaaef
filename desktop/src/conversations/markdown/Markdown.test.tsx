import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveBlobAs } from '../../format/save-blob';
import { fakeService, resetAttachmentViews } from '../attachments/testing';
import { Markdown } from './Markdown';

vi.mock('../../format/save-blob', () => ({ saveBlobAs: vi.fn(async () => {}) }));

afterEach(() => {
  cleanup();
  resetAttachmentViews();
  vi.mocked(saveBlobAs).mockClear();
});

const settle = () => act(async () => {});

function draw(text: string) {
  return render(<Markdown text={text} />).container.querySelector('.md')!;
}

const record = (id: string, filename: string) => ({
  id,
  kind: 'document',
  filename,
  content_type: 'application/pdf',
  size: 10,
  has_text: false,
  text: null,
});

describe('the Markdown view', () => {
  it('draws GitHub Flavored Markdown: tables, task lists, strikethrough and bare addresses', () => {
    const view = draw(
      [
        '| wood | boards |',
        '| --- | --- |',
        '| oak | 12 |',
        '',
        '- [x] cut',
        '- [ ] glue',
        '',
        '~~pine~~ and www.example.com',
      ].join('\n'),
    );
    expect(view.querySelector('td')?.textContent).toBe('oak');
    expect(
      [...view.querySelectorAll('input[type="checkbox"]')].map((box) => (box as HTMLInputElement).checked),
    ).toEqual([true, false]);
    expect(view.querySelector('del')?.textContent).toBe('pine');
    expect(view.querySelector('a')?.getAttribute('href')).toBe('http://www.example.com');
  });

  it('opens other links in a new window without a referrer, keeping their title', () => {
    const view = draw('[the plan](https://example.com/plan "Plan") and mailto:maren@example.com');
    const links = [...view.querySelectorAll('a')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      'https://example.com/plan',
      'mailto:maren@example.com',
    ]);
    for (const link of links) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
    }
    expect(links[0]!.getAttribute('title')).toBe('Plan');
  });

  it.each([
    '[run me](javascript:alert(1))',
    '[run me](JAVASCRIPT:alert(1))',
    '[run me](data:text/html;base64,PHNjcmlwdD4=)',
    '[run me](vbscript:msgbox)',
  ])('draws %s without an address', (text) => {
    const view = draw(text);
    const link = view.querySelector('a');
    expect(link?.textContent).toBe('run me');
    expect(link?.hasAttribute('href')).toBe(false);
  });

  it('never turns raw HTML into markup', () => {
    const view = draw(
      '<img src="https://tracker.example/p.gif" onerror="alert(1)">\n\n<script>alert(1)</script>\n\nA <b>bold</b> <a href="javascript:x">word</a>',
    );
    expect(view.querySelector('img, script, b, a, iframe')).toBeNull();
    expect(view.textContent).toContain('<b>bold</b>');
  });

  it('shows a picture from anywhere but an attachment as a link to open, never loading it', () => {
    const view = draw(
      '![the shed](https://tracker.example/p.gif?who=maren) and ![](https://example.com/x.png)',
    );
    expect(view.querySelector('img')).toBeNull();
    const links = [...view.querySelectorAll('a')];
    expect(links.map((link) => [link.getAttribute('href'), link.textContent])).toEqual([
      ['https://tracker.example/p.gif?who=maren', 'the shed'],
      ['https://example.com/x.png', 'https://example.com/x.png'],
    ]);
    for (const link of links) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toContain('noreferrer');
    }
  });

  it('keeps only the words of a picture whose address is refused', () => {
    const view = draw('![a script](javascript:alert(1))');
    expect(view.querySelector('img, a')).toBeNull();
    expect(view.textContent).toBe('a script');
  });

  it('shows an attachment picture through the cache, once for two of them', async () => {
    const service = fakeService();
    const view = draw('![offcut](attachment:att-7)\n\n![offcut again](attachment:att-7)');
    await settle();
    const images = [...view.querySelectorAll('img')];
    expect(images.map((image) => image.getAttribute('alt'))).toEqual(['offcut', 'offcut again']);
    expect(images.every((image) => image.getAttribute('src')?.startsWith('blob:page/'))).toBe(true);
    expect(service.blobs).toEqual(['/attachments/att-7/file']);
  });

  it('downloads an attachment link under the attachment’s own file name', async () => {
    const service = fakeService({ '/attachments/att-9': record('att-9', 'Quote 114.pdf') });
    const view = draw('See [the quote](attachment:att-9).');
    expect(view.querySelector('a')).toBeNull();
    const button = screen.getByRole('button', { name: 'Download attachment' });
    expect(button.textContent).toBe('the quote');
    fireEvent.click(button);
    await settle();
    expect(service.gets).toEqual(['/attachments/att-9']);
    expect(service.blobs).toEqual(['/attachments/att-9/file']);
    expect(vi.mocked(saveBlobAs)).toHaveBeenCalledWith(expect.any(Blob), 'Quote 114.pdf');
  });

  it.each([
    ['attachment:a/b', '/attachments/a%2Fb'],
    ['attachment:a?b=1', '/attachments/a%3Fb%3D1'],
    ['attachment:a%2F..%2Fauth', '/attachments/a%2F..%2Fauth'],
    ['attachment:x#frag', '/attachments/x%23frag'],
  ])('asks for the id of %s as one path segment', async (address, path) => {
    const service = fakeService({ [path]: record('x', 'x.pdf') });
    draw(`[file](${address}) ![photo](${address})`);
    fireEvent.click(screen.getByRole('button', { name: 'Download attachment' }));
    await settle();
    expect(service.gets).toEqual([path]);
    expect(service.blobs.sort()).toEqual([`${path}/file`, `${path}/file`]);
  });

  it('shows a failed download beside its button; pressing again tries again', async () => {
    const service = fakeService({ '/attachments/att-9': record('att-9', 'Quote.pdf') });
    service.failFile('/attachments/att-9/file');
    draw('[the quote](attachment:att-9)');
    const button = screen.getByRole('button', { name: 'Download attachment' });
    fireEvent.click(button);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('You have no attachment with that id.');
    expect((button as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button);
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(vi.mocked(saveBlobAs)).toHaveBeenCalledWith(expect.any(Blob), 'Quote.pdf');
  });
});
