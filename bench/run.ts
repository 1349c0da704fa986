// `npm run bench`: the app beside a blank Expo app and a bare list, in one run, on this machine.
// Prints one table of ratios (medians of interleaved runs), writes it to bench/results.json and
// shows it in docs/benchmark.md.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { SEEDED_CONVERSATIONS, startDevServer } from '../devserver/server';
import { startAppSession } from './appSession';
import { builds, buildAll, releaseBytecode, ROOT } from './builds';
import { bundleSize, largestAdditions } from './bundleSize';
import { timeDeduplication, timeMerge } from './compute';
import { idleBytes } from './idleBytes';
import {
  bubbleListOpens,
  listFirstRow,
  listMountedAfterScrolling,
  newestMessages,
  signInByApi,
} from './listPage';
import { launch } from './page';
import { median, pairedRatio } from './stats';
import { loadOnce, type Start } from './webStart';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// A start takes a fraction of a second, and its pairs scatter most: the median of a few is off by
// more than the margin its goal leaves, so it is measured ten times as often.
const START_RUNS = 10 * RUNS;
// A signed-in start and the thread's openings scatter less, but still more than the rest.
const SIGNED_IN_RUNS = 3 * RUNS;
// The bare list's bubbles: the newest of the seeded long thread, as many as this.
const HELD = 1000;
const say = (line: string) => process.stdout.write(`${line}\n`);

type Line = { measure: string; app: string; baseline: string; ratio: string; goal: string };

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const us = (value: number) => `${value.toFixed(1)} µs`;
const times = (value: number) => `${value.toFixed(2)}×`;
const goal = (text: string, met: boolean) => `${text}: ${met ? 'holds' : 'missed'}`;

/** The fixtures must run the very versions the app does. */
function checkFixtureVersions(): void {
  const root = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).dependencies;
  for (const name of ['blank', 'list']) {
    const fixture = JSON.parse(
      readFileSync(join(__dirname, 'fixtures', name, 'package.json'), 'utf8'),
    ).dependencies as Record<string, string>;
    for (const [dependency, version] of Object.entries(fixture)) {
      if (root[dependency] !== version) {
        throw new Error(
          `bench/fixtures/${name} has ${dependency} ${version}, the app ${root[dependency]}`,
        );
      }
    }
  }
}

/**
 * Puts the table into the benchmark page, between its two markers, and lays the page out as the
 * lint's Prettier check expects (padded columns).
 */
async function showInDocs(text: string): Promise<void> {
  const path = join(ROOT, 'docs', 'benchmark.md');
  const page = readFileSync(path, 'utf8');
  const section = /(<!-- bench:start -->\n)[\s\S]*?(<!-- bench:end -->)/;
  if (!section.test(page)) throw new Error('docs/benchmark.md has no benchmark markers');
  const options = { ...(await resolveConfig(path)), filepath: path };
  writeFileSync(path, await format(page.replace(section, `$1${text}\n$2`), options));
}

