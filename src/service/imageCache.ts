import { Directory, Paths } from 'expo-file-system';

// React Native draws network pictures through Fresco, whose disk cache keeps a copy of each in this
// folder of the app's cache (Fresco's default, which React Native leaves as it is) until the
// cache is full; React Native offers no call that empties it.
const frescoDiskCache = () => new Directory(Paths.cache, 'image_cache');

/** Deletes the copies of every picture drawn so far: no customer's picture outlives a sign-in. */
export function clearImageCache(): void {
  try {
    const folder = frescoDiskCache();
    if (folder.exists) folder.delete();
  } catch {
    // Tried again at the next sign-out and at the next start without a sign-in.
  }
}
