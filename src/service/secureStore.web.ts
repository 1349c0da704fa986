// The web build is a development target: the browser has no secure store, so entries live in
// localStorage. Do not keep a real sign-in in a browser.
export const storeOptions = {};

export async function readEntry(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeEntry(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteEntry(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
