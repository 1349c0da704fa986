import { DEV_KEY_HEADER, DEV_PREFIX } from './devRoutes';
import { optionsFromEnv } from './settings';

// Sends a notification to the latest sign-in on a running development server and prints its link:
//   DEVSERVER_FAULT_KEY=… npm run devserver:notify -- chat [conversation id]
//   DEVSERVER_FAULT_KEY=… npm run devserver:notify -- link [https url]
//   DEVSERVER_FAULT_KEY=… npm run devserver:notify -- alert [title] [body]

const USAGE = 'usage: notify chat [conversation id] | link [url] | alert [title] [body]';

function inputOf([kind, ...rest]: string[]): Record<string, unknown> {
  if (kind === 'chat') return rest[0] ? { kind, conversation_id: Number(rest[0]) } : { kind };
  if (kind === 'link') return rest[0] ? { kind, url: rest[0] } : { kind };
  if (kind === 'alert') return { kind, title: rest[0], body: rest[1] };
  throw new Error(USAGE);
}

async function main(): Promise<void> {
  const { port, faultKey } = optionsFromEnv(process.env);
  if (!faultKey) throw new Error('Set DEVSERVER_FAULT_KEY to the key the server was started with.');
  const response = await fetch(`http://127.0.0.1:${port}${DEV_PREFIX}/notifications`, {
    method: 'POST',
    headers: { [DEV_KEY_HEADER]: faultKey, 'content-type': 'application/json' },
    body: JSON.stringify(inputOf(process.argv.slice(2))),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${response.status}: ${JSON.stringify(answer)}`);
  console.log(answer.link);
  console.log(`delivered: ${answer.delivered}`);
  const query = String(answer.link).slice(String(answer.link).indexOf('?'));
  console.log(`in the web build: http://127.0.0.1:${port}/notification${query}`);
  console.log(`on a phone: adb shell am start -a android.intent.action.VIEW -d "${answer.link}"`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
