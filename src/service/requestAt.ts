import { httpFetch, HttpFormData } from './httpClient';
import { ApiError, type ErrorBody, type HttpAnswer, type UploadProgressListener } from './apiError';
import { errorsInOrder } from './errorsInOrder';
import { isRecord } from './records';
import { jsonTimeoutMs, multipartTimeoutMs } from './timeLimits';

export const connectionErrorText = 'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.';
export const uploadTooLargeText =
  'حجم فایل\u200cهای انتخاب\u200cشده بیشتر از حد مجاز است. فایل کوچک\u200cتری انتخاب کنید.';
export const genericErrorText = 'انجام درخواست ممکن نشد. دوباره تلاش کنید.';

type TransportOptions = Omit<
  RequestInit,
  'body' | 'headers' | 'redirect' | 'credentials' | 'signal'
>;

/** A multipart form of the platform's HTTP client. */
export type HttpForm = InstanceType<typeof HttpFormData>;

export type RequestOptions = TransportOptions & {
  method?: string;
  body?: string | HttpForm;
  headers?: Record<string, string>;
  /** Follows a multipart body as it goes out; the answer alone still ends the request. */
  onUploadProgress?: UploadProgressListener;
};

function firstValidationText(errors: unknown): string | undefined {
  if (typeof errors !== 'object' || errors === null) return undefined;
  const values: unknown[] = Array.isArray(errors) ? errors : Object.values(errors);
  return values
    .flatMap((value) => (Array.isArray(value) ? value : [value]))
    .find((value): value is string => typeof value === 'string');
}

export function responseError(status: number, body: unknown): string {
  const error: ErrorBody = isRecord(body) ? body : {};
  if (status === 413) return uploadTooLargeText;
  if (status === 422 && error.errors !== undefined) {
    const text = firstValidationText(error.errors);
    if (text !== undefined) return text;
  }
  if (typeof error.message === 'string' && error.message.trim() !== '') return error.message;
  return genericErrorText;
}

function isForm(body: RequestOptions['body']): body is HttpForm {
  return typeof body === 'object' && body !== null;
}

// Later entries win over earlier ones of the same name, whatever their case.
function requestHeaders(
  token: string | undefined,
  options: RequestOptions,
): Record<string, string> {
  // On Android the HTTP clients keep a disk cache of answers; account data, lists and threads must
  // not stay on the phone after sign-out.
  const entries: [string, string][] = [
    ['Accept', 'application/json'],
    ['Cache-Control', 'no-store'],
  ];
  if (token) entries.push(['Authorization', `Bearer ${token}`]);
  if (options.body !== undefined && !isForm(options.body)) {
    entries.push(['Content-Type', 'application/json']);
  }
  entries.push(...Object.entries(options.headers ?? {}));
  const byName = new Map(entries.map(([name, value]) => [name.toLowerCase(), [name, value]]));
  return Object.fromEntries(byName.values());
}

async function readBody(response: HttpAnswer): Promise<{ text: string; body: unknown }> {
  let text = '';
  try {
    text = await response.text();
    const decoded: unknown = JSON.parse(text);
    return { text, body: decoded ?? {} };
  } catch {
    return { text, body: {} };
  }
}

// The decoded body has lost the order of its validation texts (names like "0" come first).
function withErrorsInOrder(body: unknown, text: string): unknown {
  return isRecord(body) && isRecord(body.errors) ? { ...body, errors: errorsInOrder(text) } : body;
}

export async function requestAt(
  apiBase: string,
  path: string,
  token?: string,
  options: RequestOptions = {},
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(),
    isForm(options.body) ? multipartTimeoutMs : jsonTimeoutMs,
  );
  try {
    const response = await httpFetch(apiBase + path, {
      ...options,
      headers: requestHeaders(token, options),
      redirect: 'error',
      credentials: 'omit',
      signal: controller.signal,
    });
    const { text, body } = await readBody(response);
    if (response.status >= 200 && response.status <= 299) return body;
    const code =
      isRecord(body) && typeof body.error_code === 'string' ? body.error_code : undefined;
    const message = responseError(response.status, withErrorsInOrder(body, text));
    throw new ApiError(message, response.status, code);
  } catch (failure) {
    if (failure instanceof ApiError) throw failure;
    // A fetch that follows the standard wraps a body part's own failure in a TypeError.
    if (failure instanceof Error && failure.cause instanceof ApiError) throw failure.cause;
    throw new ApiError(connectionErrorText, 0);
  } finally {
    clearTimeout(timer);
  }
}
