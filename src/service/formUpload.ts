import { createBodyFile, uploadFile } from './bodyFile';
import type { HttpAnswer, UploadProgressListener } from './apiError';
import { MultipartForm, writeMultipartBody } from './multipartBody';

export type HttpInit = Omit<RequestInit, 'body' | 'headers'> & {
  body?: string | MultipartForm;
  headers?: Record<string, string>;
  /** Told of a form's upload as the native upload reports it. */
  onUploadProgress?: UploadProgressListener;
};

export type HttpFetch = (url: string, init: HttpInit) => Promise<HttpAnswer>;

type PlainFetch = (url: string, init: RequestInit) => Promise<HttpAnswer>;

function namesHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

// The body is written to a file of its own in chunks, then the file is uploaded as it is: the
// native upload streams it from disk, so neither a whole file nor the whole body sits in memory.
async function sendForm(url: string, init: HttpInit, form: MultipartForm): Promise<HttpAnswer> {
  const headers = { ...init.headers };
  if (!namesHeader(headers, 'content-type')) headers['Content-Type'] = form.contentType;
  const body = await createBodyFile();
  try {
    await writeMultipartBody(form, body.write, init.signal);
    await body.finish();
    const answer = await uploadFile(body.uri, url, {
      method: init.method ?? 'POST',
      headers,
      signal: init.signal ?? undefined,
      onProgress: init.onUploadProgress,
    });
    // The native upload follows no redirect and hands the 3xx answer back: refused here, as fetch
    // refuses one, it fails like any request that got no answer of its own.
    if (answer.status >= 300 && answer.status <= 399) throw new TypeError('Redirect refused');
    return { status: answer.status, text: async () => answer.body };
  } finally {
    await body.discard();
  }
}

/** A fetch that sends `MultipartForm` bodies through a streamed upload and the rest through `fetch`. */
export function withStreamedForms(fetch: PlainFetch): HttpFetch {
  return (url, init) => {
    if (init.body instanceof MultipartForm) return sendForm(url, init, init.body);
    const { onUploadProgress, ...plain } = init;
    return fetch(url, plain as RequestInit);
  };
}
