/** How long a request may run before it is aborted: a JSON request, and one with a multipart form. */
export const jsonTimeoutMs = 25000;
export const multipartTimeoutMs = 120000;
