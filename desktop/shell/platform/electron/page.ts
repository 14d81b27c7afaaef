// One web page of the framework (its web contents) as the port's `WebPage`. Each web contents gets one
// wrapper, so the page a view holds and the page announced as created are the same object.
import type {
  Event,
  WebContents,
  WebContentsDidStartNavigationEventParams,
  WebContentsWillFrameNavigateEventParams,
} from 'electron';
import type { NavigationAttempt, NavigationStart, Unsubscribe, WebPage, WindowOpenDecision } from '../port';

const pages = new WeakMap<WebContents, ElectronPage>();

export function pageOf(contents: WebContents): ElectronPage {
  let page = pages.get(contents);
  if (!page) {
    page = new ElectronPage(contents);
    pages.set(contents, page);
  }
  return page;
}

export class ElectronPage implements WebPage {
  readonly id: number;
  readonly contents: WebContents;

  constructor(contents: WebContents) {
    this.contents = contents;
    this.id = contents.id;
  }

  url(): string {
    return this.contents.isDestroyed() ? '' : this.contents.getURL();
  }

  load(url: string): Promise<void> {
    if (this.contents.isDestroyed()) return Promise.reject(new Error('The page is gone.'));
    return this.contents.loadURL(url);
  }

  reload(): void {
    if (!this.contents.isDestroyed()) this.contents.reload();
  }

  isGone(): boolean {
    return this.contents.isDestroyed() || this.contents.isCrashed();
  }

  send(channel: string, ...value: [] | [unknown]): void {
    // Without a value the page's listener is called with none, so nothing is sent in its place.
    if (value.length === 0) this.contents.send(channel);
    else this.contents.send(channel, value[0]);
  }

  onWillNavigate(listener: (attempt: NavigationAttempt) => void): Unsubscribe {
    const hear = (details: Event<WebContentsWillFrameNavigateEventParams>) => {
      // A hash change or history push stays in the document: it is not a navigation to decide.
      if (details.isSameDocument) return;
      listener({
        url: details.url,
        isMainFrame: details.isMainFrame,
        prevent: () => details.preventDefault(),
      });
    };
    this.contents.on('will-frame-navigate', hear);
    return () => {
      this.contents.removeListener('will-frame-navigate', hear);
    };
  }

  onNavigationStart(listener: (start: NavigationStart) => void): Unsubscribe {
    const hear = (details: Event<WebContentsDidStartNavigationEventParams>) =>
      listener({
        url: details.url,
        isMainFrame: details.isMainFrame,
        isSameDocument: details.isSameDocument,
      });
    this.contents.on('did-start-navigation', hear);
    return () => {
      this.contents.removeListener('did-start-navigation', hear);
    };
  }

  onLoaded(listener: () => void): Unsubscribe {
    const hear = () => listener();
    this.contents.on('did-finish-load', hear);
    return () => {
      this.contents.removeListener('did-finish-load', hear);
    };
  }

  decideWindowOpen(decide: (request: { url: string }) => WindowOpenDecision): void {
    this.contents.setWindowOpenHandler(({ url }) => ({ action: decide({ url }) }));
  }

  onAttachEmbeddedView(listener: (attempt: { prevent(): void }) => void): Unsubscribe {
    const hear = (event: Event) => listener({ prevent: () => event.preventDefault() });
    this.contents.on('will-attach-webview', hear);
    return () => {
      this.contents.removeListener('will-attach-webview', hear);
    };
  }

  onUnloadRefused(listener: (refusal: { proceed(): void }) => void): Unsubscribe {
    // Preventing the framework's event is what lets the page unload despite its beforeunload handler.
    const hear = (event: Event) => listener({ proceed: () => event.preventDefault() });
    this.contents.on('will-prevent-unload', hear);
    return () => {
      this.contents.removeListener('will-prevent-unload', hear);
    };
  }

  onGone(listener: () => void): Unsubscribe {
    // A crash is reported once; the page's end after an unrecovered crash is not reported again.
    let crashed = false;
    const onCrash = () => {
      crashed = true;
      listener();
    };
    const onDestroyed = () => {
      if (!crashed) listener();
    };
    const onRevived = () => {
      crashed = false;
    };
    this.contents.on('render-process-gone', onCrash);
    this.contents.on('destroyed', onDestroyed);
    this.contents.on('did-start-navigation', onRevived);
    return () => {
      this.contents.removeListener('render-process-gone', onCrash);
      this.contents.removeListener('destroyed', onDestroyed);
      this.contents.removeListener('did-start-navigation', onRevived);
    };
  }
}
