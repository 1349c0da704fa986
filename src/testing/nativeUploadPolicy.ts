// What the app's patched native upload (patches/expo-file-system+*.patch) does with a request: the
// jest stand-in of the upload follows it, and the build check reads the same from the patched
// Kotlin source, so that the two cannot drift apart.
import { multipartTimeoutMs } from '../service/timeLimits';

export const nativeUploadPolicy = {
  followsRedirects: false,
  connectTimeoutMs: multipartTimeoutMs,
  readTimeoutMs: multipartTimeoutMs,
  writeTimeoutMs: multipartTimeoutMs,
};
