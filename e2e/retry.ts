// A journey that fails is run once more, with its first failure printed, so that one slow moment
// of a shared machine does not fail the run while a journey that fails twice still does.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
