/*
 * Prints what ensureChromium returns, or its error message with exit code 1.
 */
import { ensureChromium } from './chromium';

try {
  process.stdout.write(`Chromium: ${ensureChromium()}\n`);
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exit(1);
}