async function main() {
  const started = Date.now();
  checkFixtureVersions();
  // `npm run bench -- --no-build` measures the builds of the last run again.
  if (!process.argv.includes('--no-build')) await buildAll(say);

  const lines: Line[] = [];
  const app = bundleSize(builds.appAndroid.out);
  const blank = bundleSize(builds.blankAndroid.out);
  const additions = largestAdditions(app, blank, 5);
  lines.push({
    measure: 'Android JS bundle (Hermes bytecode), `expo export`',
    app: kb(app.bytes),
    baseline: `${kb(blank.bytes)} (blank app)`,
    ratio: times(app.bytes / blank.bytes),
    goal: goal('≤ 1.25×', app.bytes / blank.bytes <= 1.25),
  });
  const appRelease = statSync(releaseBytecode(builds.appRelease)).size;
  const blankRelease = statSync(releaseBytecode(builds.blankRelease)).size;
  lines.push({
    measure: 'Android JS bundle (Hermes bytecode), release build (`export:embed`, `hermesc -O`)',
    app: kb(appRelease),
    baseline: `${kb(blankRelease)} (blank app)`,
    ratio: times(appRelease / blankRelease),
    goal: goal('≤ 1.25×', appRelease / blankRelease <= 1.25),
  });
  lines.push({
    measure: 'largest additions to the bundle',
    app: additions.map(({ name, bytes }) => `${name} +${kb(bytes)}`).join(', '),
    baseline: '',
    ratio: '',
    goal: '',
  });

  const appServer = await startDevServer({ port: 0, log: false, webRoot: builds.appWeb.out });
  const blankServer = await startDevServer({ port: 0, log: false, webRoot: builds.blankWeb.out });
  const listServer = await startDevServer({ port: 0, log: false, webRoot: builds.listWeb.out });
  const browser = await launch();
  try {
    await loadOnce(browser, appServer.url);
    await loadOnce(browser, blankServer.url);
    const appStarts: Start[] = [];
    const blankStarts: Start[] = [];
    for (let run = 0; run < START_RUNS; run++) {
      // Alternate which goes first, so that neither always meets a warmer machine.
      if (run % 2) {
        appStarts.push(await loadOnce(browser, appServer.url));
        blankStarts.push(await loadOnce(browser, blankServer.url));
      } else {
        blankStarts.push(await loadOnce(browser, blankServer.url));
        appStarts.push(await loadOnce(browser, appServer.url));
      }
    }
    const of = (starts: Start[], key: keyof Start) => starts.map((start) => start[key]);
    const firstTextRatio = pairedRatio(of(appStarts, 'firstText'), of(blankStarts, 'firstText'));
    lines.push({
      measure: 'web: navigation to the first text',
      app: ms(median(of(appStarts, 'firstText'))),
      baseline: `${ms(median(of(blankStarts, 'firstText')))} (blank app)`,
      ratio: times(firstTextRatio),
      goal: goal('≤ 1.25×', firstTextRatio <= 1.25),
    });
    const bytesRatio = median(of(appStarts, 'bytes')) / median(of(blankStarts, 'bytes'));
    lines.push({
      measure: 'web: bytes fetched before the first text',
      app: kb(median(of(appStarts, 'bytes'))),
      baseline: `${kb(median(of(blankStarts, 'bytes')))} (blank app)`,
      ratio: times(bytesRatio),
      goal: goal('≤ 1.80×', bytesRatio <= 1.8),
    });
    lines.push({
      measure: 'web: script fetched / fonts fetched',
      app: `${ms(median(of(appStarts, 'scriptDone')))} / ${ms(median(of(appStarts, 'fontsDone')))}`,
      baseline: `${ms(median(of(blankStarts, 'scriptDone')))} / — (blank app)`,
      ratio: times(pairedRatio(of(appStarts, 'scriptDone'), of(blankStarts, 'scriptDone'))),
      goal: '',
    });

    const session = await startAppSession(builds.appWeb.out);
    try {
      // The fixture signs in on its own server, whose seeded inbox is the app's.
      const listToken = await signInByApi(listServer);
      const held = await newestMessages(
        listServer,
        listToken,
        SEEDED_CONVERSATIONS.longThread,
        HELD,
      );
      // The newest message is found by its footer, its time to the minute: the seeded texts repeat.
      const newest = held[held.length - 1];
      const footer = newest.created_at_jalali;
      if (
        newest.status === 'failed' ||
        held.filter((message) => message.created_at_jalali === footer).length !== 1
      ) {
        throw new Error('the newest message of the long thread does not stand out by its footer');
      }
      const firstRows: number[] = [];
      const listFirstRows: number[] = [];
      const coldOpens: number[] = [];
      const opens: number[] = [];
      const listColdOpens: number[] = [];
      const listOpens: number[] = [];
      const app = async () => {
        const start = await session.startSignedIn();
        firstRows.push(start.firstRow);
        coldOpens.push(start.coldOpen);
        opens.push(start.again);
      };
      const bare = async () => {
        listFirstRows.push(await listFirstRow(session.browser, listServer.url, listToken));
        const list = await bubbleListOpens(session.browser, listServer.url, held);
        listColdOpens.push(list.first);
        listOpens.push(list.again);
      };
      for (let run = 0; run < SIGNED_IN_RUNS; run++) {
        if (run % 2) {
          await app();
          await bare();
        } else {
          await bare();
          await app();
        }
      }
      const firstRowRatio = pairedRatio(firstRows, listFirstRows);
      lines.push({
        measure: 'web, signed in, fresh browser context: navigation to the first row',
        app: ms(median(firstRows)),
        baseline: `${ms(median(listFirstRows))} (bare list, its first page asked for at start)`,
        ratio: times(firstRowRatio),
        goal: goal('≤ 1.30×', firstRowRatio <= 1.3),
      });
      const coldRatio = pairedRatio(coldOpens, listColdOpens);
      lines.push({
        measure:
          'open the long thread: tap to its newest message on screen, first time after the start',
        app: ms(median(coldOpens)),
        baseline: `${ms(median(listColdOpens))} (bare list of ${HELD} bubbles, first time)`,
        ratio: times(coldRatio),
        goal: goal('≤ 1.50×', coldRatio <= 1.5),
      });
      const againRatio = pairedRatio(opens, listOpens);
      lines.push({
        measure: 'open the long thread: tap to its newest message on screen, again',
        app: ms(median(opens)),
        baseline: `${ms(median(listOpens))} (bare list of ${HELD} bubbles, again)`,
        ratio: times(againRatio),
        goal: goal('≤ 1.20×', againRatio <= 1.2),
      });
      const few = await session.mountedAfterScrolling(500);
      const many = await session.mountedAfterScrolling(5000);
      const listFew = await listMountedAfterScrolling(browser, listServer.url, 500);
      const listMany = await listMountedAfterScrolling(browser, listServer.url, 5000);
      lines.push({
        measure: `message rows mounted after 50 screens (${few.held} / ${many.held} held)`,
        app: `${few.mounted} / ${many.mounted}`,
        baseline: `${listFew} / ${listMany} (bare list, 500 / 5,000)`,
        ratio: times(many.mounted / few.mounted),
        goal: goal('within 10 %', Math.abs(many.mounted / few.mounted - 1) <= 0.1),
      });
      // Each older page asked for as soon as the last went in.
      const rapid = await session.mountedAfterScrolling(5000, 0);
      lines.push({
        measure: `rows mounted after 50 screens, older pages pressed at once (${rapid.held} held)`,
        app: String(rapid.mounted),
        baseline: `${listMany} (bare list, 5,000)`,
        ratio: times(rapid.mounted / listMany),
        goal: goal('≤ 1.10×', rapid.mounted / listMany <= 1.1),
      });
      const rowRenders = await session.listPollRenders();
      lines.push({
        measure: 'rows redrawn by an unchanged list poll',
        app: String(rowRenders),
        baseline: '',
        ratio: '',
        goal: goal('0', rowRenders === 0),
      });
      const poll = await session.threadPoll();
      lines.push({
        measure: 'an unchanged thread poll: commits / components drawn / bubbles redrawn',
        app: `${poll.commits} / ${poll.components} / ${poll.bubbles}`,
        baseline: '',
        ratio: '',
        goal: goal('≤ 1 commit, 0 bubbles', poll.commits <= 1 && poll.bubbles === 0),
      });
      const megabytes = 50;
      lines.push({
        measure: `web: JS heap growth sending a ${megabytes} MB file`,
        app: kb(await session.heapGrowthSending(megabytes)),
        baseline: '',
        ratio: '',
        goal: '',
      });
    } finally {
      await session.close();
    }
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), blankServer.close(), listServer.close()]);
  }

  const idle = await idleBytes(builds.appWeb.out);
  lines.push({
    measure: `web: bytes on the wire in ${idle.minutes} minutes idle, home list / thread open`,
    app: `${kb(idle.list.bytes)} / ${kb(idle.thread.bytes)}`,
    baseline: `${idle.list.requests} / ${idle.thread.requests} requests`,
    ratio: '',
    goal: '',
  });

  const merge = timeMerge();
  lines.push({
    measure: '`mergeMessages`, 30 into 10,000',
    app: us(merge.work),
    baseline: `${us(merge.copy)} (slice)`,
    ratio: times(merge.ratio),
    goal: goal('≤ 2.00×', merge.ratio <= 2),
  });
  const dedupe = timeDeduplication();
  lines.push({
    measure: 'list loader de-duplication, 50 pages',
    app: us(dedupe.work),
    baseline: `${us(dedupe.copy)} (slice)`,
    ratio: times(dedupe.ratio),
    goal: '',
  });

  const table = [
    '| measure | app | baseline | ratio | goal |',
    '|---|---|---|---|---|',
    ...lines.map(
      (line) =>
        `| ${line.measure} | ${line.app} | ${line.baseline} | ${line.ratio} | ${line.goal} |`,
    ),
  ].join('\n');
  const result = {
    date: new Date().toISOString(),
    cores: cpus().length,
    runs: RUNS,
    startRuns: START_RUNS,
    signedInRuns: SIGNED_IN_RUNS,
    seconds: Math.round((Date.now() - started) / 1000),
    lines,
  };
  writeFileSync(join(__dirname, 'results.json'), `${JSON.stringify(result, null, 2)}\n`);
  const runs = `${RUNS} runs (${START_RUNS} of the web start, ${SIGNED_IN_RUNS} of the signed-in start and the thread's openings)`;
  await showInDocs(
    `${table}\n\nMeasured ${result.date.slice(0, 10)} on ${result.cores} cores, ${runs}.`,
  );
  say(`\n${table}\n\n${result.date}, ${result.cores} cores, ${runs}, ${result.seconds} s`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
