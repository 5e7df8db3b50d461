#!/usr/bin/env node
// npm run bench: this app's web build against a blank Expo app built in the same run.
// Compares gzip JS size and first render in Chromium, then pages the order list through 500 orders;
// fails when a ratio (or the count of mounted rows) is past its budget.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { ROOT, buildWeb } from '../scripts/start.mjs';

import { TOTAL, measureScale } from './scale.mjs';

const LOADS = 7;
const BUDGETS = { gzipJs: 3.0, firstRender: 3.0 };
// Order list at scale: page 50 against page 1, and rows kept mounted once at the end.
const SCALE_PASSES = 5;
const SCALE_BUDGETS = { page50: 3.0, mountedRows: 200 };
// Outside the tree, so the linter and git never see the bundles.
const APP_OUT = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const BLANK = join(ROOT, 'bench', 'blank');
const BLANK_OUT = join(BLANK, 'dist');

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function gzipJsBytes(dir) {
  return filesUnder(dir)
    .filter((path) => path.endsWith('.js'))
    .reduce((sum, path) => sum + gzipSync(readFileSync(path)).length, 0);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg']);

/** A static server for one build, gzip on, unknown paths fall back to the page. */
function serve(dir) {
  const cache = new Map();
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(404).end();
      return;
    }
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let path = normalize(join(dir, urlPath));
    if (!path.startsWith(dir + sep) && path !== dir) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(dir, 'index.html');
    const ext = extname(path);
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const key = `${path}|${gzip}`;
    if (!cache.has(key)) cache.set(key, gzip ? gzipSync(readFileSync(path)) : readFileSync(path));
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
    if (gzip) headers['content-encoding'] = 'gzip';
    response.writeHead(200, headers).end(request.method === 'HEAD' ? undefined : cache.get(key));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    );
  });
}

// First render: the first mutation after which the root shows text or a screen's testID.
function watchFirstRender() {
  const shown = () => {
    const root = document.getElementById('root');
    return !!root && ((root.textContent ?? '').trim() !== '' || !!root.querySelector('[data-testid^="screen-"]'));
  };
  const observer = new MutationObserver(() => {
    if (shown()) {
      window.__firstRender = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function firstRenderMs(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(watchFirstRender);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__firstRender === 'number', null, { timeout: 30000 });
    return await page.evaluate(() => window.__firstRender);
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  if (found.status !== 0) throw new Error('Chromium not found on PATH: apt-get install -y chromium fonts-noto-cjk');
  return found.stdout.trim();
}

async function main() {
  for (const out of [APP_OUT, BLANK_OUT]) rmSync(out, { recursive: true, force: true });
  console.log('Building this app...');
  buildWeb(APP_OUT);
  console.log('Building the blank Expo app...');
  buildWeb(BLANK_OUT, BLANK);

  const size = { app: gzipJsBytes(APP_OUT), blank: gzipJsBytes(BLANK_OUT) };

  const servers = { app: await serve(APP_OUT), blank: await serve(BLANK_OUT) };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
  const times = { app: [], blank: [] };
  let scale;
  try {
    // One unmeasured load each warms the disk cache and the browser.
    await firstRenderMs(browser, servers.app.url);
    await firstRenderMs(browser, servers.blank.url);
    for (let i = 0; i < LOADS; i += 1) {
      times.app.push(await firstRenderMs(browser, servers.app.url));
      times.blank.push(await firstRenderMs(browser, servers.blank.url));
    }
    console.log(`Paging the order list through ${TOTAL} orders (${SCALE_PASSES} passes after one unmeasured)...`);
    scale = (await measureScale(browser, APP_OUT, SCALE_PASSES + 1)).slice(1);
  } finally {
    await browser.close();
    servers.app.close();
    servers.blank.close();
  }

  const render = { app: median(times.app), blank: median(times.blank) };
  const rows = [
    [
      'gzip JS',
      `${(size.app / 1024).toFixed(1)} KB`,
      `${(size.blank / 1024).toFixed(1)} KB`,
      size.app / size.blank,
      BUDGETS.gzipJs,
    ],
    [
      'first render (median of 7)',
      `${render.app.toFixed(0)} ms`,
      `${render.blank.toFixed(0)} ms`,
      render.app / render.blank,
      BUDGETS.firstRender,
    ],
  ];
  console.log('\nmeasure                      app          blank        ratio   budget');
  let failed = false;
  for (const [name, app, blank, ratio, budget] of rows) {
    const ok = ratio <= budget;
    failed ||= !ok;
    console.log(
      `${name.padEnd(29)}${app.padEnd(13)}${blank.padEnd(13)}${ratio.toFixed(2).padEnd(8)}<= ${budget.toFixed(1)} ${ok ? 'ok' : 'OVER BUDGET'}`,
    );
  }

  const page = { 1: median(scale.map((s) => s.page1)), 50: median(scale.map((s) => s.page50)) };
  const mounted = Math.max(...scale.map((s) => s.mounted));
  const pageOk = page[50] / page[1] <= SCALE_BUDGETS.page50;
  const mountedOk = mounted <= SCALE_BUDGETS.mountedRows;
  failed ||= !pageOk || !mountedOk;
  console.log(
    `\n${`order list, ${TOTAL} orders`.padEnd(29)}${'page 50'.padEnd(13)}${'page 1'.padEnd(13)}${'ratio'.padEnd(8)}budget`,
  );
  console.log(
    `${`render (median of ${SCALE_PASSES})`.padEnd(29)}${`${page[50].toFixed(0)} ms`.padEnd(13)}${`${page[1].toFixed(0)} ms`.padEnd(13)}` +
      `${(page[50] / page[1]).toFixed(2).padEnd(8)}<= ${SCALE_BUDGETS.page50.toFixed(1)} ${pageOk ? 'ok' : 'OVER BUDGET'}`,
  );
  console.log(
    `${`mounted rows (most of ${SCALE_PASSES})`.padEnd(29)}${`${mounted} of ${TOTAL}`.padEnd(26)}${'-'.padEnd(8)}` +
      `<= ${SCALE_BUDGETS.mountedRows} ${mountedOk ? 'ok' : 'OVER BUDGET (rows are not virtualised)'}`,
  );

  console.log(
    `\nfirst-render samples (ms): app ${times.app.map((t) => t.toFixed(0)).join(' ')}; blank ${times.blank.map((t) => t.toFixed(0)).join(' ')}`,
  );
  const samples = (key) => scale.map((s) => s[key].toFixed(0)).join(' ');
  console.log(
    `order-list samples: page 1 (ms) ${samples('page1')}; page 50 (ms) ${samples('page50')}; mounted ${samples('mounted')}`,
  );
  return failed ? 1 : 0;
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
