/*
 * Ensures Chromium, then OpenSSL; a throw from either ends with exit status 1.
 */
import { ensureChromium, ensureOpenssl } from './chromium';

try {
  process.stdout.write(`Chromium: ${ensureChromium()}\n`);
  ensureOpenssl();
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exit(1);
}
