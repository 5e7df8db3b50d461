#!/usr/bin/env node
// npm run bench: this app's web build against a blank Expo app built and served the same way, in one run.
// Prints every figure beside its budget (and what the start path carries) and exits non-zero past a budget.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, buildWeb } from '../scripts/start.mjs';

import { launchBrowser, median, serve, signedIn, startService } from './common.mjs';
import { ORDER_LIST_PATH, SIGN_IN_PATH, measureInteractions } from './interactions.mjs';
import { lighthouseHighContrastAccessibility, lighthouseOnce } from './lighthouse.mjs';
import { TOTAL, measureScale } from './scale.mjs';
import { measureSecondVisits, secondVisitRows } from './secondVisit.mjs';
import {
  LATE_PAGE,
  LATE_SCHEDULE_PAGE,
  LEDGER_LONG,
  LEDGER_SHORT,
  ORDERS,
  SCHEDULES,
  measureService,
} from './service.mjs';
import { CATEGORIES, breakdown, loadOnce } from './startPath.mjs';

/**
 * These are measured counts; the unmeasured warm-up passes come on top. Being odd, they let
 * `median` return a real middle sample: 7 values give index 3, 3 give index 1, 5 give index 2.
 */
const LOADS = 7;
const LIGHTHOUSE_RUNS = 3;
const INTERACTION_PASSES = 5;
const SCALE_PASSES = 5;

// Outside the tree, so the linter and git never see the bundles.
const APP_OUT = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const BLANK = join(ROOT, 'bench', 'blank');
/**
 * Unlike APP_OUT, this directory stays on disk when the run ends; the next run clears it before
 * building.
 */
const BLANK_OUT = join(BLANK, 'dist');

const KB = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Gzip bytes of the build's files at the served paths (as the static server sends them). */
const gzipOf = (dist, paths) => paths.reduce((n, path) => n + gzipSync(readFileSync(join(dist, path))).length, 0);
/**
 * A path listed more than once in a load is counted once, so the byte totals are not inflated by
 * repeats.
 */
const scriptPaths = (load) => [...new Set(load.scripts.map((s) => s.path))];

/**
 * Builds both apps, then awaits one stage after another so that the stages do not compete with
 * each other. Every stage leaves its raw samples in `m`, and only `report` turns them into
 * figures. The resolved value is the process exit code; an error in any stage skips the report
 * altogether.
 */
