// A newcomer's first minutes: the Node version the README names, the demo's server started from
// its command line, a port already taken, and the sign-in code found among the request log.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { waitUntil } from './harness';

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

type Run = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

/**
 * Stdout and stderr are gathered into one string, so callers read `output()` afresh each time. The
 * exit promise is made at once, so an exit that comes before a test awaits it is not missed.
 */
function startDemoServer(port: number): Run {
  const child = spawn(tsx, ['devserver/main.ts'], {
    cwd: root,
    env: { ...process.env, DEVSERVER_PORT: String(port) },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, output: () => output, exited };
}

let running: Run | undefined;
let occupied: Server | undefined;
// A null `exitCode` means the child has not exited by itself. The hook waits for the exit after
// the kill, so that no server outlives its test, and a child that already ended, as in the
// taken-port test, is left alone.
afterEach(async () => {
  if (running && running.child.exitCode === null) {
    running.child.kill();
    await running.exited;
  }
  // `close` calls back once the listener is down; with no listener the promise resolves at once.
  await new Promise((resolve) => (occupied ? occupied.close(resolve) : resolve(undefined)));
  running = undefined;
  occupied = undefined;
});

// `engines` is a list of alternatives, each `^X.Y.Z` (that major, from X.Y.Z) or `>= X.Y.Z`.
function nodeRanges(engines: string) {
  return engines.split('||').map((alternative) => {
    // The patch number must be present but is not captured. `^20.19.0` gives kind `^`, major 20,
    // minor 19; text of another form falls back to an empty array, which leaves `kind` undefined.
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
  // The sentence may wrap over one line break between "Node.js" and "engines".
  const sentence = /Node\.js [^\n]*\n?[^\n]*engines/.exec(readme)?.[0] ?? '';
  for (const { major, minor } of ranges) {
    // Major and minor sit beside the result so that a failure shows which version the README
    // lacks. For 22.12, either "22.12" or "22+" will do.
    expect([
      major,
      minor,
      sentence.includes(`${major}.${minor}`) || sentence.includes(`${major}+`),
    ]).toEqual([major, minor, true]);
  }
  const [major, minor] = process.versions.node.split('.').map(Number);
  // An upward range accepts a higher major with any minor: `>= 22.12.0` takes 23.0 but not 22.11.
  // A caret range stays within its major: `^20.19.0` takes 20.20 but not 22.0. Patch numbers are
  // not compared.
  const fits = ranges.some((range) =>
    range.upward
      ? major > range.major || (major === range.major && minor >= range.minor)
      : major === range.major && minor >= range.minor,
  );
  expect([process.versions.node, fits]).toEqual([process.versions.node, true]);
});

test('a taken port says which setting picks another one', async () => {
  occupied = createServer();
  // Port 0 lets the system pick a free port, which this listener then holds until `afterEach`.
  await new Promise<void>((resolve) => occupied!.listen(0, '127.0.0.1', resolve));
  const { port } = occupied.address() as { port: number };
  running = startDemoServer(port);
  expect(await running.exited).toBe(1);
  expect(running.output()).toContain(`Port ${port} is already in use`);
  expect(running.output()).toContain('DEVSERVER_PORT=');
});

test('the sign-in code stands apart from the request log', async () => {
  running = startDemoServer(0);
  // The port asked for is 0, so the real address is known only from what the server prints.
  const started = () => /development server on (http:\/\/127\.0\.0\.1:\d+)/.exec(running!.output());
  await waitUntil(started, { timeoutMs: 30000, what: "the demo server's address" });
  const url = started()![1];
  const asked = await fetch(`${url}/api/mobile/v1/auth/otp/request`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '09123456789' }),
  });
  expect(asked.status).toBe(200);
  // Output arrives through a pipe, apart from the HTTP answer, so the request's log line is
  // awaited before the neighbouring lines are examined.
  await waitUntil(() => running!.output().includes('POST /api/mobile/v1/auth/otp/request'));

  const lines = running.output().split('\n');
  const at = lines.findIndex((line) => /کد ورود 09123456789: \d{6}$/.test(line));
  // Above 0 rules out both a missing code (-1) and a code on the first line, which would have no
  // line before it.
  expect(at).toBeGreaterThan(0);
  // A line of its own, framed, with nothing of the request log next to it.
  expect(lines[at]).not.toContain('[devserver]');
  expect(lines[at - 1]).toMatch(/^=+$/);
  expect(lines[at + 1]).toMatch(/^=+$/);
});
