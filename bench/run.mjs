#!/usr/bin/env node
// npm run bench: this app's web build against a blank Expo app built and served the same way, in one run.
// Prints every figure beside its budget (and what the start path carries) and exits non-zero past a budget.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, buildWeb } from '../scripts/start.mjs';

import { devToken, launchBrowser, median, serve, signedIn, startService } from './common.mjs';
import { measureInteractions } from './interactions.mjs';
import { lighthouseHighContrastAccessibility, lighthouseOnce } from './lighthouse.mjs';
import { TOTAL, measureScale } from './scale.mjs';
import { measureSecondVisits, secondVisitRows } from './secondVisit.mjs';
import { LATE_PAGE, ORDERS, measureService } from './service.mjs';
import { CATEGORIES, breakdown, loadOnce } from './startPath.mjs';

const LOADS = 7;
const LIGHTHOUSE_RUNS = 3;
const INTERACTION_PASSES = 5;
const SCALE_PASSES = 5;

// Outside the tree, so the linter and git never see the bundles.
const APP_OUT = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const BLANK = join(ROOT, 'bench', 'blank');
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
const scriptPaths = (load) => [...new Set(load.scripts.map((s) => s.path))];

async function main() {
  for (const out of [APP_OUT, BLANK_OUT]) rmSync(out, { recursive: true, force: true });
  console.log('Building this app...');
  buildWeb(APP_OUT);
  console.log('Building the blank Expo app...');
  buildWeb(BLANK_OUT, BLANK);

  const browser = await launchBrowser();
  const servers = { app: await serve(APP_OUT), blank: await serve(BLANK_OUT) };
  const m = {};
  try {
    console.log(`First render, ${LOADS} loads each after one unmeasured...`);
    const loads = { app: [], blank: [] };
    await loadOnce(browser, servers.app.url);
    await loadOnce(browser, servers.blank.url);
    for (let i = 0; i < LOADS; i += 1) {
      loads.app.push(await loadOnce(browser, servers.app.url));
      loads.blank.push(await loadOnce(browser, servers.blank.url));
    }
    m.loads = loads;
    const builds = { app: { url: servers.app.url, worker: true }, blank: { url: servers.blank.url, worker: false } };
    m.secondVisit = await measureSecondVisits(browser, builds, LOADS);
    m.coverage = {
      app: (await loadOnce(browser, servers.app.url, { coverage: true })).coverage,
      blank: (await loadOnce(browser, servers.blank.url, { coverage: true })).coverage,
    };

    console.log(`Lighthouse, ${LIGHTHOUSE_RUNS} runs each...`);
    m.lighthouse = { app: [], blank: [] };
    for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
      m.lighthouse.app.push(await lighthouseOnce(servers.app.url + '/'));
      m.lighthouse.blank.push(await lighthouseOnce(servers.blank.url + '/'));
    }
    m.lighthouse.highContrast = await lighthouseHighContrastAccessibility(servers.app.url + '/');

    console.log('Start paths of the signed-out and signed-in launches, and the interactions...');
    const service = await startService(APP_OUT);
    try {
      const token = await devToken(service.url);
      m.starts = {
        guide: loads.app.at(-1),
        login: await loadOnce(browser, service.url, { seed: { GuideShow: true } }),
        home: await loadOnce(browser, service.url, { seed: signedIn(token) }),
      };
      m.interactions = await measureInteractions(browser, service.url, INTERACTION_PASSES);
    } finally {
      await service.stop();
    }

    console.log(`Paging the order list through ${TOTAL} orders (${SCALE_PASSES} passes after one unmeasured)...`);
    m.scale = (await measureScale(browser, APP_OUT, SCALE_PASSES + 1)).slice(1);
  } finally {
    await browser.close();
    servers.app.close();
    servers.blank.close();
  }
  console.log(`The service with ${ORDERS} more orders in one status, page ${LATE_PAGE} against page 1...`);
  m.service = await measureService(APP_OUT);
  return report(m);
}

