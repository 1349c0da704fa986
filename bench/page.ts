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

/**
 * Resolves with the time from the next pointer press to the first frame in which the element
 * around a text of exactly `text` (a message's bubble around its footer) is on screen as the agent
 * sees it: whole inside the viewport, not hidden from assistive technology, not transparent, and
 * not covered by anything drawn over it. Checked once a frame, where the browser lays the page out
 * anyway.
 */
export const timeToVisible = (text: string) => `new Promise((resolve) => {
  const text = ${JSON.stringify(text)};
  const shown = (element) => {
    if (element.closest('[aria-hidden="true"]')) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) return false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && element.contains(top);
  };
  const check = (now, pressedAt) => {
    const around = [...document.querySelectorAll('#root div, #root span')]
      .filter((element) => element.childElementCount === 0 && element.textContent === text)
      .map((element) => element.parentElement);
    if (around.some(shown)) resolve(now - pressedAt);
    else requestAnimationFrame((next) => check(next, pressedAt));
  };
  document.addEventListener(
    'pointerdown',
    (event) => requestAnimationFrame((now) => check(now, event.timeStamp)),
    { capture: true, once: true },
  );
})`;

/**
 * A stand-in for React's developer tools: after every commit it counts, for the memoised
 * components picked by window.renderCounts.pick(domNode), how often their inner component drew,
 * and how many of them are mounted; and the commits themselves, with the components that drew in
 * each (a new mount, or new props or state since the commit before).
 */
export const RENDER_COUNTER = `
  const counted = new Set();
  const seen = new WeakMap();
  let renders = 0;
  let commits = 0;
  let components = 0;
  let lastRoot = null;
  const drawn = new WeakMap();
  // Function, class, forwardRef and simple memo components.
  const componentTags = new Set([0, 1, 11, 15]);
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
    reset() { renders = 0; commits = 0; components = 0; },
    mounted() {
      let count = 0;
      if (lastRoot) walk(lastRoot.current, (fiber) => { if (counted.has(fiber.elementType)) count += 1; });
      return count;
    },
    get renders() { return renders; },
    get commits() { return commits; },
    get components() { return components; },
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
      commits += 1;
      walk(root.current, (fiber) => {
        if (!componentTags.has(fiber.tag)) return;
        const last = drawn.get(fiber) ?? (fiber.alternate && drawn.get(fiber.alternate));
        const now = { props: fiber.memoizedProps, state: fiber.memoizedState };
        if (!last || last.props !== now.props || last.state !== now.state) components += 1;
        drawn.set(fiber, now);
      });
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
