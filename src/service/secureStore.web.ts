// The web build is a development target: the browser has no secure store, so entries live in
// localStorage. Do not keep a real sign-in in a browser.
export const storeOptions = {};

/** What an entry holds, known at once: local storage answers synchronously, so the first screen
 * can be drawn from it without waiting a turn. */
export function readEntryAtOnce(key: string): string | null {
  return window.localStorage.getItem(key);
}

export async function readEntry(key: string): Promise<string | null> {
  return readEntryAtOnce(key);
}

export async function writeEntry(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteEntry(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
