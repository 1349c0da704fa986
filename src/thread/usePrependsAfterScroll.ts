import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// FlashList, around rows inserted above the view:
// - it projects where the view is heading from the speed of the last few scroll events and lays
//   out cells as far ahead as that; it forgets the speed 100 ms after a scroll stops, unless it is
//   just then keeping the view in place over an insert. A jump to the older messages button
//   followed at once by an older page keeps the jump's speed: the next layouts reach thousands of
//   pixels back and mount a hundred cells or more, which the recycle pool then keeps;
// - for 100 ms after it has moved the view over an insert it drops every scroll event, so a jump
//   back to the button within that time is lost to it, and the next insert is kept in place from
//   where it wrongly believes the view is.
// So rows for above go in only once the last scroll's speed is forgotten, and the button that
// scrolls waits until the list takes scroll events again. Its 100 ms, and a frame or two.
export const settleMs = 150;

/**
 * The rows for the list: `items` as they are, except that rows inserted before the first shown
 * wait until the last scroll has settled. `holding` is true while they wait and while the list
 * settles them.
 */
export function usePrependsAfterScroll<Item>(
  items: Item[],
  keyOf: (item: Item) => string,
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void,
) {
  const lastScrollAt = useRef(-Infinity);
  const [shown, setShown] = useState(items);
  const [settling, setSettling] = useState(false);
  const firstOf = (rows: Item[]) => (rows.length > 0 ? keyOf(rows[0]) : undefined);
  // Rows went in above `first` when it is still there, further down; a first row that is gone
  // (a whole page in place of the one shown) is no insert.
  const below = (rows: Item[], first: string) =>
    rows.length > 0 && keyOf(rows[0]) !== first && rows.some((row) => keyOf(row) === first);
  const shownFirst = firstOf(shown);
  const prepends = shownFirst !== undefined && below(items, shownFirst);
  const rows = prepends ? shown : items;
  const rowsFirst = firstOf(rows);
  const latest = useRef({ rows, below });
  useEffect(() => {
    latest.current = { rows, below };
  });

  useEffect(() => {
    if (shown === items) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A scroll while the rows wait puts them off again, until the list has been still long enough.
    const release = () => {
      const wait = prepends ? lastScrollAt.current + settleMs - Date.now() : 0;
      if (wait > 0) timer = setTimeout(release, wait);
      else setShown(items);
    };
    release();
    return () => clearTimeout(timer);
  }, [items, shown, prepends]);

  // Runs after the commit in which the list moved the view over the new rows.
  const settledFirst = useRef(rowsFirst);
  useEffect(() => {
    const before = settledFirst.current;
    settledFirst.current = rowsFirst;
    if (before === undefined || rowsFirst === undefined) return;
    if (!latest.current.below(latest.current.rows, before)) return;
    setSettling(true);
    const timer = setTimeout(() => setSettling(false), settleMs);
    return () => clearTimeout(timer);
  }, [rowsFirst]);

  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      lastScrollAt.current = Date.now();
      onScroll(event);
    },
    [onScroll],
  );

  return { rows, holding: prepends || settling, onScroll: onListScroll };
}
