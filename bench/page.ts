// What the bench runs inside the page, as source text: compiled helpers must not leak into it.
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium, quietFlags } from '../e2e/chromium';

export function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: run `npx tsx e2e/ensureChromium.ts` first.');
  return chromium.launch({
    executablePath,
    args: [...quietFlags, '--enable-precise-memory-info'],
  });
}

export const viewport = { width: 412, height: 860 };

/**
 * Marks the moment something first shows: a performance mark named `name`, announced with a
 * console message of the same text. The page says so itself, so that nothing polls it while it
 * starts (a wait for a function would put the driver's own script into the page meanwhile).
 */
const markFirst = (name: string, shown: string) => `
  const observer = new MutationObserver(() => {
    if (!(${shown})) return;
    observer.disconnect();
    performance.mark(${JSON.stringify(name)});
    console.info(${JSON.stringify(name)});
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

/** Marks "first-text" when the first text enters #root. */
export const FIRST_TEXT = markFirst(
  'first-text',
  "document.getElementById('root')?.textContent?.trim()",
);

/** Marks "first-row" when the first conversation row of the home list is drawn. */
export const FIRST_ROW = markFirst(
  'first-row',
  'document.querySelector(\'[aria-label^="گفتگو با"]\')',
);

/** Waits for the page to announce `name` (see markFirst), then reads when it was marked. */
export async function markedAt(page: Page, name: string, load: () => Promise<unknown>) {
  const announced = page.waitForEvent('console', {
    predicate: (message) => message.text() === name,
    timeout: 30000,
  });
  await load();
  await announced;
  return (await page.evaluate(
    `performance.getEntriesByName(${JSON.stringify(name)}, 'mark')[0].startTime`,
  )) as number;
}

/** Resolves with the time from the next pointer press to the moment `text` is in the page. */
export const timeToText = (text: string) => `new Promise((resolve) => {
  const text = ${JSON.stringify(text)};
  let pressedAt = 0;
  document.addEventListener('pointerdown', () => { pressedAt = performance.now(); }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (!pressedAt || !document.body.textContent.includes(text)) return;
    observer.disconnect();
    resolve(performance.now() - pressedAt);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})`;

/**
 * A stand-in for React's developer tools: after every commit it counts, for the memoised
 * components picked by window.renderCounts.pick(domNode), how often their inner component drew,
 * and how many of them are mounted.
 */
export const RENDER_COUNTER = `
  const counted = new Set();
  const seen = new WeakMap();
  let renders = 0;
  let lastRoot = null;
  const walk = (fiber, visit) => {
    const stack = [fiber];
    while (stack.length) {
      const node = stack.pop();
      visit(node);
      if (node.sibling) stack.push(node.sibling);
      if (node.child) stack.push(node.child);
    }
  };
  window.renderCounts = {
    // The nearest memoised component around a DOM node: its type stands for every row like it,
    // and only rows of that type are counted from now on.
    pick(node) {
      counted.clear();
      const key = Object.keys(node).find((name) => name.startsWith('__reactFiber$'));
      for (let fiber = key && node[key]; fiber; fiber = fiber.return) {
        // Memoised by what it shows (a compare of its own), not a library's plain memo.
        if ((fiber.tag === 14 || fiber.tag === 15) && fiber.elementType.compare) {
          counted.add(fiber.elementType);
          return true;
        }
      }
      return false;
    },
    reset() { renders = 0; },
    mounted() {
      let count = 0;
      if (lastRoot) walk(lastRoot.current, (fiber) => { if (counted.has(fiber.elementType)) count += 1; });
      return count;
    },
    get renders() { return renders; },
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    onCommitFiberRoot(_id, root) {
      lastRoot = root;
      if (counted.size === 0) return;
      walk(root.current, (fiber) => {
        if (!counted.has(fiber.elementType) || !fiber.child) return;
        const inner = fiber.child;
        const last = seen.get(inner) ?? (inner.alternate && seen.get(inner.alternate));
        const now = { props: inner.memoizedProps, state: inner.memoizedState };
        if (last && (last.props !== now.props || last.state !== now.state)) renders += 1;
        seen.set(inner, now);
      });
    },
  };
`;
