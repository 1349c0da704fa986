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
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