async function main() {
  // `report` later sums every .js file found under these directories, so chunks of an earlier
  // build must not be left in them. `force` lets a first run pass, when the blank app has no
  // output yet.
  for (const out of [APP_OUT, BLANK_OUT]) rmSync(out, { recursive: true, force: true });
  console.log('Building this app...');
  buildWeb(APP_OUT);
  console.log('Building the blank Expo app...');
  buildWeb(BLANK_OUT, BLANK);

  const browser = await launchBrowser();
  const servers = { app: await serve(APP_OUT), blank: await serve(BLANK_OUT) };
  const m = {};
  try {
    // The signed-in launch draws its screen before the service is asked anything: the static server
    // serves all three launches, as it does the blank app.
    const launches = { guide: undefined, login: { GuideShow: true }, home: signedIn('bench') };
    console.log(`First render, ${LOADS} rounds of each launch and the blank app after one unmeasured...`);
    const loads = { guide: [], login: [], home: [], blank: [] };
    // With LOADS at 7, `i` runs from 0 to 7: eight rounds, of which round 0 is thrown away. Each
    // round visits the three launches and the blank app in turn, so a slow spell of the machine
    // falls on the app and its baseline alike instead of on one whole series.
    for (let i = 0; i <= LOADS; i += 1) {
      for (const [launch, seed] of Object.entries(launches)) {
        const load = await loadOnce(browser, servers.app.url, { seed });
        if (i > 0) loads[launch].push(load);
      }
      const blank = await loadOnce(browser, servers.blank.url);
      if (i > 0) loads.blank.push(blank);
    }
    m.loads = loads;
    const builds = { app: { url: servers.app.url, worker: true }, blank: { url: servers.blank.url, worker: false } };
    m.secondVisit = await measureSecondVisits(browser, builds, LOADS);
    // The last load stands for its launch where the report needs a list of scripts rather than a
    // time: the gzip sizes and the breakdown by category.
    m.starts = Object.fromEntries(Object.keys(launches).map((launch) => [launch, loads[launch].at(-1)]));
    // Coverage is taken on extra loads, so whatever collecting it costs stays out of the
    // first-render samples above. No seed is passed, which makes the app's load the same launch as
    // `guide`.
    m.coverage = {
      app: (await loadOnce(browser, servers.app.url, { coverage: true })).coverage,
      blank: (await loadOnce(browser, servers.blank.url, { coverage: true })).coverage,
    };

    console.log(`Lighthouse, ${LIGHTHOUSE_RUNS} runs each...`);
    m.lighthouse = { app: [], blank: [] };
    // App and blank runs alternate for the same reason as the rounds above. There is no warm-up to
    // drop, as each run starts a Chrome of its own.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
      m.lighthouse.app.push(await lighthouseOnce(servers.app.url + '/'));
      m.lighthouse.blank.push(await lighthouseOnce(servers.blank.url + '/'));
    }
    m.lighthouse.highContrast = await lighthouseHighContrastAccessibility(servers.app.url + '/');

    console.log('The interactions...');
    // Signing in and listing orders need real answers, which the static servers cannot give. The
    // service is handed the same build, so the pages timed here are the ones measured above. It is
    // stopped even when a pass throws.
    const service = await startService(APP_OUT);
    try {
      m.interactions = await measureInteractions(browser, service.url, INTERACTION_PASSES);
    } finally {
      await service.stop();
    }

    console.log(`Paging the order list through ${TOTAL} orders (${SCALE_PASSES} passes after one unmeasured)...`);
    // Asks for 6 passes and drops the first, leaving the 5 measured ones.
    m.scale = (await measureScale(browser, APP_OUT, SCALE_PASSES + 1)).slice(1);
  } finally {
    await browser.close();
    servers.app.close();
    servers.blank.close();
  }
  console.log('The service: late pages of the long lists against their first, in alternating rounds...');
  // Runs after the browser and both static servers have been closed, so they take no processor
  // time from the request rates.
  m.service = await measureService(APP_OUT);
  return report(m);
}

/**
 * Turns the raw samples into budget rows, prints the table, then the make-up of the start path and
 * the samples behind the medians. Everything is printed before the verdict is returned, so a run
 * over budget still shows all its figures.
 */
