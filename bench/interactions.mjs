// Two interactions timed from the press to the frame that shows what the doctor waits for, each against
// the requests on that result's own path (those it cannot be drawn without, in the order they chain),
// replayed one after another from a blank page of the same origin in the same run. Requests the result
// does not wait for (usage events, the push registration, the home's waiting-order mark) are left out.
import { PASSWORD, PHONE, devToken, median, networkQuiet, newContext, seedStorage, signedIn } from './common.mjs';

const REPLAYS = 5;

// The requests each result waits for, in the order each waits for the one before.
export const SIGN_IN_PATH = [
  '/account/login',
  '/unifyUser/unifyLoginSubmit',
  '/plusDoctor/login.do',
  '/plusDoctor/doctorHomepageInfo.do',
];
export const ORDER_LIST_PATH = ['/plusDoctor/queryOrderList.do'];

// In the page: the frame that first shows a node of `selector` (with `text` in it, when given). The
// mutation that inserts it comes before layout and paint; the second animation frame after it starts
// once the frame holding the node has been drawn.
function installWatch() {
  window.__benchShown = (selector, text, timeout) =>
    new Promise((resolve) => {
      const hit = () => [...document.querySelectorAll(selector)].some((n) => !text || n.textContent.includes(text));
      const drawn = () => {
        const inserted = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve({ inserted, drawn: performance.now() })));
      };
      if (hit()) {
        drawn();
        return;
      }
      const observer = new MutationObserver(() => {
        if (!hit()) return;
        observer.disconnect();
        clearTimeout(timer);
        drawn();
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, timeout);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  document.addEventListener('pointerdown', () => (window.__benchPressed = performance.now()), { capture: true });
}

// Headers the browser sets itself; the rest are the app's own.
const BROWSER_HEADERS =
  /^(accept|accept-encoding|accept-language|connection|content-length|cookie|host|origin|referer|user-agent|sec-.*)$/i;

/** Records the service requests of the page from now on: what was sent, and when each started and ended. */
function recordRequests(page, origin) {
  const requests = [];
  const open = new Map();
  const onRequest = (request) => {
    if (!['fetch', 'xhr'].includes(request.resourceType()) || !request.url().startsWith(origin)) return;
    const entry = {
      url: request.url(),
      method: request.method(),
      headers: Object.fromEntries(Object.entries(request.headers()).filter(([name]) => !BROWSER_HEADERS.test(name))),
      body: request.postData() ?? undefined,
      start: performance.now(),
      end: Infinity,
    };
    requests.push(entry);
    open.set(request, entry);
  };
  const onEnd = (request) => {
    const entry = open.get(request);
    if (!entry) return;
    entry.end = performance.now();
    entry.reply = request
      .response()
      .then((response) => response?.text())
      .catch(() => undefined);
  };
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return {
    requests,
    stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
    },
  };
}

/** The recorded requests of `path`, one each, in its order; anything else the app sent is left out. */
function onPath(requests, path) {
  return path.map((name) => {
    const sent = requests.filter((r) => new URL(r.url).pathname === name && r.end !== Infinity);
    if (sent.length !== 1) throw new Error(`${name} was sent ${sent.length} times on the way to the result`);
    return sent[0];
  });
}

/**
 * Sends the requests again from a blank page of the origin, each once the one before it has been
 * answered (as the app had to wait), a token an earlier reply handed on replaced by the one the
 * replayed reply hands on. Gives the median time from the first start to the last reply read, and
 * what each replayed request was answered.
 */
