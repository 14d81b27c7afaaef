import { describe, expect, it } from 'vitest';
import { STOPPED_PAGE_PREFIX, stoppedPage } from './stopped-page';

describe('stoppedPage', () => {
  const address = 'https://bad.example/?q="<script>alert(1)</script>"&x=1';
  const page = stoppedPage(address, 'Known for "phishing" & <malware>.');
  const html = decodeURIComponent(page.slice(STOPPED_PAGE_PREFIX.length));

  it('is a UTF-8 HTML data address with its title, heading and advice', () => {
    expect(page.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(html).toContain('<title>Page stopped</title>');
    expect(html).toContain("<h1>Tumbit's browser stopped this page</h1>");
    expect(html).toContain('Nothing on it was opened. If you trust it, open it in your own browser.');
  });

  it('escapes the reason and the address', () => {
    expect(html).toContain('Known for &quot;phishing&quot; &amp; &lt;malware&gt;.');
    expect(html).toContain(
      'https://bad.example/?q=&quot;&lt;script&gt;alert(1)&lt;/script&gt;&quot;&amp;x=1',
    );
    expect(html).not.toContain('<script>');
  });

  it('survives as one address: nothing in it ends the data before the page does', () => {
    expect(page).not.toMatch(/[#\s"]/);
  });
});
