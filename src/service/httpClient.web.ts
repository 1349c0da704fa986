// On web the browser's own fetch honours every transport option the client sets, and streams a
// form's files from disk itself. It tells nothing of a body on its way out, though: a form whose
// upload is followed goes through XMLHttpRequest, the one browser request that reports it, when
// the page can tell whether that request was redirected.
import type { HttpAnswer, UploadProgressListener } from './apiError';

type WebInit = Omit<RequestInit, 'headers'> & {
  headers?: Record<string, string>;
  onUploadProgress?: UploadProgressListener;
};

// XMLHttpRequest follows a redirect before it tells of it, and with a 301, 302 or 303 it asks the
// new address with a GET. What it got is no answer to what was sent: a redirect to another address
// shows in the answer's address, and one to the very same address only in the request's resource
// timing. The page reads that timing for its own origin; another origin hides it unless its
// answers allow it with Timing-Allow-Origin, which no server is asked to send.
function sameOrigin(url: string): boolean {
  return new URL(url, globalThis.location.href).origin === globalThis.location.origin;
}

// The observer hears of every request the page makes, also once the page's buffer of timings is
// full; an entry is there by the time the request's load event runs.
function watchRedirects(url: string): { followed: () => boolean; stop: () => void } {
  const observer = new PerformanceObserver(() => undefined);
  observer.observe({ type: 'resource' });
  return {
    followed: () =>
      observer
        .takeRecords()
        .some(
          (entry) =>
            entry.name === url &&
            entry instanceof PerformanceResourceTiming &&
            entry.initiatorType === 'xmlhttprequest' &&
            entry.redirectStart > 0,
        ),
    stop: () => observer.disconnect(),
  };
}

// What fetch would do with the same init, as far as XMLHttpRequest allows: the abort signal stops
// it, every failure to get an answer rejects with a TypeError, and a redirect is refused when its
// answer arrives. It goes only to the page's own origin, whose cookies it cannot leave out; the API
// relies on none.
function sendWithProgress(
  url: string,
  init: WebInit,
  onProgress: UploadProgressListener,
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) {
      reject(new TypeError('Aborted'));
      return;
    }
    const asked = new URL(url, globalThis.location.href).href;
    const request = new XMLHttpRequest();
    const redirects = watchRedirects(asked);
    const abort = () => request.abort();
    const settle = (outcome: () => void) => {
      signal?.removeEventListener('abort', abort);
      redirects.stop();
      outcome();
    };
    request.open(init.method ?? 'GET', url);
    for (const [name, value] of Object.entries(init.headers ?? {})) {
      request.setRequestHeader(name, value);
    }
    request.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    request.onload = () => {
      const redirected = request.responseURL !== asked || redirects.followed();
      settle(() => {
        if (redirected) {
          reject(new TypeError('Redirect refused'));
          return;
        }
        const text = request.responseText;
        resolve({ status: request.status, text: async () => text });
      });
    };
    request.onerror = () => settle(() => reject(new TypeError('Network request failed')));
    request.onabort = () => settle(() => reject(new TypeError('Aborted')));
    signal?.addEventListener('abort', abort, { once: true });
    request.send(init.body as XMLHttpRequestBodyInit | null | undefined);
  });
}

export const httpFetch = (url: string, init: WebInit): Promise<HttpAnswer> => {
  const { onUploadProgress, ...plain } = init;
  // A form sent to another origin goes through fetch, which refuses every redirect, without
  // telling its progress.
  if (onUploadProgress && plain.body instanceof FormData && sameOrigin(url)) {
    return sendWithProgress(url, plain, onUploadProgress);
  }
  // Chromium keeps answers in the profile's disk cache whatever the request's Cache-Control header
  // says, after the sign-out too; fetch's own cache mode keeps them out. XMLHttpRequest has no such
  // mode, and needs none for the forms above: Chromium keeps no answer to a script's POST.
  return globalThis.fetch(url, { ...plain, cache: 'no-store' });
};

export const HttpFormData = globalThis.FormData;