async function replay(page, origin, requests) {
  const replies = await Promise.all(requests.map((r) => r.reply));
  const plan = requests.map((r, i) => ({
    url: r.url,
    method: r.method,
    headers: r.headers,
    body: r.body,
    reply: replies[i] ?? null,
  }));
  await page.route(`${origin}/__bench_replay__`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>replay</title>' }),
  );
  await page.goto(`${origin}/__bench_replay__`);
  const times = [];
  let answers = [];
  for (let i = 0; i < REPLAYS; i += 1) {
    const result = await page.evaluate(async (steps) => {
      // Long texts the app's replies held (tokens) → what the replayed replies hold in their place.
      const swaps = new Map();
      const swap = (text) => [...swaps].reduce((out, [was, now]) => out.split(was).join(now), text);
      const pair = (was, now) => {
        if (typeof was === 'string' && typeof now === 'string' && was !== now && was.length >= 16) swaps.set(was, now);
        else if (was && now && typeof was === 'object' && typeof now === 'object') {
          for (const key of Object.keys(was)) pair(was[key], now[key]);
        }
      };
      const send = async (step) => {
        const headers = Object.fromEntries(Object.entries(step.headers).map(([k, v]) => [k, swap(v)]));
        const response = await fetch(step.url, {
          method: step.method,
          headers,
          body: step.body === undefined ? undefined : swap(step.body),
        });
        const text = await response.text();
        try {
          pair(JSON.parse(step.reply), JSON.parse(text));
        } catch {
          // not a JSON reply
        }
        return `${new URL(step.url).pathname} ${response.status} ${text.slice(0, 24)}`;
      };
      const answers = [];
      const started = performance.now();
      for (const step of steps) answers.push(await send(step));
      return { ms: performance.now() - started, answers };
    }, plan);
    times.push(result.ms);
    answers = result.answers;
  }
  return { ms: median(times), answers };
}

/**
 * The app's time from the press to the frame that drew the result (and to the node's insertion, for
 * the report), with where the requests on the path were sent and answered, against their replay.
 */
async function result(page, url, at, requests) {
  const paths = requests.map((r) => new URL(r.url).pathname);
  const { pressed, timeline } = await page.evaluate((names) => {
    const pressed = window.__benchPressed;
    const timeline = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= pressed && names.includes(new URL(e.name).pathname))
      .map((e) => ({
        path: new URL(e.name).pathname,
        sent: e.startTime - pressed,
        answered: e.responseEnd - pressed,
      }));
    return { pressed, timeline };
  }, paths);
  const bare = await replay(page, url, requests);
  return {
    app: at.drawn - pressed,
    inserted: at.inserted - pressed,
    timeline,
    bare: bare.ms,
    answers: bare.answers,
  };
}

/** Sign-in: the form's button pressed → the doctor's name drawn on the home dashboard. */
async function signInPass(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const quiet = networkQuiet(page);
    await seedStorage(page, url, { GuideShow: true });
    await context.addInitScript(installWatch);
    await page.goto(url + '/');
    await page.locator('[data-testid="login-signin"]').last().click();
    await page.locator('[data-testid="account-phone"]').fill(PHONE);
    await page.locator('[data-testid="account-password"]').fill(PASSWORD);
    await quiet();
    const recording = recordRequests(page, url);
    const shown = page.evaluate(() => window.__benchShown('[data-testid="home-name"]', '李明远', 30000));
    await page.locator('[data-testid="account-submit"]').click();
    const at = await shown;
    recording.stop();
    if (at === null) throw new Error("The doctor's name never showed after signing in");
    return await result(page, url, at, onPath(recording.requests, SIGN_IN_PATH));
  } finally {
    await context.close();
  }
}

/** The order list: "预约订单" pressed on the home dashboard → the 10th row drawn. */
async function orderListPass(browser, url, token) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const quiet = networkQuiet(page);
    await seedStorage(page, url, signedIn(token));
    await context.addInitScript(installWatch);
    await page.goto(url + '/');
    await page.locator('[data-testid="home-name"]').last().filter({ hasText: '李明远' }).waitFor({ timeout: 30000 });
    await quiet();
    const recording = recordRequests(page, url);
    const shown = page.evaluate(() => window.__benchShown('[data-testid="order-card-6-9"]', '', 30000));
    await page.locator('[data-testid="home-entry-预约订单"]').last().click();
    const at = await shown;
    recording.stop();
    if (at === null) throw new Error('The 10th order row never showed after opening the order list');
    return await result(page, url, at, onPath(recording.requests, ORDER_LIST_PATH));
  } finally {
    await context.close();
  }
}

/** `passes` measured passes of each interaction after one unmeasured, against a service at `url`. */
export async function measureInteractions(browser, url, passes) {
  const token = await devToken(url);
  const signIn = [];
  const orderList = [];
  for (let i = 0; i <= passes; i += 1) {
    const a = await signInPass(browser, url);
    const b = await orderListPass(browser, url, token);
    if (i > 0) {
      signIn.push(a);
      orderList.push(b);
    }
  }
  return { signIn, orderList };
}
