// The installable web app: its manifest and Chromium's install criteria, second visits served by the
// service worker, an export replaced under an open tab, the service gone, and the looks of the
// installed window.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, it } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { WEB_JS } from '../scripts/chunks.mjs';
import { startService as startTestService } from '../server/testService';

import {
  CHROMIUM_FLAGS,
  DIST,
  ROOT,
  type PageOptions,
  type Service,
  checkA11y,
  chromiumPath,
  closeBrowser,
  newPage,
  openApp,
  screenshot,
  signInStored,
  waitForScreen,
} from './harness';
import { byTestId } from './support';

interface OwnService extends Service {
  /** The paths of every request that reached the service, in order. */
  served: string[];
}

const scratch = mkdtempSync(join(tmpdir(), 'velmora-webapp-'));
after(async () => {
  await closeBrowser();
  rmSync(scratch, { recursive: true, force: true });
});

/** A service of its own over `distDir`, which records every request that reaches it. */
async function startOwnService(distDir = DIST): Promise<OwnService> {
  const served: string[] = [];
  const service = await startTestService({
    dbFile: ':memory:',
    distDir,
    seed: true,
    beforeListen: (app) => app.addHook('onRequest', async (request) => void served.push(request.url.split('?')[0])),
  });
  return { url: service.base.replace(/\/$/, ''), close: service.close, served };
}

const WORKER_PAGE: PageOptions = { serviceWorkers: 'allow' };

/** Resolves once the page's service worker is active (its precache complete). */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Collects the uncaught errors of every page the context opens. */
function watchErrors(context: BrowserContext): string[] {
  const errors: string[] = [];
  const watch = (page: Page) => page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
  context.pages().forEach(watch);
  context.on('page', watch);
  return errors;
}

/** The doctor, signed in before, opens the app on a fresh tab of the context. */
async function openHomeIn(page: Page): Promise<void> {
  await openApp(page);
  await waitForScreen(page, 'home', 20000);
}

/** A signed-in doctor's first visit, which installs the worker; its page is closed, its context kept. */
async function installWorker(page: Page, service: Service): Promise<void> {
  await signInStored(page, service, '13800000000', '0');
  await openHomeIn(page);
  await workerReady(page);
  await page.close();
}

const isAppFile = (path: string) =>
  path === '/' || path === '/index.html' || /^\/(_expo|assets|icons)\//.test(path) || path.endsWith('.webmanifest');

/** Every file of an export, as the addresses the worker caches them under. */
function exportFiles(dir: string): Set<string> {
  const files = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.add('/' + relative(dir, path).split('\\').join('/'));
    }
  };
  walk(dir);
  return files;
}

/** The addresses (without the revision Workbox adds) of everything in the page's caches. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) out.push(new URL(request.url).pathname);
    }
    return out.sort();
  });
}

/**
 * A page in a browser profile of its own on disk: Chromium offers to install nothing from the
 * in-memory profiles the other journeys use.
 */
