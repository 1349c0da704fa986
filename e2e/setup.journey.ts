// A newcomer's first minutes: the Node version the README names, the demo's server started from
// its command line, a port already taken, and the sign-in code found among the request log.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { waitUntil } from './harness';

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

/**
 * `output` is a function because the text keeps growing while the child runs. `exited` gives the
 * exit code, or null when a signal ended the process.
 */
type Run = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

/**
 * Returns at once without waiting for anything: the caller chooses between the printed address and
 * the exit. `DEVSERVER_PORT` comes after the spread, so it wins over a value inherited from the
 * shell.
 */
function startDemoServer(port: number): Run {
  const child = spawn(tsx, ['devserver/main.ts'], {
    cwd: root,
    env: { ...process.env, DEVSERVER_PORT: String(port) },
  });
  // Both streams go into one string, so a test can look for a message without knowing which stream
  // carried it.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The listener is attached right after the spawn, and the promise keeps its result, so a child
  // that ends early can still be awaited later.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, output: () => output, exited };
}

/** Starts the demo's server on a free port and waits for the address it prints. */
async function startedDemoServer(): Promise<{ run: Run; url: string }> {
  const run = startDemoServer(0);
  // Set before the wait: if the address never appears and the wait throws, `afterEach` still finds
  // the child and stops it.
  running = run;
  const started = () => /development server on (http:\/\/127\.0\.0\.1:\d+)/.exec(run.output());
  await waitUntil(started, { timeoutMs: 30000, what: "the demo server's address" });
  // The assertion holds because the output only grows, so a match that ended the wait is still
  // there.
  return { run, url: started()![1] };
}

let running: Run | undefined;
let occupied: Server | undefined;
afterEach(async () => {
  // A child that has already exited by itself, as in the taken-port test, has a code here and is
  // left alone. Waiting for the exit after the kill keeps a server from running on into the next
  // test.
  if (running && running.child.exitCode === null) {
    running.child.kill();
    await running.exited;
  }
  // `close` passes an error, if there is one, to `resolve` as a plain value, so it cannot fail the
  // cleanup.
  await new Promise((resolve) => (occupied ? occupied.close(resolve) : resolve(undefined)));
  running = undefined;
  occupied = undefined;
});

// `engines` is a list of alternatives, each `^X.Y.Z` (that major, from X.Y.Z) or `>= X.Y.Z`.
function nodeRanges(engines: string) {
  // For example, `^20.19.0 || >=22.12.0` gives major 20, minor 19, not upward, and major 22, minor
  // 12, upward. The patch number must be present but is dropped. An alternative of another form
  // throws, so it cannot slip by unchecked.
  return engines.split('||').map((alternative) => {
    const [, kind, major, minor] = /^\s*(\^|>=)\s*(\d+)\.(\d+)\.\d+\s*$/.exec(alternative) ?? [];
    if (kind === undefined)
      throw new Error(`An engines range this check cannot read: ${alternative}`);
    return { upward: kind === '>=', major: Number(major), minor: Number(minor) };
  });
}

test('the README names the Node versions that package.json asks for, and this Node is one', () => {
  const { engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    engines?: { node?: string };
  };
  const ranges = nodeRanges(engines?.node ?? '');
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  // Runs from the Node.js mention to the word `engines` and allows one line break between them, so
  // the sentence may wrap once.
  const sentence = /Node\.js [^\n]*\n?[^\n]*engines/.exec(readme)?.[0] ?? '';
  // A range from 20.19 is satisfied by "20.19" or "20+" in the sentence. The numbers stand in both
  // arrays only so that a failure shows which range is absent.
  for (const { major, minor } of ranges) {
    expect([
      major,
      minor,
      sentence.includes(`${major}.${minor}`) || sentence.includes(`${major}+`),
    ]).toEqual([major, minor, true]);
  }
  const [major, minor] = process.versions.node.split('.').map(Number);
  // With `^20.19.0`, Node 20.20 fits but 22.0 does not, as the major must be equal. With
  // `>=22.12.0`, 24.0 fits through its higher major although its minor is below 12.
  const fits = ranges.some((range) =>
    range.upward
      ? major > range.major || (major === range.major && minor >= range.minor)
      : major === range.major && minor >= range.minor,
  );
  expect([process.versions.node, fits]).toEqual([process.versions.node, true]);
});

