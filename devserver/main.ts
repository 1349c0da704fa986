/*
 * Starts the development server with options read from the environment, prints where it listens
 * and how to sign in, and runs until a signal stops it. A failure in the settings or at start ends
 * in the last catch, which prints a readable text and exits with code 1.
 */
import { startDevServer } from './server';
import { optionsFromEnv } from './settings';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const server = await startDevServer(options);
  console.log(`Velmora development server on ${server.url}`);
  console.log(`  API base:   ${server.apiBase}`);
  console.log(`  web build:  ${server.url}/ (from ${options.webRoot})`);
  console.log(
    options.otpCode
      ? '  sign-in:    every code is the one in DEVSERVER_OTP_CODE'
      : '  sign-in:    any mobile number; the code is printed here in place of the SMS',
  );
  if (options.faultKey) console.log(`  test controls under ${server.url}/__dev (x-dev-key header)`);
  if (options.live) console.log('  live: customers write every few seconds');
  const stop = () => {
    // Exits only once the server has closed, so that its closing work is not cut short.
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** What to do next, for the failures a newcomer meets first. */
function startFailureText(error: unknown): string {
  // Anything can be thrown, even null, so the fields are read as unknown and checked before use.
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  if (code === 'EADDRINUSE' && typeof port === 'number') {
    return [
      `Port ${port} is already in use, perhaps by another development server.`,
      `Stop that one, or start this one on another port: DEVSERVER_PORT=${port + 1} npm run demo`,
      '(DEVSERVER_PORT=0 picks a free port.)',
    ].join('\n');
  }
  return error instanceof Error ? error.message : String(error);
}

main().catch((error: unknown) => {
  console.error(startFailureText(error));
  process.exit(1);
});
