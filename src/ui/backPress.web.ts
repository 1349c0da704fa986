import { useEffect } from 'react';

import type * as phone from './backPress';

// The browser's Back does what the phone's back button does. Each open layer (a thread, the
// settings, a sheet) keeps one history entry of this page; Back pops one and hands the press to
// the same handlers, newest first. When the app closes a layer itself, its entry is taken back,
// so that the entries always match what is open. Forward onto an entry whose layer has closed
// goes back again at once: what was closed stays closed, and the page is not loaded again.

type Registration = { handler: () => boolean; layers: number };

const depthKey = 'velmoraLayers';
const registrations: Registration[] = [];

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' ? depth : 0;
}

function stateAt(depth: number): Record<string, unknown> {
  const state: unknown = window.history.state;
  return { ...(typeof state === 'object' && state !== null ? state : {}), [depthKey]: depth };
}

// The depth of the entry the page is on, as this module last saw it.
let shown = depthOf(window.history.state);
// A `history.go` of this module is under way; its popstate is not a press.
let returning = false;
let scheduled = false;

// A reload opens on the home screen: the entry it reloaded stands for nothing open any more.
if (shown > 0) {
  window.history.replaceState(stateAt(0), '');
  shown = 0;
}

function reconcile() {
  scheduled = false;
  if (returning) return;
  const open = registrations.reduce((sum, registration) => sum + registration.layers, 0);
  while (shown < open) {
    shown += 1;
    window.history.pushState(stateAt(shown), '');
  }
  if (shown > open) {
    returning = true;
    window.history.go(open - shown);
  }
}

// A layer's handler is removed and added again whenever what it closes changes: settle the
// entries once that is over.
function schedule() {
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(reconcile);
}

function press() {
  for (let index = registrations.length - 1; index >= 0; index -= 1) {
    if (registrations[index].handler()) return;
  }
}

window.addEventListener('popstate', () => {
  const now = depthOf(window.history.state);
  if (returning) {
    returning = false;
    shown = now;
    schedule();
    return;
  }
  const presses = shown - now;
  shown = now;
  // A handler's change of state registers it again, which settles the entries.
  for (let left = presses; left > 0; left -= 1) press();
  if (presses < 0) schedule();
});

export function onBackPress(handler: () => boolean, layers: number): phone.BackPressSubscription {
  const registration = { handler, layers };
  registrations.push(registration);
  schedule();
  return {
    remove: () => {
      const index = registrations.indexOf(registration);
      if (index < 0) return;
      registrations.splice(index, 1);
      schedule();
    },
  };
}

export function useSheetBack(visible: boolean, onClose: () => void): void {
  useEffect(() => {
    if (!visible) return;
    const subscription = onBackPress(() => {
      onClose();
      return true;
    }, 1);
    return () => subscription.remove();
  }, [visible, onClose]);
}

/** While `active`, leaving or reloading the page asks first. */
export function useLeaveGuard(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Chromium before 119 asks only when a return value is set.
      event.returnValue = true;
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [active]);
}
