// A start with "--open-route=" on the Chromium host against the stand-in: the shell sends the route at the
// interface's first load, long before the workspace listens (it listens once signed in), and the
// workspace still opens that route.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppOnStandin, startApp, WAIT_MS } from './app-fixture';

let app: AppOnStandin;

beforeAll(async () => {
  app = await startApp({ name: 'start-route', args: ['--open-route=inbox'] });
}, 60_000);

afterAll(async () => {
  await app?.close();
});

describe('a start with a route to open', () => {
  it('opens the route in the workspace once signed in', async () => {
    const page = await app.platform.test.pageOf(app.shell.appView.page);
    // While the first document loads, a look may land between two documents: that look saw nothing.
    const look = () =>
      page
        .evaluate(() => ({ hash: location.hash, signedIn: document.querySelector('.ws-shell') !== null }))
        .catch(() => ({ hash: '', signedIn: false }));
    const deadline = Date.now() + WAIT_MS;
    let seen = await look();
    while (!(seen.signedIn && seen.hash === '#/inbox') && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      seen = await look();
    }
    expect(seen).toEqual({ hash: '#/inbox', signedIn: true });
    // The route stays: nothing sends the workspace elsewhere once it settled.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await look()).toEqual({ hash: '#/inbox', signedIn: true });
  });
});
