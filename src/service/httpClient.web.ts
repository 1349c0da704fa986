// On web the browser's own fetch honours every transport option the client sets, and streams a
// form's files from disk itself.
export const httpFetch = (url: string, init: RequestInit): Promise<Response> =>
  globalThis.fetch(url, init);

export const HttpFormData = globalThis.FormData;
