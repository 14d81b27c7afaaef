// A framework session as the port's `AppSession`: the scheme handler, the permission handlers, screen
// capture and the request hook. The default session exists only once the framework is ready, so each
// call looks the session up when it runs.
import {
  app,
  type DownloadItem,
  type Event,
  type OnBeforeRequestListenerDetails,
  type OnBeforeSendHeadersListenerDetails,
  type Session,
  session,
  type WebContents,
} from 'electron';
import type {
  AppSession,
  DisplayMediaGrant,
  DisplayMediaRequest,
  DownloadEnd,
  DownloadRequest,
  IncomingResponse,
  MediaType,
  OutgoingRequest,
  PermissionCheck,
  PermissionRequest,
  RequestVerdict,
  SchemeHandler,
  Unsubscribe,
} from '../port';

// Requests on these schemes reach the send-headers stage, where the hook sees their real headers; all
// others (files, data, the app's own scheme) are decided before they start.
const SENT_WITH_HEADERS = /^(https?|wss?):/i;

/** Whether screen capture can carry the system's own sound output here. */
const loopbackSound = () => process.platform === 'win32';

export class ElectronSession implements AppSession {
  readonly partition: string | null;
  readonly #responses = new Set<(response: IncomingResponse) => void>();
  readonly #downloads = new Set<(download: DownloadRequest) => void>();
  readonly #listening = { responses: false, downloads: false };
  #devicesRefused = false;
  /** Requests being redirected, by id: the address each was redirected from. */
  readonly #redirectedFrom = new Map<number, string>();

  constructor(partition: string | null) {
    this.partition = partition;
  }

