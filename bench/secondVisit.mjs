// The second visit: a doctor who opened the app before opens it again. This app's service worker has
// its files by then; the blank app has none and is served as before (the static server asks the
// browser to revalidate everything). For each: the first render, and the JS that came over the
// network before it (bytes as sent; a file from the worker's cache counts nothing).
import { median, watchFirstRender } from './common.mjs';

async function visit(context, url) {
  const page = await context.newPage();
  let counting = true;
  const pending = [];
  const onFinished = (request) => {
    if (!counting || !new URL(request.url()).pathname.endsWith('.js')) return;
    pending.push(
      request
        .response()
        .then(async (response) =>
          response && !response.fromServiceWorker() ? (await request.sizes()).responseBodySize : 0,
        ),
    );
  };
  context.on('requestfinished', onFinished);
  try {
    await page.goto(url + '/');
    await page.waitForFunction(() => typeof window.__firstRender === 'number', null, { timeout: 30000 });
    counting = false;
    const firstRender = await page.evaluate(() => window.__firstRender);
    const bytes = (await Promise.all(pending)).reduce((a, b) => a + b, 0);
    return { page, firstRender, jsBytes: bytes };
  } finally {
    context.off('requestfinished', onFinished);
  }
}

/**
 * `visits` repeat visits of each build, each in a context that had one visit before (not measured).
 * `builds`: side → { url, worker } (whether the build has a worker to wait for after the first visit).
 */
export async function measureSecondVisits(browser, builds, visits) {
  const out = {};
  for (const [side, { url, worker }] of Object.entries(builds)) {
    out[side] = [];
    for (let i = 0; i < visits; i += 1) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        serviceWorkers: 'allow',
      });
      try {
        await context.addInitScript(watchFirstRender);
        const first = await visit(context, url);
        // The worker is installed with all its files before the second visit.
        if (worker) await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await first.page.close();
        const second = await visit(context, url);
        out[side].push({
          firstRender: second.firstRender,
          jsBytes: second.jsBytes,
          worker: await controlled(second.page),
        });
      } finally {
        await context.close();
      }
    }
  }
  return out;
}

const controlled = (page) => page.evaluate(() => !!navigator.serviceWorker.controller);

/** The figures, through the bench's `row(name, app, base, ratio, budget, better)`. */
export function secondVisitRows(m, row, { ms, KB }) {
  const render = { app: median(m.app.map((v) => v.firstRender)), blank: median(m.blank.map((v) => v.firstRender)) };
  const bytes = { app: median(m.app.map((v) => v.jsBytes)), blank: median(m.blank.map((v) => v.jsBytes)) };
  if (!m.app.every((v) => v.worker)) throw new Error('A second visit of the app was not served by its worker');
  row(
    `second visit: first render (median of ${m.app.length})`,
    ms(render.app),
    ms(render.blank),
    render.app / render.blank,
    1.5,
    'lower',
  );
  row('second visit: JS over the network, gzip', KB(bytes.app), KB(bytes.blank), bytes.app / bytes.blank, 0.1, 'lower');
}
