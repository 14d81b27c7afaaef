// The page a tab shows in place of one the browser stopped: plain HTML as a data address, so it needs
// nothing from the network and nothing of the stopped page reaches it.

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (char) => ENTITIES[char] ?? char);
}

export const STOPPED_PAGE_PREFIX = 'data:text/html;charset=utf-8,';

export function stoppedPage(address: string, reason: string): string {
  const html = `<!doctype html>
<html><head><meta charset="utf-8"><title>Page stopped</title>
<style>
body { font: 15px/1.5 system-ui, -apple-system, "Segoe UI", sans-serif; color: #1d232b; background: #fff;
  max-width: 40rem; margin: 12vh auto; padding: 0 1.5rem; }
h1 { font-size: 1.35rem; margin: 0 0 1rem; }
.address { color: #5b6470; overflow-wrap: anywhere; word-break: break-all; }
</style></head>
<body>
<h1>Tumbit's browser stopped this page</h1>
<p>${escapeHtml(reason)}</p>
<p class="address">${escapeHtml(address)}</p>
<p>Nothing on it was opened. If you trust it, open it in your own browser.</p>
</body></html>`;
  return STOPPED_PAGE_PREFIX + encodeURIComponent(html);
}
