/*
 * Pins the rule that tells whether a failed send may still have been stored, one row per kind of
 * failure, and the shape of the local failure that the rule recognises.
 */
import { ApiError } from './apiError';
import { unreadableFileText, uploadPreparationFailure } from './filePart';
import { connectionErrorText } from './requestAt';
import { needsSendReconciliation } from './sendReconciliation';

describe('needsSendReconciliation', () => {
  // The local failure and the missing answer both carry status 0, so only the code tells them
  // apart and it has to be looked at first. Among the 5xx rows, `quota_unavailable` alone gives
  // false.
  test.each([
    ['the local failure', uploadPreparationFailure(), false],
    ['no answer', new ApiError(connectionErrorText, 0), true],
    ['a failure that is not an ApiError', new TypeError('x'), true],
    ['a plain 500', new ApiError('x', 500), true],
    ['a plain 503', new ApiError('x', 503), true],
    ['a 503 with another code', new ApiError('x', 503, 'maintenance'), true],
    ['a 503 for the quota', new ApiError('x', 503, 'quota_unavailable'), false],
    ['a 401', new ApiError('x', 401), false],
    ['a 404', new ApiError('x', 404), false],
    ['a 413', new ApiError('x', 413), false],
    ['a 422', new ApiError('x', 422), false],
  ])('%s gives %s', (_case, failure, expected) => {
    expect(needsSendReconciliation(failure)).toBe(expected);
  });

  test('the local failure reads as an unreadable file without an answer', () => {
    expect(uploadPreparationFailure()).toMatchObject({
      message: unreadableFileText,
      status: 0,
      code: 'upload_preparation_failed',
    });
  });
});
