// On web the browser's own fetch honours every transport option the client sets, and streams a
// form's files from disk itself. It tells nothing of a body on its way out, though: a form whose
// upload is followed goes through XMLHttpRequest, the one browser request that reports it.
import type { HttpAnswer, UploadProgressListener } from './apiError';

type WebInit = Omit<RequestInit, 'headers'> & {
  headers?: Record<string, string>;
  onUploadProgress?: UploadProgressListener;
};

// What fetch would do with the same init, as far as XMLHttpRequest allows: the abort signal stops
// it, every failure to get an answer rejects with a TypeError, and a redirect is refused. The
// browser follows a redirect before it tells of it, so an answer from another address is refused
// when it arrives; a redirect to the very same address cannot be told apart. Its credentials are
// left out of a request to another origin; the page's own origin's cookies always go with one.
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
    const request = new XMLHttpRequest();
    const abort = () => request.abort();
    const settle = (outcome: () => void) => {
      signal?.removeEventListener('abort', abort);
      outcome();
    };
    request.open(init.method ?? 'GET', url);
    request.withCredentials = false;
    for (const [name, value] of Object.entries(init.headers ?? {})) {
      request.setRequestHeader(name, value);
    }
    request.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    request.onload = () =>
      settle(() => {
        if (request.responseURL !== new URL(url, globalThis.location.href).href) {
          reject(new TypeError('Redirect refused'));
          return;
        }
        const text = request.responseText;
        resolve({ status: request.status, text: async () => text });
      });
    request.onerror = () => settle(() => reject(new TypeError('Network request failed')));
    request.onabort = () => settle(() => reject(new TypeError('Aborted')));
    signal?.addEventListener('abort', abort, { once: true });
    request.send(init.body as XMLHttpRequestBodyInit | null | undefined);
  });
}

export const httpFetch = (url: string, init: WebInit): Promise<HttpAnswer> => {
  const { onUploadProgress, ...plain } = init;
  return onUploadProgress && plain.body instanceof FormData
    ? sendWithProgress(url, plain, onUploadProgress)
    : globalThis.fetch(url, plain);
};

export const HttpFormData = globalThis.FormData;
