// A small shop site for the browser's end-to-end tests. The browser reaches it under made-up public
// names that the browser's host-resolver rules map to this loopback port.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { STEP_SECONDS, totp } from './vault/totp';

const PAGES: Record<string, { title: string; body: string }> = {
  '/': {
    title: 'Larkfield Supplies',
    body: `<h1>Larkfield Supplies</h1>
<p>Oak boards, hinges and finishing oils for joiners.</p>
<p id="basket">Basket: empty</p>
<button type="button" id="add">Add oak board to basket</button>
<a href="/orders">Order history</a>
<a href="/sign-in">Sign in</a>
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

/** The site's one account: its sign-in takes this password and then a code of this setup key. */
export interface SiteAccount {
  username: string;
  password: string;
  /** Base32, as the site's two-step settings would show it. */
  setupKey: string;
}

export interface TestSite {
  /** The loopback port the site listens on. */
  port: number;
  account: SiteAccount;
  close(): Promise<void>;
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const MAX_FORM_BYTES = 4_096;
const SIGN_IN_PAGE = (problem: string) =>
  page(
    'Sign in to Larkfield Supplies',
    `<h1>Sign in</h1>${problem ? `<p role="alert">${problem}</p>` : ''}
<form method="post" action="/sign-in">
<p><label for="username">Username or email</label> <input id="username" name="username" autocomplete="username" required></p>
<p><label for="password">Password</label> <input id="password" type="password" name="password" autocomplete="current-password" required></p>
<p><button type="submit">Sign in</button></p>
</form>`,
  );
const CODE_PAGE = (problem: string) =>
  page(
    'Two-step code',
    `<h1>Enter your two-step code</h1><p>Open your authenticator app and type the six-digit code.</p>${problem ? `<p role="alert">${problem}</p>` : ''}
<form method="post" action="/sign-in/code">
<p><label for="code">Code</label> <input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" required></p>
<p><button type="submit">Verify</button></p>
</form>`,
  );

/** A fresh account for one run of the site: nothing about it is built in. */
export function freshAccount(): SiteAccount {
  const key = [...randomBytes(16)].map((byte) => BASE32[byte % 32]).join('');
  return {
    username: 'maren@larkfield.example',
    password: randomBytes(9).toString('base64url'),
    setupKey: key,
  };
}

/** A form body, at most 4 KiB; null when it is larger. */
function readForm(request: IncomingMessage): Promise<URLSearchParams | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_FORM_BYTES) {
        resolve(null);
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    request.on('error', () => resolve(null));
  });
}

function cookieOf(request: IncomingMessage, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return null;
}

/** Whether the code is the setup key's, now or one step either side (a clock a little off). */
function codeHolds(setupKey: string, code: string): boolean {
  const now = Date.now();
  return [-1, 0, 1].some((step) => totp(setupKey, now + step * STEP_SECONDS * 1_000) === code.trim());
}

/** The sign-in with a two-step code: a password step, a code step, then the account page. */
async function signIn(
  account: SiteAccount,
  sessions: { half: Set<string>; whole: Set<string> },
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
): Promise<void> {
  const html = (status: number, body: string, headers: Record<string, string> = {}) => {
    response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
    response.end(body);
  };
  const to = (where: string, cookie?: string) => {
    response.writeHead(303, { Location: where, ...(cookie ? { 'Set-Cookie': cookie } : {}) });
    response.end();
  };
  const token = cookieOf(request, 'site-session');
  if (path === '/account') {
    if (token === null || !sessions.whole.has(token)) return to('/sign-in');
    return html(
      200,
      page(
        'Your account',
        `<h1>Your account</h1><p>Signed in as ${escapeHtml(account.username)}.</p><a href="/orders">Order history</a>`,
      ),
    );
  }
  if (request.method !== 'POST') return html(200, path === '/sign-in' ? SIGN_IN_PAGE('') : CODE_PAGE(''));
  const form = await readForm(request);
  if (form === null) return html(413, page('Too large', '<h1>That form is too large.</h1>'));
  if (path === '/sign-in') {
    if (form.get('username') !== account.username || form.get('password') !== account.password) {
      return html(200, SIGN_IN_PAGE('That username or password is not right.'));
    }
    const half = randomBytes(12).toString('hex');
    sessions.half.add(half);
    return to('/sign-in/code', `site-session=${half}; Path=/; HttpOnly; SameSite=Lax`);
  }
  if (token === null || !sessions.half.has(token)) return to('/sign-in');
  if (!codeHolds(account.setupKey, form.get('code') ?? '')) {
    return html(200, CODE_PAGE('That code is not right. Try the newest one.'));
  }
  sessions.half.delete(token);
  sessions.whole.add(token);
  return to('/account');
}

export async function startTestSite(port = 0, account: SiteAccount = freshAccount()): Promise<TestSite> {
  const sessions = { half: new Set<string>(), whole: new Set<string>() };
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://site').pathname;
    if (path === '/sign-in' || path === '/sign-in/code' || path === '/account') {
      signIn(account, sessions, request, response, path).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
      return;
    }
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
    account,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
