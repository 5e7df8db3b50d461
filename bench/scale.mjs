// Scale of the order list: 500 orders under 待审核, paged to the end in Chromium.
// Page 50 must render about as fast as page 1, and the list must keep only a window of rows mounted.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../scripts/start.mjs';

const PHONE = '13800000000';
const STANDARD_DOCTOR_ID = 'SD10001';
const STATUS = '6';
export const TOTAL = 500;
const PAGE_SIZE = 10;
const LAST_PAGE = TOTAL / PAGE_SIZE;
const DAY_MS = 24 * 60 * 60 * 1000;
// A scroll that has not started a load by then is repeated; a page that takes longer fails the run.
const SCROLL_RETRY_MS = 1500;
const PAGE_TIMEOUT_MS = 15000;

const card = (index) => `[data-testid="order-card-${STATUS}-${index}"]`;
const LIST = `[data-testid="order-list-${STATUS}"]`;
const CARDS = `[data-testid^="order-card-${STATUS}-"]`;

/** The local service on a free port with a database of its own; stopped with SIGTERM to tsx itself. */
async function startService(distDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-db-'));
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts', '--port', '0', '--db', join(dataDir, 'velmora.db'), '--dist', distDir],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, VELMORA_DEV_ENDPOINTS: '1' } },
  );
  // Never left behind by a bench that stops early.
  const orphan = () => child.kill('SIGTERM');
  process.once('exit', orphan);
  let log = '';
  const started = new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The service did not start:\n${log}`));
    }, 30000);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      // Request logs keep coming; only the start-up lines are kept for an error message.
      if (log.length < 20000) log += chunk;
      const found = /Velmora service: (http:\/\/[^\s/]+)\//.exec(log);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      if (log.length < 20000) log += chunk;
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${code ?? signal}):\n${log}`));
    });
  });
  const url = await started.catch((error) => {
    process.removeListener('exit', orphan);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  const stop = () =>
    new Promise((resolve) => {
      process.removeListener('exit', orphan);
      child.removeAllListeners('exit');
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }
    }).finally(() => rmSync(dataDir, { recursive: true, force: true }));
  return { url, stop };
}