function report(m) {
  const rows = [];
  /** `better`: 'lower' (ratio ≤ budget), 'higher' (value ≥ budget), or null (reported only). */
  const row = (name, app, base, ratio, budget, better) => {
    // A value exactly on its budget passes. NaN, as 0 / 0 gives, fails both comparisons and counts
    // as over budget. A row without a ratio must pass `better` as null, because null compares as 0
    // and would slip under a 'lower' budget.
    const ok = better === null ? true : better === 'lower' ? ratio <= budget : ratio >= budget;
    rows.push({ name, app, base, ratio, budget, better, ok });
  };

  const blankStart = gzipOf(BLANK_OUT, scriptPaths(m.loads.blank.at(-1)));
  for (const [launch, load] of Object.entries(m.starts)) {
    const bytes = gzipOf(APP_OUT, scriptPaths(load));
    // The blank app's start scripts are the common denominator for all launches: if they came to
    // 400 KB, each launch could carry up to 600 KB.
    row(`JS before the first screen (${launch}), gzip`, KB(bytes), KB(blankStart), bytes / blankStart, 1.5, 'lower');
  }
  // Every file is compressed on its own, as it would be served, and chunks that no launch loads
  // are counted too.
  const allJs = (dir) =>
    filesUnder(dir)
      .filter((p) => p.endsWith('.js'))
      .reduce((n, p) => n + gzipSync(readFileSync(p)).length, 0);
  row(
    'all JS of the build, gzip (every chunk)',
    KB(allJs(APP_OUT)),
    KB(allJs(BLANK_OUT)),
    allJs(APP_OUT) / allJs(BLANK_OUT),
    null,
    null,
  );
  // For example, 300 KB unused out of 1000 KB reads "30 % of 1000.0 KB".
  const share = ({ unused, total }) => `${((unused / total) * 100).toFixed(0)} % of ${KB(total)}`;
  row('JS shipped, not run at first render', share(m.coverage.app), share(m.coverage.blank), null, null, null);

  const blankRender = median(m.loads.blank.map((l) => l.firstRender));
  for (const launch of Object.keys(m.starts)) {
    const app = median(m.loads[launch].map((l) => l.firstRender));
    row(`first render, ${launch} (median of ${LOADS})`, ms(app), ms(blankRender), app / blankRender, 1.65, 'lower');
  }
  // Receives `row` itself, so rows it adds land in the same table and count towards the exit code
  // like the others.
  secondVisitRows(m.secondVisit, row, { ms, KB });

  const lh = (side, key) => median(m.lighthouse[side].map((r) => r[key]));
  // The score itself goes in as the ratio, and the blank app's score is only shown beside it.
  // Scores end at 1, so at least two of the three runs must be perfect: 0.98, 1 and 1 pass, 0.98,
  // 0.98 and 1 do not.
  row(
    `Lighthouse performance (median of ${LIGHTHOUSE_RUNS})`,
    lh('app', 'performance').toFixed(2),
    lh('blank', 'performance').toFixed(2),
    lh('app', 'performance'),
    1.0,
    'higher',
  );
  row(
    'Lighthouse accessibility',
    lh('app', 'accessibility').toFixed(2),
    lh('blank', 'accessibility').toFixed(2),
    null,
    null,
    null,
  );
  row(
    'Lighthouse accessibility, high contrast',
    m.lighthouse.highContrast.toFixed(2),
    '-',
    m.lighthouse.highContrast,
    1.0,
    'higher',
  );
  row(
    'Lighthouse first contentful paint',
    ms(lh('app', 'fcp')),
    ms(lh('blank', 'fcp')),
    lh('app', 'fcp') / lh('blank', 'fcp'),
    null,
    null,
  );
  row(
    'Lighthouse largest contentful paint',
    ms(lh('app', 'lcp')),
    ms(lh('blank', 'lcp')),
    lh('app', 'lcp') / lh('blank', 'lcp'),
    1.25,
    'lower',
  );

  // Each pass's press-to-frame time over its own replay, the median over passes.
  const interaction = (list) => ({
    app: median(list.map((p) => p.app)),
    bare: median(list.map((p) => p.bare)),
    ratio: median(list.map((p) => p.app / p.bare)),
  });
  // The printed ratio need not equal the two printed times divided. Passes of 300/200, 400/320 and
  // 500/250 show 400 against 250, which would be 1.6, yet their own ratios 1.5, 1.25 and 2 have
  // the median 1.5.
  const signIn = interaction(m.interactions.signIn);
  row("sign-in pressed → doctor's name drawn", ms(signIn.app), `${ms(signIn.bare)} replay`, signIn.ratio, 1.6, 'lower');
  const orders = interaction(m.interactions.orderList);
  row('"预约订单" pressed → 10th row drawn', ms(orders.app), `${ms(orders.bare)} replay`, orders.ratio, 5.0, 'lower');

  // The ratio is taken as `measureService` gives it, not worked out from the two rounded figures
  // printed beside it.
  const service = (name, p, budget) => row(name, p.b.toFixed(0), p.a.toFixed(0), p.ratio, budget, 'higher');
  service(`service: orders page ${LATE_PAGE} vs 1, ${ORDERS} orders (req/s)`, m.service.orders, 0.8);
  service(`service: schedules page ${LATE_SCHEDULE_PAGE} vs 1, ${SCHEDULES} (req/s)`, m.service.schedules, 0.8);
  service(`service: open schedules page ${LATE_SCHEDULE_PAGE} vs 1 (req/s)`, m.service.openSchedules, 0.8);
  service(`service: ledger page, ${LEDGER_LONG} rows vs ${LEDGER_SHORT} (req/s)`, m.service.ledger, 0.8);

  // Again a median of per-pass ratios; the two heap sizes below are only for display. The page
  // times further down differ: their ratio divides one median by the other.
  const heap = median(m.scale.map((s) => s.heapEnd / s.heapPage1));
  const heapEnd = median(m.scale.map((s) => s.heapEnd));
  const heap1 = median(m.scale.map((s) => s.heapPage1));
  row(`JS heap after ${TOTAL} orders vs after page 1`, KB(heapEnd), KB(heap1), heap, 1.5, 'lower');
  const page = { 1: median(m.scale.map((s) => s.page1)), 50: median(m.scale.map((s) => s.page50)) };
  row(`order list, ${TOTAL} orders: page 50 vs page 1`, ms(page[50]), ms(page[1]), page[50] / page[1], 3.0, 'lower');
  // The largest count of any pass is used, not the median, so a single pass that keeps too many
  // rows mounted is enough to fail. Here the ratio column holds a count of rows.
  const mounted = Math.max(...m.scale.map((s) => s.mounted));
  row(`order list: rows mounted at the end (most)`, `${mounted} of ${TOTAL}`, '-', mounted, 200, 'lower');

  console.log(`\n${'figure'.padEnd(54)}${'app'.padEnd(20)}${'baseline'.padEnd(20)}${'ratio'.padEnd(9)}budget`);
  for (const r of rows) {
    // The mounted-rows figure is recognised by its name and printed as a whole number; if that row
    // is renamed without changing this test, 120 would print as 120.00.
    const ratio = r.ratio === null ? '-' : r.name.includes('rows mounted') ? String(r.ratio) : r.ratio.toFixed(2);
    const budget =
      r.better === null ? 'report' : `${r.better === 'lower' ? '<=' : '>='} ${r.budget} ${r.ok ? 'ok' : 'OVER BUDGET'}`;
    // The widths must match the heading above. padEnd never shortens, so a name longer than 54
    // characters pushes the rest of its line to the right.
    console.log(
      `${r.name.padEnd(54)}${String(r.app).padEnd(20)}${String(r.base).padEnd(20)}${ratio.padEnd(9)}${budget}`,
    );
  }

  console.log('\nWhat the start path carries (minified, by source map; gzip share in proportion):');
  console.log(`${'launch'.padEnd(10)}${'files'.padEnd(7)}${CATEGORIES.map((c) => c.padEnd(19)).join('')}`);
  for (const [launch, load] of Object.entries(m.starts)) {
    const paths = scriptPaths(load);
    const sizes = breakdown(APP_OUT, paths);
    const total = Object.values(sizes).reduce((a, b) => a + b, 0);
    const gzip = gzipOf(APP_OUT, paths);
    // Percentages are shares of the minified total, in the same category order as the heading.
    const cells = CATEGORIES.map((c) => `${KB(sizes[c])} ${((sizes[c] / total) * 100).toFixed(0)}%`.padEnd(19));
    console.log(
      `${launch.padEnd(10)}${String(paths.length).padEnd(7)}${cells.join('')}= ${KB(total)} min, ${KB(gzip)} gzip`,
    );
  }
  const blankSizes = breakdown(BLANK_OUT, scriptPaths(m.loads.blank.at(-1)));
  const blankTotal = Object.values(blankSizes).reduce((a, b) => a + b, 0);
  console.log(
    `${'blank'.padEnd(10)}${String(scriptPaths(m.loads.blank.at(-1)).length).padEnd(7)}${CATEGORIES.map((c) => `${KB(blankSizes[c])} ${((blankSizes[c] / blankTotal) * 100).toFixed(0)}%`.padEnd(19)).join('')}= ${KB(blankTotal)} min`,
  );

  // The default format rounds to whole numbers, which suits milliseconds. Scores and ratios must
  // bring their own, or 0.97 would print as 1.
  const list = (values, f = (v) => v.toFixed(0)) => values.map(f).join(' ');
  // Samples appear in the order they were taken, since `median` sorts a copy; a drift over the run
  // stays visible.
  const renders = Object.keys(m.loads).map((launch) => `${launch} ${list(m.loads[launch].map((l) => l.firstRender))}`);
  console.log(`\nsamples: first render (ms) ${renders.join('; ')}`);
  console.log(
    `lighthouse app: performance ${list(
      m.lighthouse.app.map((r) => r.performance),
      (v) => v.toFixed(2),
    )}, accessibility ${list(
      m.lighthouse.app.map((r) => r.accessibility),
      (v) => v.toFixed(2),
    )}, FCP (ms) ${list(m.lighthouse.app.map((r) => r.fcp))}, LCP (ms) ${list(m.lighthouse.app.map((r) => r.lcp))}; blank: performance ${list(
      m.lighthouse.blank.map((r) => r.performance),
      (v) => v.toFixed(2),
    )}, FCP (ms) ${list(m.lighthouse.blank.map((r) => r.fcp))}, LCP (ms) ${list(m.lighthouse.blank.map((r) => r.lcp))}`,
  );
  for (const [name, path, passes] of [
    ['sign-in', SIGN_IN_PATH, m.interactions.signIn],
    ['order list', ORDER_LIST_PATH, m.interactions.orderList],
  ]) {
    console.log(
      `${name}: press to the frame (ms) ${list(passes.map((p) => p.app))}, to the node's insertion ${list(passes.map((p) => p.inserted))}; replay of ${path.join(' → ')} ${list(passes.map((p) => p.bare))}`,
    );
    // Only the last pass is shown request by request. All its times count from the press, so a gap
    // between the last answer and the insertion is the app's own work.
    const last = passes.at(-1);
    console.log(
      `  last pass from the press (ms): ${last.timeline.map((t) => `${t.path} ${t.sent.toFixed(0)}–${t.answered.toFixed(0)}`).join(', ')}; inserted ${last.inserted.toFixed(0)}, drawn ${last.app.toFixed(0)}`,
    );
  }
  for (const [name, p] of Object.entries(m.service)) {
    console.log(
      `service ${name} rounds (req/s): ${p.rounds.map((r) => `${r.b.toFixed(0)}/${r.a.toFixed(0)}`).join(' ')}`,
    );
  }
  const s = (key) => list(m.scale.map((x) => x[key]));
  console.log(
    `order list: page 1 (ms) ${s('page1')}; page 50 (ms) ${s('page50')}; mounted ${s('mounted')}; heap ratio ${list(
      m.scale.map((x) => x.heapEnd / x.heapPage1),
      (v) => v.toFixed(2),
    )}`,
  );

  // Rows that are only reported carry `ok` as true and cannot fail the run.
  return rows.every((r) => r.ok) ? 0 : 1;
}

// Setting exitCode rather than calling process.exit lets the clean-up in `finally` run on success
// and failure alike. An error may bring its own exit code; otherwise it is 1, the same as a run
// over budget.
main()
  .then(
    (code) => {
      process.exitCode = code;
    },
    (error) => {
      console.error(error instanceof Error ? error.stack : error);
      process.exitCode = error?.exitCode ?? 1;
    },
  )
  .finally(() => rmSync(APP_OUT, { recursive: true, force: true }));
