// Signing in to the local test site with a login from the person's Vault: asked for through a login
// request when none is saved (or the saved one was refused), then typed by the desktop's browser, the
// two-step code included. The assistant only ever names the login and the field; the values never
// pass through it.

import { hostOf } from '../routes/vault';
import type { VaultLogin } from '../store/vault';
import { type Outcome, RunFailure, type Work } from './engine';

export const SIGN_IN = /\b(?:sign|log) ?(?:me )?in\b/i;
const SITE_NAME = 'Larkfield Supplies';
const REFUSED = 'That username or password is not right.';
const MAX_TRIES = 2;

/** The ref of the page's element with this name, from a view's "[ref] role "name"" lines; null if none. */
export function refOf(view: string, name: string): number | null {
  for (const line of view.split('\n')) {
    const found = /^\[(\d+)\] \S+ "([^"]*)"/.exec(line);
    if (found && found[2] === name) return Number(found[1]);
  }
  return null;
}

function savedFor(work: Work, host: string): VaultLogin | null {
  return work.store.vault.logins(work.userId).find((login) => hostOf(login.site) === host) ?? null;
}

export async function signInToTestSite(work: Work): Promise<void> {
  const address = work.testSiteUrl;
  if (!address) {
    work.reply('There is no test site running beside this stand-in, so I have nothing to sign in to.');
    return;
  }
  const origin = new URL(address).origin;
  const host = hostOf(origin);
  if (host === null) throw new RunFailure('The test site has no address I can save a login for.');
  const view = async (tool: string, input: Record<string, unknown>): Promise<Outcome> => {
    const outcome = await work.call('browser', tool, input);
    if (!outcome.ok) throw new RunFailure(`I couldn't sign in to ${SITE_NAME}: ${outcome.text}`);
    return outcome;
  };
  const field = (outcome: Outcome, name: string): number => {
    const ref = refOf(outcome.text, name);
    if (ref === null) throw new RunFailure(`The ${SITE_NAME} page has no "${name}" field I can find.`);
    return ref;
  };

  let login = savedFor(work, host);
  let refused: string | null = null;
  for (let tries = 0; tries < MAX_TRIES; tries++) {
    if (!login) {
      const saved = await work.askLogin({
        site: origin,
        label: SITE_NAME,
        login_id: refused,
        reason: refused
          ? `${SITE_NAME} refused the saved username or password. Save the right one and I'll try again.`
          : `To sign in to ${SITE_NAME} for you. Add its setup key too if the site asks for two-step codes.`,
      });
      if (!saved) {
        work.reply(`All right, I won't sign in to ${SITE_NAME}.`);
        return;
      }
      login = (refused ? work.store.vault.login(work.userId, refused) : null) ?? savedFor(work, host);
      if (!login) throw new RunFailure(`I can't find the ${SITE_NAME} login in your Vault.`);
    }
    const form = await view('browser_navigate', { url: `${origin}/sign-in` });
    await view('browser_fill_login', {
      ref: field(form, 'Username or email'),
      login_id: login.id,
      field: 'username',
    });
    await view('browser_fill_login', {
      ref: field(form, 'Password'),
      login_id: login.id,
      field: 'password',
      submit: true,
    });
    const after = await view('browser_snapshot', {});
    if (after.text.includes(REFUSED)) {
      refused = login.id;
      login = null;
      continue;
    }
    let page = after;
    if (refOf(after.text, 'Code') !== null) {
      if (!work.store.vault.login(work.userId, login.id)?.has_code) {
        work.reply(
          `${SITE_NAME} asks for a two-step code, and your saved login has no setup key. Add two-step codes to it on the Vault page, then ask again.`,
        );
        return;
      }
      await view('browser_fill_login', {
        ref: field(after, 'Code'),
        login_id: login.id,
        field: 'code',
        submit: true,
      });
      page = await view('browser_snapshot', {});
    }
    if (page.text.includes('Signed in as')) {
      work.reply(`I'm signed in to ${SITE_NAME} with your saved login, two-step code and all.`);
      return;
    }
    throw new RunFailure(`I entered your ${SITE_NAME} login, but the site did not sign me in.`);
  }
  work.reply(`${SITE_NAME} refused the login again, so I stopped. Check it on the Vault page.`);
}
