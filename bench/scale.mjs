// Scale of the order list: 500 orders under 待审核, paged to the end in Chromium.
// Page 50 must render about as fast as page 1, and the list must keep only a window of rows mounted.
import {
  PHONE,
  STANDARD_DOCTOR_ID,
  networkQuiet,
  newContext,
  post,
  seedStorage,
  signedIn,
  startService,
} from './common.mjs';

const STATUS = '6';
export const TOTAL = 500;
const PAGE_SIZE = 10;
const LAST_PAGE = TOTAL / PAGE_SIZE;
// A scroll that has not started a load by then is repeated; a page that takes longer fails the run.
const SCROLL_RETRY_MS = 1500;
const PAGE_TIMEOUT_MS = 15000;

const card = (index) => `[data-testid="order-card-${STATUS}-${index}"]`;
const LIST = `[data-testid="order-list-${STATUS}"]`;
const CARDS = `[data-testid^="order-card-${STATUS}-"]`;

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

/** The page's JavaScript heap in use after a full collection (bytes). */
async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * One pass: open the list, page to the end. Gives page-1 and page-50 times, the rows mounted at the
 * end, and the heap in use after page 1 and at the end.
 */
async function onePass(browser, url, token) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const quiet = networkQuiet(page);
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await seedStorage(page, url, signedIn(token));
    await context.addInitScript(installWatch);
    await page.goto(url + '/');
    const entry = page.locator('[data-testid="home-entry-预约订单"]');
    await entry.waitFor({ state: 'visible', timeout: 30000 });
    await quiet();

    const firstShown = page.evaluate((target) => window.__benchAttached([target], 30000), card(PAGE_SIZE - 1));
    await entry.click();
    const shown = await firstShown;
    if (!shown) throw new Error(`${card(PAGE_SIZE - 1)} never showed`);
    const page1 = shown.at - (await page.evaluate(() => window.__benchTap));
    // What is one tap away from the list is fetched in idle time after it is shown: the heap after page 1
    // is read once that code is in, so the growth measured is the list's own.
    await quiet();
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => setTimeout(done, 500))));
    await quiet();
    const heapPage1 = await heapUsed(page);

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
    const heapEnd = await heapUsed(page);
    if (errors.length) throw new Error(`The page threw: ${errors.join('; ')}`);
    return { page1, page50, mounted, heapPage1, heapEnd };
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