  get #native(): Session {
    return this.partition === null ? session.defaultSession : session.fromPartition(this.partition);
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    const { protocol } = this.#native;
    if (protocol.isProtocolHandled(scheme)) protocol.unhandle(scheme);
    protocol.handle(scheme, async (request) => {
      const answer = await handler({
        url: request.url,
        method: request.method,
        headers: Object.fromEntries(request.headers),
      });
      return new Response(new Uint8Array(answer.body), { status: answer.status, headers: answer.headers });
    });
  }

  decidePermissions(decide: (request: PermissionRequest) => boolean): void {
    this.#native.setPermissionRequestHandler((contents, permission, callback, details) => {
      const mediaTypes: MediaType[] = 'mediaTypes' in details ? [...(details.mediaTypes ?? [])] : [];
      // A decider that throws refuses: an unanswered request would hang the page.
      callback(
        attempt(
          () =>
            decide({
              permission,
              requestingUrl: details.requestingUrl || null,
              pageUrl: urlOf(contents) ?? '',
              mediaTypes,
            }),
          false,
        ),
      );
    });
  }

  checkPermissions(check: (check: PermissionCheck) => boolean): void {
    this.#native.setPermissionCheckHandler((contents, permission, requestingOrigin, details) =>
      attempt(
        () =>
          check({
            permission,
            requestingOrigin,
            pageUrl: urlOf(contents) ?? details.requestingUrl ?? details.embeddingOrigin ?? '',
          }),
        false,
      ),
    );
  }

  answerDisplayMedia(answer: (request: DisplayMediaRequest) => Promise<DisplayMediaGrant | null>): void {
    this.#native.setDisplayMediaRequestHandler((request, callback) => {
      const asked: DisplayMediaRequest = {
        origin: request.securityOrigin || request.frame?.origin || '',
        audioRequested: request.audioRequested,
        videoRequested: request.videoRequested,
      };
      const give = (grant: DisplayMediaGrant | null) => {
        // The framework has the system's sound on Windows alone; elsewhere the asking page gets nothing,
        // and the meeting recorder records the microphone alone.
        const usable = grant && (grant.audio !== 'loopback' || loopbackSound()) ? grant : null;
        try {
          // A picture goes only where one was asked for and granted.
          const video = usable?.video && request.videoRequested ? usable.video : null;
          callback(
            usable
              ? { ...(video ? { video: { id: video.id, name: video.name } } : {}), audio: usable.audio }
              : null,
          );
        } catch {
          // The asking frame went away meanwhile; there is no one left to answer.
        }
      };
      Promise.resolve()
        .then(() => answer(asked))
        .then(give, () => give(null));
    });
  }

  beforeRequest(hook: (request: OutgoingRequest) => RequestVerdict | Promise<RequestVerdict>): void {
    const { webRequest } = this.#native;
    const redirectedFrom = this.#redirectedFrom;
    // The framework keeps one listener of each kind per session; these are the hook's own.
    webRequest.onBeforeRedirect((details) => {
      redirectedFrom.set(details.id, details.url);
    });
    const ended = (details: { id: number }) => {
      redirectedFrom.delete(details.id);
    };
    webRequest.onCompleted(ended);
    webRequest.onErrorOccurred(ended);
    webRequest.onBeforeRequest((details, callback) => {
      if (SENT_WITH_HEADERS.test(details.url)) {
        callback({});
        return;
      }
      const from = takeRedirect(redirectedFrom, details.id);
      verdictOf(hook, outgoingOf(details, {}, from)).then((verdict) => callback({ cancel: verdict.cancel }));
    });
    webRequest.onBeforeSendHeaders((details, callback) => {
      const from = takeRedirect(redirectedFrom, details.id);
      verdictOf(hook, outgoingOf(details, details.requestHeaders, from)).then((verdict) =>
        callback(
          verdict.cancel
            ? { cancel: true }
            : { cancel: false, requestHeaders: verdict.requestHeaders ?? details.requestHeaders },
        ),
      );
    });
  }

  onResponse(hear: (response: IncomingResponse) => void): Unsubscribe {
    this.#responses.add(hear);
    if (!this.#listening.responses) {
      this.#listening.responses = true;
      // The framework keeps one such hook per session: every listener hears through this one.
      this.#native.webRequest.onHeadersReceived((details, callback) => {
        const heard: IncomingResponse = { url: details.url, headers: details.responseHeaders ?? {} };
        for (const listener of [...this.#responses]) attempt(() => listener(heard), undefined);
        callback({});
      });
    }
    return () => {
      this.#responses.delete(hear);
    };
  }

  userAgent(): string {
    return this.#native.getUserAgent();
  }

  setUserAgent(userAgent: string): void {
    this.#native.setUserAgent(userAgent);
  }

  onDownload(listener: (download: DownloadRequest) => void): Unsubscribe {
    this.#downloads.add(listener);
    if (!this.#listening.downloads) {
      this.#listening.downloads = true;
      this.#native.on('will-download', (_event, item, contents) => this.#download(item, contents));
    }
    return () => {
      this.#downloads.delete(listener);
    };
  }

  refuseDevices(): void {
    if (this.#devicesRefused) return;
    this.#devicesRefused = true;
    const native = this.#native;
    native.setDevicePermissionHandler(() => false);
    // Each picker answered with no device: no picker ever shows.
    native.on('select-hid-device', (event, _details, callback) => {
      event.preventDefault();
      callback(null);
    });
    native.on('select-serial-port', (event, _ports, _contents, callback) => {
      event.preventDefault();
      callback('');
    });
    native.on('select-usb-device', (event, _details, callback) => {
      event.preventDefault();
      callback();
    });
    // Bluetooth's picker belongs to each page; every page of this session gets the answer.
    app.on('web-contents-created', (_event: Event, contents: WebContents) => {
      if (contents.session !== native) return;
      contents.on('select-bluetooth-device', (event, _devices, callback) => {
        event.preventDefault();
        callback('');
      });
    });
  }

  async clearStorage(): Promise<void> {
    const native = this.#native;
    await native.clearStorageData();
    await native.clearCache();
    await native.clearAuthCache();
  }

  #download(item: DownloadItem, contents: WebContents | undefined): void {
    let decided = false;
    const done = new Set<(end: DownloadEnd) => void>();
    const request: DownloadRequest = {
      url: item.getURL(),
      suggestedName: item.getFilename(),
      pageId: contents && !contents.isDestroyed() ? contents.id : null,
      saveTo: (path) => {
        if (decided) return;
        decided = true;
        item.setSavePath(path);
        item.once('done', (_event, state) => {
          for (const listener of [...done]) attempt(() => listener(state), undefined);
          done.clear();
        });
      },
      cancel: () => {
        if (decided) return;
        decided = true;
        item.cancel();
      },
      onDone: (listener) => {
        done.add(listener);
        return () => {
          done.delete(listener);
        };
      },
    };
    for (const listener of [...this.#downloads]) attempt(() => listener(request), undefined);
    // Undecided, the framework would ask the person where to save it.
    if (!decided) {
      decided = true;
      item.cancel();
    }
  }
}

function takeRedirect(redirectedFrom: Map<number, string>, id: number): string | null {
  const from = redirectedFrom.get(id) ?? null;
  redirectedFrom.delete(id);
  return from;
}

/**
 * A request as the hook sees it. A top-level navigation a page started carries the origin that started
 * it (the framework's initiator; none for the shell's own loads), a redirect the address it came from;
 * a request of no page of its own (a worker's) is judged by the origin that made it.
 */
function outgoingOf(
  details: OnBeforeRequestListenerDetails | OnBeforeSendHeadersListenerDetails,
  requestHeaders: Record<string, string>,
  redirectedFrom: string | null,
): OutgoingRequest {
  const initiator = details.initiatorOrigin ?? null;
  return {
    url: details.url,
    method: details.method,
    resourceType: details.resourceType,
    pageUrl: urlOf(details.webContents ?? null) || initiator,
    pageId: details.webContentsId ?? null,
    startedBy: details.resourceType === 'mainFrame' ? (redirectedFrom ?? initiator) : null,
    requestHeaders,
  };
}

/** A hook that fails stops the request rather than letting it out unchecked. */
async function verdictOf(
  hook: (request: OutgoingRequest) => RequestVerdict | Promise<RequestVerdict>,
  request: OutgoingRequest,
): Promise<RequestVerdict> {
  try {
    return await hook(request);
  } catch {
    return { cancel: true };
  }
}

function urlOf(contents: WebContents | null): string | null {
  return contents && !contents.isDestroyed() ? contents.getURL() : null;
}

function attempt<T>(run: () => T, fallback: T): T {
  try {
    return run();
  } catch {
    return fallback;
  }
}
