// `npx tsx bench/pair.ts <old web build> <new web build> [runs]`: two builds of the app side by
// side, interleaved, in the same fresh-context samples the bench takes: the login's first text,
// and signed in, the first row and the long thread's opening (first time and again); then what an
// unchanged thread poll draws in each. Prints the medians and the paired ratios new / old, with
// the machine's load.
import { cpus, loadavg } from 'node:os';

import { startDevServer } from '../devserver/server';
import { startAppSession } from './appSession';
import { launch } from './page';
import { median, pairedRatio } from './stats';
import { loadOnce } from './webStart';

async function main() {
  const [before, after, count = '15'] = process.argv.slice(2);
  if (!before || !after) throw new Error('usage: bench/pair.ts <old build> <new build> [runs]');
  const runs = Number(count);
  const load = () => loadavg()[0].toFixed(1);
  const loadAtStart = load();
  const figures = ['first text', 'first row', 'thread, first time', 'thread, again'] as const;
  const taken = { old: new Map<string, number[]>(), new: new Map<string, number[]>() };
  const note = (which: 'old' | 'new', figure: string, value: number) =>
    taken[which].set(figure, [...(taken[which].get(figure) ?? []), value]);

  const servers = {
    old: await startDevServer({ port: 0, webRoot: before }),
    new: await startDevServer({ port: 0, webRoot: after }),
  };
  const sessions = { old: await startAppSession(before), new: await startAppSession(after) };
  const browser = await launch();
  const polls: string[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const order: ('old' | 'new')[] = run % 2 ? ['old', 'new'] : ['new', 'old'];
      for (const which of order) {
        note(which, 'first text', (await loadOnce(browser, servers[which].url)).firstText);
        const start = await sessions[which].startSignedIn();
        note(which, 'first row', start.firstRow);
        note(which, 'thread, first time', start.coldOpen);
        note(which, 'thread, again', start.again);
      }
    }
    for (const which of ['old', 'new'] as const) {
      const poll = await sessions[which].threadPoll();
      polls.push(`${which} ${poll.commits} / ${poll.components} / ${poll.bubbles}`);
    }
  } finally {
    await browser.close();
    await Promise.all([sessions.old.close(), sessions.new.close()]);
    await Promise.all([servers.old.close(), servers.new.close()]);
  }
  for (const figure of figures) {
    const old = taken.old.get(figure) ?? [];
    const now = taken.new.get(figure) ?? [];
    process.stdout.write(
      `${figure}: ${median(old).toFixed(0)} -> ${median(now).toFixed(0)} ms, ` +
        `paired ${pairedRatio(now, old).toFixed(2)}x\n`,
    );
  }
  process.stdout.write(
    `unchanged thread poll, commits / components / bubbles: ${polls.join(', ')}\n`,
  );
  process.stdout.write(
    `${runs} pairs, load ${loadAtStart} -> ${load()} on ${cpus().length} cores\n`,
  );
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
