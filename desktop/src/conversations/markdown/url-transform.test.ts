import { describe, expect, it } from 'vitest';
import { markdownUrlTransform } from './url-transform';

describe('markdownUrlTransform', () => {
  it.each([
    ['https://example.com/a?b=c#d', 'https://example.com/a?b=c#d'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['mailto:maren@example.com', 'mailto:maren@example.com'],
    ['MailTo:maren@example.com', 'MailTo:maren@example.com'],
    ['irc://irc.example.net/joinery', 'irc://irc.example.net/joinery'],
    ['ircs://irc.example.net/joinery', 'ircs://irc.example.net/joinery'],
    ['xmpp:maren@example.com', 'xmpp:maren@example.com'],
    ['attachment:att-1', 'attachment:att-1'],
    ['attachment:../../auth/me', 'attachment:../../auth/me'],
    ['docs/plan.md', 'docs/plan.md'],
    ['/chat/42', '/chat/42'],
    ['#section', '#section'],
    ['?q=oak', '?q=oak'],
    ['folder/a:b', 'folder/a:b'],
    ['page?time=10:30', 'page?time=10:30'],
    ['#at:noon', '#at:noon'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['vbscript:msgbox(1)', ''],
    ['file:///etc/passwd', ''],
    ['tel:+441234567890', ''],
    ['sorvane://call', ''],
    ['Attachment:att-1', ''],
  ])('%j becomes %j', (address, kept) => {
    expect(markdownUrlTransform(address)).toBe(kept);
  });
});