async function profilePage(service: Service, viewport = { width: 375, height: 812 }): Promise<Page> {
  const context = await chromium.launchPersistentContext(mkdtempSync(join(scratch, 'profile-')), {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
    baseURL: service.url,
    viewport,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.grantPermissions([], { origin: service.url });
  return context.pages()[0] ?? (await context.newPage());
}

/** From the dashboard to the order list, then to the first order's detail. */
async function openOrderDetail(page: Page): Promise<void> {
  await byTestId(page, 'home-entry-预约订单').click();
  await waitForScreen(page, 'orderHome');
  await page.locator('[data-testid^="order-card-"]').locator('visible=true').first().click({ timeout: 15000 });
  await waitForScreen(page, 'orderDetail');
}

describe('web app: install', () => {
  it('links a manifest that meets Chromium install criteria; icons at the sizes asked for', async () => {
    const service = await startOwnService();
    const page = await profilePage(service);
    try {
      await openApp(page);
      await workerReady(page);
      const cdp = await page.context().newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      assert.equal(new URL(manifest.url).pathname, '/manifest.webmanifest');
      assert.deepEqual(manifest.errors, []);
      const data = JSON.parse(manifest.data ?? '{}') as {
        name: string;
        display: string;
        start_url: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      assert.deepEqual(
        {
          name: data.name,
          display: data.display,
          start_url: data.start_url,
          theme: data.theme_color,
          back: data.background_color,
        },
        { name: 'Velmora医生', display: 'standalone', start_url: '/', theme: '#4285F3', back: '#F5F5F5' },
      );
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installabilityErrors, [], 'Chromium would not offer to install the app');

      // Each icon is a PNG of the size it is listed with.
      for (const icon of data.icons) {
        const response = await fetch(service.url + icon.src);
        assert.equal(response.headers.get('content-type'), 'image/png', icon.src);
        const png = Buffer.from(await response.arrayBuffer());
        const [w, h] = icon.sizes.split('x').map(Number);
        assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [w, h], icon.src);
      }
      assert.deepEqual(
        data.icons.map((i) => `${i.sizes} ${i.purpose}`),
        ['192x192 any', '512x512 any', '512x512 maskable'],
      );
      const head = await page.evaluate(() => ({
        theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        apple: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      }));
      assert.deepEqual(head, { theme: '#4285F3', apple: '/icons/icon-180.png' });
    } finally {
      await page.context().close();
      await service.close();
    }
  });

  it('looks of the installed window at 430 × 800', async () => {
    const service = await startOwnService();
    const page = await profilePage(service, { width: 430, height: 800 });
    const errors = watchErrors(page.context());
    // The app's window at the installed window's size (headless Chromium opens no window of an
    // installed app, nor emulates its display mode).
    const standaloneLook = (name: string) => screenshot(page, name);
    try {
      await signInStored(page, service, '13800000000', '0');
      await openHomeIn(page);
      await standaloneLook('webapp-installed-home');
      await openOrderDetail(page);
      await standaloneLook('webapp-installed-order-detail');
      assert.deepEqual(errors, []);
    } finally {
      await page.context().close();
      await service.close();
    }
  });
});

describe('web app: the service worker', () => {
  it('serves the second visit: no request for the page, the start file or a chunk reaches the service', async () => {
    const service = await startOwnService();
    const first = await newPage(service, WORKER_PAGE);
    const context = first.context();
    const errors = watchErrors(context);
    try {
      await installWorker(first, service);

      service.served.length = 0;
      const second = await context.newPage();
      const fromWorker: string[] = [];
      second.on('response', (r) => {
        if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
      });
      await openHomeIn(second);
      // A screen not opened on the first visit: its chunk is in the worker's cache already.
      await byTestId(second, 'home-entry-预约订单').click();
      await waitForScreen(second, 'orderHome');

      const appFiles = service.served.filter(isAppFile);
      assert.deepEqual(appFiles, [], 'files of the app reached the service on the second visit');
      assert.ok(fromWorker.includes('/'), 'the page came from the worker');
      assert.ok(
        fromWorker.some((p) => /\/OrderHomeScreen-[0-9a-f]+\.js$/.test(p)),
        'the screen chunk came from the worker',
      );
      assert.ok(
        service.served.some((p) => p.startsWith('/plusDoctor/')),
        'the service API is reached',
      );

      // Only files of this export are kept: nothing of the service (API, /dev/, /push/, uploads).
      const files = exportFiles(DIST);
      const cached = await cachedPaths(second);
      assert.ok(cached.length > 20, `only ${cached.length} files cached`);
      assert.deepEqual(
        cached.filter((p) => !files.has(p)),
        [],
      );
      for (const start of readFileSync(join(DIST, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)) {
        assert.ok(cached.includes(start[1]), `${start[1]} is not cached`);
      }
      assert.ok(
        readdirSync(join(DIST, WEB_JS))
          .filter((f) => f.endsWith('.js'))
          .every((f) => cached.includes(`/_expo/static/js/web/${f}`)),
        'every chunk is precached',
      );
      assert.deepEqual(errors, []);
      await checkA11y(second, 'the second visit');
    } finally {
      await context.close();
      await service.close();
    }
  });

  it('with the service gone, the app still opens and its first request shows 网络异常', async () => {
    const service = await startOwnService();
    const first = await newPage(service, WORKER_PAGE);
    const context = first.context();
    const errors = watchErrors(context);
    try {
      await installWorker(first, service);
      await service.close();

      const offline = await context.newPage();
      await offline.goto(service.url + '/');
      await offline.locator('[data-testid="screen-home"]').waitFor({ state: 'visible', timeout: 20000 });
      await offline
        .locator('[data-testid^="toast"]')
        .filter({ hasText: '网络异常' })
        .first()
        .waitFor({ state: 'visible', timeout: 25000 });
      await screenshot(offline, 'webapp-offline');
      const texts = await offline.locator('[data-testid^="toast"]').allTextContents();
      assert.ok(
        texts.every((t) => !/fetch|Failed|Error|Unexpected/i.test(t)),
        `an engine's message reached a toast: ${texts.join(' | ')}`,
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

// --- a new export ---

const MARK = '__velmoraNextExport';

/**
 * A new export made from `from` into `to`: every JS file with other content (a mark naming it)
 * under a new name, the page and the other files pointing at the new names, and its own worker.
 */
function writeNextExport(from: string, to: string): string[] {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  for (const name of readdirSync(to)) if (/^(sw|sw-notices-.*)\.js$/.test(name)) rmSync(join(to, name));
  const webDir = join(to, WEB_JS);
  const renamed = new Map<string, string>();
  for (const name of readdirSync(webDir).filter((f) => f.endsWith('.js'))) {
    const digest = createHash('md5').update(`next:${name}`).digest('hex');
    renamed.set(name, name.replace(/[0-9a-f]{32}\.js$/, `${digest}.js`));
  }
  const rewrite = (text: string) => {
    for (const [old, next] of renamed) text = text.split(old).join(next);
    return text;
  };
  for (const [old, next] of renamed) {
    const code = readFileSync(join(webDir, old), 'utf8');
    writeFileSync(join(webDir, next), `(globalThis.${MARK}??=[]).push(${JSON.stringify(next)});\n${rewrite(code)}`);
    rmSync(join(webDir, old));
    rmSync(join(webDir, `${old}.map`), { force: true });
  }
  writeFileSync(join(to, 'index.html'), rewrite(readFileSync(join(to, 'index.html'), 'utf8')));
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'webApp.mjs'), to], { stdio: 'ignore' });
  return [...renamed.values()];
}

/** Replaces the contents of `dir` by those of `next`, as a deployment of a new export does. */
function deploy(next: string, dir: string): void {
  for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true });
  cpSync(next, dir, { recursive: true });
}

const scriptFiles = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/_expo/'))
      .map((p) => p.slice(p.lastIndexOf('/') + 1)),
  );

describe('web app: a new export', () => {
  it('an open tab keeps its export whole; the next start shows the new one, nothing of the old', async () => {
    const live = join(scratch, 'live');
    const next = join(scratch, 'next');
    cpSync(DIST, live, { recursive: true });
    const nextFiles = new Set(writeNextExport(DIST, next));
    const service = await startOwnService(live);
    const first = await newPage(service, WORKER_PAGE);
    const context = first.context();
    const errors = watchErrors(context);
    try {
      await installWorker(first, service);

      // A tab of the first export is open when the new one is deployed.
      const open = await context.newPage();
      await openHomeIn(open);
      deploy(next, live);
      // Only the worker may keep the old export: the HTTP cache (which would hold its files as well,
      // their names being immutable) is emptied.
      await (await context.newCDPSession(open)).send('Network.clearBrowserCache');
      await open.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        const waiting = registration?.installing ?? registration?.waiting;
        if (waiting && waiting.state !== 'installed') {
          await new Promise<void>((done) =>
            waiting.addEventListener('statechange', () => waiting.state === 'installed' && done()),
          );
        }
      });
      assert.ok(await open.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting));

      // The open tab goes two screens on: chunks it had not fetched before the deployment come from
      // the old export in the worker (the service has only the new files now).
      await openOrderDetail(open);
      assert.equal(await open.evaluate((mark) => mark in globalThis, MARK), false, 'the open tab ran new files');
      assert.deepEqual(
        (await scriptFiles(open)).filter((f) => nextFiles.has(f)),
        [],
      );
      await open.close();

      // The next start: the new export, all of it, also for a screen opened now.
      const restarted = await context.newPage();
      await openHomeIn(restarted);
      await openOrderDetail(restarted);
      const loaded = await scriptFiles(restarted);
      assert.ok(
        loaded.some((f) => /^OrderDetailScreen-/.test(f)),
        'the order detail chunk was loaded',
      );
      assert.deepEqual(
        loaded.filter((f) => f.endsWith('.js') && !nextFiles.has(f)),
        [],
        'files of the old export ran after the new one took over',
      );
      const ran = await restarted.evaluate((mark) => (globalThis as Record<string, unknown>)[mark] as string[], MARK);
      assert.ok(ran.length >= 3, `only ${ran.length} files of the new export ran`);

      // The old export's files are gone from the cache.
      const cached = await cachedPaths(restarted);
      const nextAll = exportFiles(next);
      assert.deepEqual(
        cached.filter((p) => !nextAll.has(p)),
        [],
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await service.close();
    }
  });
});
