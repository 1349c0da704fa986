import { ApiError } from './apiError';
import { uploadPreparationFailedCode } from './filePart';

const quotaUnavailableCode = 'quota_unavailable';

/** True when a failed send may nevertheless have been stored by the server. */
export function needsSendReconciliation(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return true;
  if (failure.code === uploadPreparationFailedCode) return false;
  if (failure.status === 0) return true;
  return failure.status >= 500 && failure.code !== quotaUnavailableCode;
}