test('the README tells how many codes a number gets and the setting that lifts the limit', () => {
  // Runs of white space become one space, so a phrase that wraps over two lines is still found.
  const readme = readFileSync(join(root, 'README.md'), 'utf8').replace(/\s+/g, ' ');
  expect(readme).toContain('A number gets 3 codes in 10 minutes');
  expect(readme).toContain('DEVSERVER_CODES_PER_NUMBER=');
  const serverReadme = readFileSync(join(root, 'devserver', 'README.md'), 'utf8');
  // This README keeps its line breaks because `^` with the `m` flag ties the match to the start of
  // a table row; ` +` takes up the column's padding.
  expect(serverReadme).toMatch(/^\| `DEVSERVER_CODES_PER_NUMBER` +\| 3 /m);
});

type Manifest = { name: string; scripts?: Record<string, string> };

/** Every installed package whose manifest has a script that npm runs at install. */
function packagesWithInstallScripts(): string[] {
  const found = new Set<string>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const at = join(folder, entry.name);
      if (entry.name.startsWith('@')) {
        visit(at);
        continue;
      }
      const manifestPath = join(at, 'package.json');
      if (existsSync(manifestPath)) {
        const { name, scripts = {} } = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
        if (['preinstall', 'install', 'postinstall'].some((hook) => hook in scripts)) {
          found.add(name);
        }
      }
      if (existsSync(join(at, 'node_modules'))) visit(join(at, 'node_modules'));
    }
  };
  visit(join(root, 'node_modules'));
  return [...found].sort();
}

test("package.json decides for every dependency's install script", () => {
  const { allowScripts = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    allowScripts?: Record<string, boolean>;
  };
  // Only the presence of the name counts: an entry of `false` is a decision too.
  const undecided = packagesWithInstallScripts().filter((name) => !(name in allowScripts));
  expect(undecided).toEqual([]);
});

test('a taken port says which setting picks another one', async () => {
  // Port 0 lets the system pick a free port, which this server then holds while the demo's server
  // is told to use the same one.
  occupied = createServer();
  await new Promise<void>((resolve) => occupied!.listen(0, '127.0.0.1', resolve));
  const { port } = occupied.address() as { port: number };
  running = startDemoServer(port);
  expect(await running.exited).toBe(1);
  expect(running.output()).toContain(`Port ${port} is already in use`);
  expect(running.output()).toContain('DEVSERVER_PORT=');
});

test('the sign-in code stands apart from the request log', async () => {
  const { run, url } = await startedDemoServer();
  const asked = await fetch(`${url}/api/mobile/v1/auth/otp/request`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '09123456789' }),
  });
  expect(asked.status).toBe(200);
  // The code's neighbours are judged only once the request's own log line has arrived.
  await waitUntil(() => run.output().includes('POST /api/mobile/v1/auth/otp/request'));

  const lines = run.output().split('\n');
  const at = lines.findIndex((line) => /کد ورود 09123456789: \d{6}$/.test(line));
  // Above 0 rules out both no match (-1) and the first line, so `lines[at - 1]` exists below.
  expect(at).toBeGreaterThan(0);
  // A line of its own, framed, with nothing of the request log next to it.
  expect(lines[at]).not.toContain('[devserver]');
  expect(lines[at - 1]).toMatch(/^=+$/);
  expect(lines[at + 1]).toMatch(/^=+$/);
});

test('the page describes itself in Persian', async () => {
  const { url } = await startedDemoServer();
  const page = await (await fetch(url)).text();
  const description = /<meta\s+name="description"\s+content="([^"]+)"/.exec(page)?.[1] ?? '';
  // The whole text must consist of Arabic-script characters, the zero-width non-joiner, white
  // space and a few marks; one Latin letter fails it.
  expect(description).toMatch(/^[\u0600-\u06FF\u200c\s:،.]+$/);
  expect(description.length).toBeGreaterThan(30);
});
