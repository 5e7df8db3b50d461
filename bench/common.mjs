// What the benchmarks share: Chromium, a gzip static server, the local service, small statistics.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { ROOT } from '../scripts/start.mjs';

export const PHONE = '13800000000';
export const PASSWORD = 'velmora123';
export const STANDARD_DOCTOR_ID = 'SD10001';
export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * lighthouse.mjs drops '--headless' by exact match and adds '--headless=new', so respelling the
 * entry here would pass both modes to its Chromium.
 */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/**
 * CHROMIUM_PATH wins and is returned unchecked; otherwise `which` is asked, and trim drops the
 * newline it prints, which would spoil the path.
 */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  if (found.status !== 0) throw new Error('Chromium not found on PATH: apt-get install -y chromium fonts-noto-cjk');
  return found.stdout.trim();
}

export const launchBrowser = () =>
  chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });

/**
 * Sorts a copy, so callers keep their samples in run order for printing. An odd count gives the
 * true middle (7 values: index 3); an even count gives the upper of the two middles (4 values:
 * index 2), and an empty list gives undefined.
 */
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.map', '.css', '.svg']);

/** A static server for one build, gzip on, unknown paths fall back to the page. */
export function serve(dir) {
  // Holds each body after its first read, so later loads time neither disk nor gzip. Nothing
  // evicts an entry: a rebuild of dir needs a new server.
  const cache = new Map();
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(404).end();
      return;
    }
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let path = normalize(join(dir, urlPath));
    // The separator matters: with dir /tmp/app, the path /tmp/app-old/x.js starts with /tmp/app
    // but not with /tmp/app/, so it gets 403. dir must come without a trailing separator, or
    // nothing inside it would match.
    if (!path.startsWith(dir + sep) && path !== dir) {
      response.writeHead(403).end();
      return;
    }
    // Runs before extname, so a route such as /login, or / itself, is typed and compressed as
    // HTML.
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
    // Port 0 lets the system pick a free port, known only once listening has begun; hence the
    // promise.
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    );
  });
}

/** The local service on a free port with a database of its own; stopped with SIGTERM to tsx itself. */
export async function startService(distDir) {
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
  return { url, stop, dbFile: join(dataDir, 'velmora.db') };
}

/** A JSON request, or (with a token) the app's form-encoded request. */
export async function post(url, path, body, token) {
  // Only undefined selects JSON; an empty token still sends the form.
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

export const devToken = async (url, phone = PHONE) => (await post(url, 'dev/token', { phone })).accessToken;

/** Writes what a sign-in leaves behind (or only the guide flag) before the app is loaded. */
export async function seedStorage(page, url, values) {
  // localStorage belongs to an origin, so Playwright answers a stub page under the service's own
  // URL, and the entries are in place before the app's code runs.
  const blank = `${url}/__bench_blank__`;
  const entry = (rawData) => JSON.stringify({ rawData, expires: Date.now() + 30 * DAY_MS });
  await page.route(blank, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(
    (entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    Object.fromEntries(Object.entries(values).map(([key, value]) => [`vm:${key}`, entry(value)])),
  );
  await page.unroute(blank);
}

export const signedIn = (token) => ({ accessToken: token, IsPlusDoctor: '0', GuideShow: true });

// The push stream: a signed-in page holds it open for as long as it lives.
const HELD_OPEN = '/push/stream';

/**
 * Playwright's `networkidle` (no request in flight for 500 ms), leaving out the push stream: with it
 * open, `networkidle` never came to a signed-in page, and every wait ran to its 30 s time-out. Listens
 * from the call on, so call it before the page is loaded; the returned wait gives up after `timeoutMs`.
 */
export function networkQuiet(page, { idleMs = 500, timeoutMs = 30000 } = {}) {
  const open = new Set();
  let changed = Date.now();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === HELD_OPEN) return;
    open.add(request);
    changed = Date.now();
  });
  const ended = (request) => {
    if (open.delete(request)) changed = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return async () => {
    const end = Date.now() + timeoutMs;
    while (Date.now() < end && (open.size > 0 || Date.now() - changed < idleMs)) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
}

// First visits without the app's service worker: its precaching would fetch beside what is measured
// (the second visit, with it, is bench/secondVisit.mjs). Notifications refused (an empty grant refuses
// every permission), so the app does not ask for them over the screens measured.
export const newContext = (browser) =>
  browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    permissions: [],
  });

// In the page: the first mutation after which the root shows text or a screen's root.
export function watchFirstRender() {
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
