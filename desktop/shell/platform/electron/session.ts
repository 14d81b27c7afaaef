// A framework session as the port's `AppSession`: the scheme handler, the permission handlers, screen
// capture and the request hook. The default session exists only once the framework is ready, so each
// call looks the session up when it runs.
import {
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
  MediaType,
  OutgoingRequest,
  PermissionCheck,
  PermissionRequest,
  RequestVerdict,
  SchemeHandler,
} from '../port';

// Requests on these schemes reach the send-headers stage, where the hook sees their real headers; all
// others (files, data, the app's own scheme) are decided before they start.
const SENT_WITH_HEADERS = /^(https?|wss?):/i;

export class ElectronSession implements AppSession {
  readonly partition: string | null;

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
        try {
          callback(
            grant ? { video: { id: grant.video.id, name: grant.video.name }, audio: grant.audio } : null,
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
    webRequest.onBeforeRequest((details, callback) => {
      if (SENT_WITH_HEADERS.test(details.url)) {
        callback({});
        return;
      }
      verdictOf(hook, outgoingOf(details, {})).then((verdict) => callback({ cancel: verdict.cancel }));
    });
    webRequest.onBeforeSendHeaders((details, callback) => {
      verdictOf(hook, outgoingOf(details, details.requestHeaders)).then((verdict) =>
        callback(
          verdict.cancel
            ? { cancel: true }
            : { cancel: false, requestHeaders: verdict.requestHeaders ?? details.requestHeaders },
        ),
      );
    });
  }
}

function outgoingOf(
  details: OnBeforeRequestListenerDetails | OnBeforeSendHeadersListenerDetails,
  requestHeaders: Record<string, string>,
): OutgoingRequest {
  return {
    url: details.url,
    method: details.method,
    resourceType: details.resourceType,
    pageUrl: urlOf(details.webContents ?? null),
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
