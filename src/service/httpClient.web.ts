// On web the browser's own fetch honours every transport option the client sets.
export const httpFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

export const HttpFormData = globalThis.FormData;
