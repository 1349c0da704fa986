// Within this at the latest: a page kept busy may not be idle for long.
const idleWaitMs = 2000;

/** Calls `callback` when the page is next idle, or once 2 s have gone by. */
export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => callback(), { timeout: idleWaitMs });
  } else {
    setTimeout(callback, 0);
  }
}
