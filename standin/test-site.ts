// A small shop site for the browser's end-to-end tests. The browser reaches it under made-up public
// names that the browser's host-resolver rules map to this loopback port.
import { createServer, type Server } from 'node:http';

const PAGES: Record<string, { title: string; body: string }> = {
  '/': {
    title: 'Larkfield Supplies',
    body: `<h1>Larkfield Supplies</h1>
<p>Oak boards, hinges and finishing oils for joiners.</p>
<p id="basket">Basket: empty</p>
<button type="button" id="add">Add oak board to basket</button>
<a href="/orders">Order history</a>
<script src="/shop.js"></script>`,
  },
  // A form for the step runner to fill in: sent, it books the delivery and says for whom.
  '/delivery': {
    title: 'Book a delivery',
    body: `<h1>Book a delivery</h1>
<form method="get" action="/delivery/booked">
<p><label for="name">Full name</label> <input id="name" name="name" required></p>
<p><label for="email">Email</label> <input id="email" type="email" name="email" required></p>
<p><label for="slot">Delivery slot</label> <select id="slot" name="slot"><option>Morning</option><option>Afternoon</option></select></p>
<p><button type="submit">Book delivery</button></p>
</form>
<a href="/">Back to the shop</a>`,
  },
  '/orders': {
    title: 'Order history',
    body: `<h1>Order history</h1>
<table><tr><th>Order</th><th>Total</th></tr><tr><td>10423</td><td>£184.20</td></tr></table>
<a href="/">Back to the shop</a>`,
  },
};

const SHOP_SCRIPT = `document.getElementById('add').addEventListener('click', () => {
  document.getElementById('basket').textContent = 'Basket: 1 item';
});`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;
}

export interface TestSite {
  /** The loopback port the site listens on. */
  port: number;
  close(): Promise<void>;
}

export async function startTestSite(port = 0): Promise<TestSite> {
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://site').pathname;
    if (path === '/shop.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      response.end(SHOP_SCRIPT);
      return;
    }
    if (path === '/delivery/booked') {
      const query = new URL(request.url ?? '/', 'http://site').searchParams;
      const field = (name: string) => escapeHtml(query.get(name) ?? '');
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(
        page(
          'Delivery booked',
          `<h1>Delivery booked</h1>
<p>Thank you, ${field('name')}. We will write to ${field('email')} about your ${field('slot')} delivery.</p>
<a href="/">Back to the shop</a>`,
        ),
      );
      return;
    }
    const found = PAGES[path];
    response.writeHead(found ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(found ? page(found.title, found.body) : page('Not found', '<h1>Not found</h1>'));
  });
  server.requestTimeout = 10_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The test site has no port.');
  return {
    port: address.port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