async function post(url, path, body, token) {
  const form = token !== undefined;
  const response = await fetch(`${url}/${path}`, {
    method: 'POST',
    headers: form
      ? { 'content-type': 'application/x-www-form-urlencoded', accesstoken: token }
      : { 'content-type': 'application/json' },
    body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** Orders the doctor has in the status, counted through the app's own list call. */
async function ordersInStatus(url, token) {
  let total = 0;
  for (let pageNum = 1; ; pageNum += 1) {
    const reply = await post(
      url,
      'plusDoctor/queryOrderList.do',
      {
        standardDoctorId: STANDARD_DOCTOR_ID,
        orderStatus: STATUS,
        pageNum: String(pageNum),
        pageSize: '100',
      },
      token,
    );
    if (reply.resultCode !== '0000') throw new Error(`queryOrderList.do: ${reply.resultCode} ${reply.msg}`);
    total += reply.response.length;
    if (reply.response.length < 100) return total;
  }
}

/** Tops the demo doctor's 待审核 list up to exactly TOTAL orders. */
async function fillOrders(url) {
  const { accessToken } = await post(url, 'dev/token', { phone: PHONE });
  const before = await ordersInStatus(url, accessToken);
  if (before < TOTAL) await post(url, 'dev/orders', { phone: PHONE, count: TOTAL - before, push: false });
  const after = await ordersInStatus(url, accessToken);
  if (after !== TOTAL) throw new Error(`Expected ${TOTAL} orders in status ${STATUS}, found ${after}`);
  return accessToken;
}

// In the page: when a selector is first attached, timed by the mutation that attached it.
function installWatch() {
  window.__benchAttached = (selectors, timeout) =>
    new Promise((resolve) => {
      const found = () => selectors.find((s) => document.querySelector(s));
      const hit = found();
      if (hit) {
        resolve({ selector: hit, at: performance.now() });
        return;
      }
      const observer = new MutationObserver(() => {
        const now = found();
        if (now) {
          observer.disconnect();
          clearTimeout(timer);
          resolve({ selector: now, at: performance.now() });
        }
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, timeout);
      observer.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-testid'],
      });
    });
  document.addEventListener('pointerdown', () => (window.__benchTap = performance.now()), { capture: true });
}

/**
 * Scrolls the list to its end until a load starts, then waits for `target` (or the end footer).
 * Gives ms from the scroll that started the load to the mutation that showed the target.
 */
function scrollForPage({ list, target, retryMs, timeoutMs }) {
  const node = document.querySelector(list);
  if (!node) throw new Error(`${list} is not on the page`);
  const deadline = performance.now() + timeoutMs;
  const loading = `${list} [data-testid="list-footer-loading"]`;
  const end = `${list} [data-testid="list-footer-end"]`;
  const next = async () => {
    if (performance.now() > deadline) return null;
    const scrolledAt = performance.now();
    node.scrollTop = node.scrollHeight;
    node.dispatchEvent(new Event('scroll'));
    const first = await window.__benchAttached([target, end, loading], retryMs);
    if (!first) return next();
    if (first.selector !== loading) return { ms: first.at - scrolledAt, selector: first.selector };
    const shown = await window.__benchAttached([target, end], Math.max(0, deadline - performance.now()));
    return shown && { ms: shown.at - scrolledAt, selector: shown.selector };
  };
  return next();
}

async function seedSignIn(page, url, token) {
  const blank = `${url}/__bench_blank__`;
  const entry = (rawData) => JSON.stringify({ rawData, expires: Date.now() + 30 * DAY_MS });
  await page.route(blank, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(
    (values) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    { 'vm:accessToken': entry(token), 'vm:IsPlusDoctor': entry('0'), 'vm:GuideShow': entry(true) },
  );
  await page.unroute(blank);
}

/** One pass: open the list, page to the end. Gives page-1 and page-50 times and the rows mounted at the end. */
async function onePass(browser, url, token) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await seedSignIn(page, url, token);
    await context.addInitScript(installWatch);
    await page.goto(url + '/');
    const entry = page.locator('[data-testid="home-entry-预约订单"]');
    await entry.waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForLoadState('networkidle').catch(() => undefined);

    const firstShown = page.evaluate((target) => window.__benchAttached([target], 30000), card(PAGE_SIZE - 1));
    await entry.click();
    const shown = await firstShown;
    if (!shown) throw new Error(`${card(PAGE_SIZE - 1)} never showed`);
    const page1 = shown.at - (await page.evaluate(() => window.__benchTap));

    let page50 = 0;
    for (let n = 2; n <= LAST_PAGE + 1; n += 1) {
      const last = n <= LAST_PAGE;
      const target = last ? card(n * PAGE_SIZE - 1) : `${LIST} [data-testid="list-footer-end"]`;
      const result = await page.evaluate(scrollForPage, {
        list: LIST,
        target,
        retryMs: SCROLL_RETRY_MS,
        timeoutMs: PAGE_TIMEOUT_MS,
      });
      if (!result) throw new Error(`page ${n} did not show within ${PAGE_TIMEOUT_MS} ms`);
      if (last && result.selector !== target) throw new Error(`the list ended before page ${n}`);
      if (n === LAST_PAGE) page50 = result.ms;
    }
    // Let the list settle its window at the end before counting.
    await page.waitForTimeout(500);
    const mounted = await page.locator(CARDS).count();
    if (errors.length) throw new Error(`The page threw: ${errors.join('; ')}`);
    return { page1, page50, mounted };
  } finally {
    await context.close();
  }
}

/** Runs `passes` passes against a fresh service serving `distDir`. */
export async function measureScale(browser, distDir, passes) {
  const service = await startService(distDir);
  try {
    const token = await fillOrders(service.url);
    const results = [];
    for (let i = 0; i < passes; i += 1) results.push(await onePass(browser, service.url, token));
    return results;
  } finally {
    await service.stop();
  }
}
