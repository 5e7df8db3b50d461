// Two interactions timed from the press to what the doctor waits for, each against the service
// requests the app sent meanwhile, replayed from a blank page of the same origin in the same run.
import { PASSWORD, PHONE, devToken, median, newContext, seedStorage, signedIn } from './common.mjs';

const REPLAYS = 5;

// In the page: when the first of `selectors` matches (optionally with `text` in it), timed by the mutation.
function installWatch() {
  window.__benchShown = (selector, text, timeout) =>
    new Promise((resolve) => {
      const hit = () => [...document.querySelectorAll(selector)].some((n) => !text || n.textContent.includes(text));
      if (hit()) {
        resolve(performance.now());
        return;
      }
      const observer = new MutationObserver(() => {
        if (!hit()) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve(performance.now());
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

/**
 * Sends the recorded requests again from a blank page of the origin: each starts once the requests
 * that had ended before it started in the app have ended, so the chain waits as the app's did, and a
 * token an earlier reply handed on is replaced by the one the replayed reply hands on.
 * Gives the time from the first start to the last end, and what each replayed request was answered.
 */
async function replay(page, origin, requests) {
  const replies = await Promise.all(requests.map((r) => r.reply));
  const plan = requests.map((r, i) => ({
    url: r.url,
    method: r.method,
    headers: r.headers,
    body: r.body,
    reply: replies[i] ?? null,
    after: requests.flatMap((other, j) => (j !== i && other.end <= r.start ? [j] : [])),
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
      const done = [];
      const run = (i) => (done[i] ??= Promise.all(steps[i].after.map(run)).then(() => send(steps[i])));
      const started = performance.now();
      const answers = await Promise.all(steps.map((_s, i) => run(i)));
      return { ms: performance.now() - started, answers };
    }, plan);
    times.push(result.ms);
    answers = result.answers;
  }
  return { ms: median(times), answers };
}

/** Sign-in: the form's button pressed → the doctor's name drawn on the home dashboard. */
async function signInPass(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await seedStorage(page, url, { GuideShow: true });
    await context.addInitScript(installWatch);
    await page.goto(url + '/');
    await page.locator('[data-testid="login-signin"]').last().click();
    await page.locator('[data-testid="account-phone"]').fill(PHONE);
    await page.locator('[data-testid="account-password"]').fill(PASSWORD);
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const recording = recordRequests(page, url);
    const shown = page.evaluate(() => window.__benchShown('[data-testid="home-name"]', '李明远', 30000));
    await page.locator('[data-testid="account-submit"]').click();
    const at = await shown;
    recording.stop();
    if (at === null) throw new Error("The doctor's name never showed after signing in");
    const app = at - (await page.evaluate(() => window.__benchPressed));
    const requests = recording.requests.filter((r) => r.end !== Infinity);
    const bare = await replay(page, url, requests);
    return { app, bare: bare.ms, answers: bare.answers };
  } finally {
    await context.close();
  }
}

/** The order list: "预约订单" pressed on the home dashboard → the first rows drawn. */
async function orderListPass(browser, url, token) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await seedStorage(page, url, signedIn(token));
    await context.addInitScript(installWatch);
    await page.goto(url + '/');
    await page.locator('[data-testid="home-name"]').last().filter({ hasText: '李明远' }).waitFor({ timeout: 30000 });
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const recording = recordRequests(page, url);
    const shown = page.evaluate(() => window.__benchShown('[data-testid^="order-card-6-"]', '', 30000));
    await page.locator('[data-testid="home-entry-预约订单"]').last().click();
    const at = await shown;
    recording.stop();
    if (at === null) throw new Error('No order row showed after opening the order list');
    const app = at - (await page.evaluate(() => window.__benchPressed));
    const requests = recording.requests.filter((r) => r.end !== Infinity);
    const bare = await replay(page, url, requests);
    return { app, bare: bare.ms, answers: bare.answers };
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
