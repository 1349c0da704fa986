/**
 * A failure written for the agent: its message is Persian and shown as it is. Anything else that
 * fails (a library's English error, a network TypeError, a thrown non-error) shows the fixed
 * fallback text of the operation instead; see `shownFailure`.
 */
export class ShownError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShownError';
  }
}

/** The one error of server calls: a message ready to show, the HTTP status (0 without an answer). */
export class ApiError extends ShownError {
  readonly status: number;
  readonly code?: string;

  constructor(message: string, status: number, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
  }
}

/** The JSON body of a failing answer; every member is optional and may have any shape. */
export type ErrorBody = {
  message?: unknown;
  errors?: unknown;
  error_code?: unknown;
};

/** What the client reads of an answer. */
export type HttpAnswer = { status: number; text: () => Promise<string> };

/** Told how many bytes of a request's body have gone out so far, and how many there are in all. */
export type UploadProgressListener = (sent: number, total: number) => void;

/**
 * What the agent reads for a failure: the message of an error made for the agent (an empty one
 * shows nothing), else the operation's own fallback text.
 */
export function shownFailure(failure: unknown, fallback: string): string {
  return failure instanceof ShownError ? failure.message : fallback;
}