function report(m) {
  const rows = [];
  /** `better`: 'lower' (ratio ≤ budget), 'higher' (value ≥ budget), or null (reported only). */
  const row = (name, app, base, ratio, budget, better) => {
    const ok = better === null ? true : better === 'lower' ? ratio <= budget : ratio >= budget;
    rows.push({ name, app, base, ratio, budget, better, ok });
  };

  const blankStart = gzipOf(BLANK_OUT, scriptPaths(m.loads.blank.at(-1)));
  for (const [launch, load] of Object.entries(m.starts)) {
    const bytes = gzipOf(APP_OUT, scriptPaths(load));
    row(`JS before the first screen (${launch}), gzip`, KB(bytes), KB(blankStart), bytes / blankStart, 2.0, 'lower');
  }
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
  const share = ({ unused, total }) => `${((unused / total) * 100).toFixed(0)} % of ${KB(total)}`;
  row('JS shipped, not run at first render', share(m.coverage.app), share(m.coverage.blank), null, null, null);

  const render = {
    app: median(m.loads.app.map((l) => l.firstRender)),
    blank: median(m.loads.blank.map((l) => l.firstRender)),
  };
  row(`first render (median of ${LOADS})`, ms(render.app), ms(render.blank), render.app / render.blank, 2.0, 'lower');
  secondVisitRows(m.secondVisit, row, { ms, KB });

  const lh = (side, key) => median(m.lighthouse[side].map((r) => r[key]));
  row(
    `Lighthouse performance (median of ${LIGHTHOUSE_RUNS})`,
    lh('app', 'performance').toFixed(2),
    lh('blank', 'performance').toFixed(2),
    lh('app', 'performance'),
    0.95,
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

  const pair = (list) => ({ app: median(list.map((p) => p.app)), bare: median(list.map((p) => p.bare)) });
  const signIn = pair(m.interactions.signIn);
  row(
    "sign-in pressed → doctor's name drawn",
    ms(signIn.app),
    `${ms(signIn.bare)} bare`,
    signIn.app / signIn.bare,
    2.0,
    'lower',
  );
  const orders = pair(m.interactions.orderList);
  row(
    '"预约订单" pressed → rows drawn',
    ms(orders.app),
    `${ms(orders.bare)} bare`,
    orders.app / orders.bare,
    10.0,
    'lower',
  );

  row(
    `service: page ${LATE_PAGE} vs page 1, ${ORDERS} orders (req/s)`,
    m.service.last.toFixed(0),
    m.service.first.toFixed(0),
    m.service.last / m.service.first,
    0.5,
    'higher',
  );

  const heap = median(m.scale.map((s) => s.heapEnd / s.heapPage1));
  const heapEnd = median(m.scale.map((s) => s.heapEnd));
  const heap1 = median(m.scale.map((s) => s.heapPage1));
  row(`JS heap after ${TOTAL} orders vs after page 1`, KB(heapEnd), KB(heap1), heap, 1.5, 'lower');
  const page = { 1: median(m.scale.map((s) => s.page1)), 50: median(m.scale.map((s) => s.page50)) };
  row(`order list, ${TOTAL} orders: page 50 vs page 1`, ms(page[50]), ms(page[1]), page[50] / page[1], 3.0, 'lower');
  const mounted = Math.max(...m.scale.map((s) => s.mounted));
  row(`order list: rows mounted at the end (most)`, `${mounted} of ${TOTAL}`, '-', mounted, 200, 'lower');

  console.log(`\n${'figure'.padEnd(54)}${'app'.padEnd(20)}${'baseline'.padEnd(20)}${'ratio'.padEnd(9)}budget`);
  for (const r of rows) {
    const ratio = r.ratio === null ? '-' : r.name.includes('rows mounted') ? String(r.ratio) : r.ratio.toFixed(2);
    const budget =
      r.better === null ? 'report' : `${r.better === 'lower' ? '<=' : '>='} ${r.budget} ${r.ok ? 'ok' : 'OVER BUDGET'}`;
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

  const list = (values, f = (v) => v.toFixed(0)) => values.map(f).join(' ');
  console.log(
    `\nsamples: first render (ms) app ${list(m.loads.app.map((l) => l.firstRender))}; blank ${list(m.loads.blank.map((l) => l.firstRender))}`,
  );
  console.log(
    `lighthouse app: performance ${list(
      m.lighthouse.app.map((r) => r.performance),
      (v) => v.toFixed(2),
    )}, accessibility ${list(
      m.lighthouse.app.map((r) => r.accessibility),
      (v) => v.toFixed(2),
    )}, FCP (ms) ${list(m.lighthouse.app.map((r) => r.fcp))}; blank: performance ${list(
      m.lighthouse.blank.map((r) => r.performance),
      (v) => v.toFixed(2),
    )}, FCP (ms) ${list(m.lighthouse.blank.map((r) => r.fcp))}`,
  );
  console.log(
    `sign-in (ms) app ${list(m.interactions.signIn.map((p) => p.app))}, bare ${list(m.interactions.signIn.map((p) => p.bare))} (${m.interactions.signIn[0].answers.length} requests); order list app ${list(m.interactions.orderList.map((p) => p.app))}, bare ${list(m.interactions.orderList.map((p) => p.bare))} (${m.interactions.orderList[0].answers.length} requests)`,
  );
  const s = (key) => list(m.scale.map((x) => x[key]));
  console.log(
    `order list: page 1 (ms) ${s('page1')}; page 50 (ms) ${s('page50')}; mounted ${s('mounted')}; heap ratio ${list(
      m.scale.map((x) => x.heapEnd / x.heapPage1),
      (v) => v.toFixed(2),
    )}`,
  );

  return rows.every((r) => r.ok) ? 0 : 1;
}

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
