/*
 * Checks the entry store against the page's localStorage. The import names no platform, so the
 * tests hold only where it resolves to the web twin.
 */
import { deleteEntry, readEntry, readEntryAtOnce, writeEntry } from './secureStore';

// Entries would otherwise outlive their test and break those that expect an unwritten key.
afterEach(() => window.localStorage.clear());

test('entries are kept in the page’s local storage, each under its own key', async () => {
  await writeEntry('velmora.server', 'panel.example.com');
  await writeEntry('velmora.session', '{"token":"t"}');
  expect(await readEntry('velmora.server')).toBe('panel.example.com');
  expect(window.localStorage.getItem('velmora.session')).toBe('{"token":"t"}');

  await deleteEntry('velmora.server');
  expect(await readEntry('velmora.server')).toBeNull();
  expect(await readEntry('velmora.session')).toBe('{"token":"t"}');
});

test('a key never written reads as no entry, and deleting it is no failure', async () => {
  expect(await readEntry('velmora.install')).toBeNull();
  await expect(deleteEntry('velmora.install')).resolves.toBeUndefined();
});

test('an entry is also known at once, without waiting a turn', async () => {
  // Null means there is no entry; undefined would mean the store can only answer later.
  expect(readEntryAtOnce('velmora.server')).toBeNull();
  await writeEntry('velmora.server', 'panel.example.com');
  expect(readEntryAtOnce('velmora.server')).toBe('panel.example.com');
});
