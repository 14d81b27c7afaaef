// App links: the app answers its own link scheme, brings its window forward for each link and keeps
// the latest few for the interface to take. The shell never reads a link's path or query.
import { resolve } from 'node:path';
import { APP_LINKS } from '../../contracts/app-links';
import type { AppLifecycle, Unsubscribe } from './platform/port';

/** The longest link kept, in characters; a longer one is dropped. */
export const LONGEST = 2_000;
/** How many links wait at most; the oldest falls away. */
export const WAITING_MAX = 5;

/** The scheme this copy registers and answers: installed release copies get their own, every other copy
 *  the development one, so that a development build never takes a release build's links. */
export function LINK_SCHEME(app: { isPackaged: boolean; developmentShell: boolean }): string {
  return app.isPackaged && !app.developmentShell ? APP_LINKS.schemes.release : APP_LINKS.schemes.development;
}

/** The folder of a development app that the framework's own runner started: the runner's first start
 *  argument, made absolute, or the current folder when it was given none. The system must start the
 *  runner with that folder for a link, or it would start the bare runner. */
export function runnerAppFolder(firstArg: string | undefined, cwd: string): string {
  return firstArg ? resolve(cwd, firstArg) : cwd;
}

/** Where the system hands over links while the app runs, and where the app registers for its scheme. */
export type LinkSource = Pick<AppLifecycle, 'onOpenUrl'>;
export type LinkRegistrar = Pick<AppLifecycle, 'registerLinkHandler'>;

export class AppLinks {
  readonly scheme: string;
  readonly prefix: string;
  readonly #arrived: () => void;
  #waiting: string[] = [];

  constructor(scheme: string, arrived: () => void) {
    this.scheme = scheme;
    this.prefix = `${scheme}://`;
    this.#arrived = arrived;
  }

  /** Starts receiving: the system's links from now on, then a link among the shell's own start arguments
   *  (Windows and Linux start the app with the link as an argument). Runs before the platform is ready. */
  listen(source: LinkSource, startArgs: readonly string[]): Unsubscribe {
    const stop = source.onOpenUrl((link) => {
      link.prevent();
      this.receive(link.url);
    });
    this.readArgs(startArgs);
    return stop;
  }

  /** Takes the first argument that is a link on our scheme; start-up and every second launch call it. */
  readArgs(args: readonly string[]): void {
    const link = args.find((arg) => arg.startsWith(this.prefix));
    if (link !== undefined) this.receive(link);
  }

  /** Keeps one link; one on another scheme or too long is dropped without a word. */
  receive(url: string): void {
    if (!url.startsWith(this.prefix) || url.length > LONGEST) return;
    this.#waiting.push(url);
    if (this.#waiting.length > WAITING_MAX) this.#waiting = this.#waiting.slice(-WAITING_MAX);
    this.#arrived();
  }

  /** The waiting links, oldest first; the list is emptied. */
  take(): string[] {
    const taken = this.#waiting;
    this.#waiting = [];
    return taken;
  }

  /** Registers the app as the scheme's handler, once the platform is ready. A refusal is only a warning:
   *  the app works without it, links just will not reach it. */
  register(registrar: LinkRegistrar, warn: (message: string) => void = console.warn): boolean {
    let registered = false;
    try {
      registered = registrar.registerLinkHandler(this.scheme);
    } catch {
      registered = false;
    }
    if (!registered) warn(`[links] ${this.scheme}:// could not be registered`);
    return registered;
  }
}
