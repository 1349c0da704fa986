import type { FastifyError, FastifyInstance } from 'fastify';

import type { ErrorBody } from './records';

export const NOT_FOUND_TEXT = 'مورد درخواست‌شده پیدا نشد.';
export const BAD_REQUEST_TEXT = 'درخواست نامعتبر است.';
export const INVALID_FIELDS_TEXT = 'اطلاعات ارسال‌شده معتبر نیست.';
const SERVER_ERROR_TEXT = 'خطایی در سرور رخ داد. دوباره تلاش کنید.';

/** A failure that a handler throws; the error handler sends it as an ErrorBody. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Omit<ErrorBody, 'message'> = {},
  ) {
    super(message);
  }

  get body(): ErrorBody {
    return { message: this.message, ...this.extra };
  }
}

/** 422 with one text per failing field, the way the app reads validation failures. */
export function invalidFields(errors: Record<string, string[]>): ApiFailure {
  return new ApiFailure(422, INVALID_FIELDS_TEXT, { errors });
}

export function notFound(message = NOT_FOUND_TEXT): ApiFailure {
  return new ApiFailure(404, message);
}

/** Every failure leaves as an ErrorBody; Fastify's own errors (bad JSON, wrong media type) too. */
export function installErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | ApiFailure, _request, reply) => {
    if (error instanceof ApiFailure) {
      return reply.code(error.status).send(error.body);
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      log(`خطای سرور: ${error.stack ?? error.message}`);
      return reply.code(500).send({ message: SERVER_ERROR_TEXT });
    }
    return reply.code(status).send({ message: BAD_REQUEST_TEXT, error_code: error.code });
  });
}
