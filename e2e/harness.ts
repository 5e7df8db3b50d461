// Browser journeys: a fresh local service per journey file, Debian's chromium through playwright-core.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startService as startTestService } from '../server/testService';

export const ROOT = resolve(__dirname, '..');
// E2E_DIST points at a web build of one's own (two builds into dist/ at once clash).
export const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, 'dist');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

export const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_EXPIRES = 30 * DAY_MS;
export const DEMO_PASSWORD = 'velmora123';

export interface Service {
  /** Origin the app is served from, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A fresh service with an in-memory database, serving the web build (dist/ or E2E_DIST). */
export async function startService(): Promise<Service> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the web app first (npm run test:e2e builds it).');
  }
  const service = await startTestService({ dbFile: ':memory:', distDir: DIST, seed: true });
  return { url: service.base.replace(/\/$/, ''), close: service.close };
}

/**
 * With E2E_WIRE_LOG set, what the app sent is appended to that file before the service forgets it
 * (a reset, a clearing, the end of the file): compare two runs with scripts/wire-diff.mjs.
 */
async function dumpWire(service: Service): Promise<void> {
  const file = process.env.E2E_WIRE_LOG;
  if (!file) return;
  const response = await fetch(service.url + '/dev/requests');
  const requests = (await response.json()) as unknown[];
  const journey = process.argv.find((a) => a.endsWith('.e2e.ts')) ?? 'unknown';
  appendFileSync(file, JSON.stringify({ journey, requests }) + '\n');
}

async function devCall<T>(service: Service, method: 'GET' | 'POST' | 'DELETE', path: string, body?: Json): Promise<T> {
  if ((method === 'POST' && path === '/dev/reset') || (method === 'DELETE' && path === '/dev/requests'))
    await dumpWire(service);
  const response = await fetch(service.url + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export const dev = {
  get: <T = unknown>(service: Service, path: string) => devCall<T>(service, 'GET', path),
  post: <T = unknown>(service: Service, path: string, body: Json = {}) => devCall<T>(service, 'POST', path, body),
  reset: (service: Service) => devCall<unknown>(service, 'POST', '/dev/reset', {}),
  /** A service access token for a demo doctor, as a sign-in would give it. */
  token: async (service: Service, phone: string) =>
    (await devCall<{ accessToken: string }>(service, 'POST', '/dev/token', { phone })).accessToken,
  /** What the app sent to one path (e.g. "plusDoctor/queryOrderDetail.do"). */
  requests: <T = unknown>(service: Service, path: string) =>
    devCall<T>(service, 'GET', `/dev/requests?path=${encodeURIComponent(path)}`),
  apmEvents: <T = unknown>(service: Service) => devCall<T>(service, 'GET', '/dev/apm/events'),
  /** The file parts of uploads as the service parsed them. */
  uploads: <T = unknown>(service: Service) => devCall<T>(service, 'GET', '/dev/uploads'),
  clearRequests: (service: Service) => devCall<unknown>(service, 'DELETE', '/dev/requests'),
  clearApmEvents: (service: Service) => devCall<unknown>(service, 'DELETE', '/dev/apm/events'),
  /** Makes the service answer `path` differently for the next calls (status, json, delayMs, times). */
  script: (service: Service, script: { path: string } & { [key: string]: Json }) =>
    devCall<unknown>(service, 'POST', '/dev/script', script),
  clearScripts: (service: Service) => devCall<unknown>(service, 'DELETE', '/dev/script'),
};

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium was not found on PATH. Install it with: apt-get install -y chromium fonts-noto-cjk');
  }
}

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

let shared: Promise<Browser> | null = null;

/** One browser per journey file; every page gets its own context (fresh storage). */
export function launchBrowser(): Promise<Browser> {
  shared ??= chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
  return shared;
}

export async function closeBrowser(): Promise<void> {
  const browser = shared;
  shared = null;
  if (browser) await (await browser).close();
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** Device pixels per layout pixel; 1 unless given. */
  deviceScaleFactor?: number;
  locale?: string;
  timezoneId?: string;
  /**
   * The app's service worker. Blocked unless a journey is about it: its precaching fetches every
   * chunk, which the journeys that count fetches must not see.
   */
  serviceWorkers?: 'allow' | 'block';
  /**
   * The browser's answer about notifications: refused unless told (so the app never asks in the
   * journeys that are not about it), granted, or not given yet ("ask").
   */
  notifications?: 'denied' | 'granted' | 'ask';
}

// Accessibility: axe-core runs on every screen a journey waits for, every look it saves and its
// last look. Any finding of the WCAG 2.1 A and AA rules fails the journey, except contrast, which
// is judged with the system asking for more contrast (the high-contrast palette); contrast
// findings of the default palette (the product's own colours) are printed.
const AXE_SOURCE = readFileSync(join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const CONTRAST = 'color-contrast';

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; summary: string; text: string }[];
}

async function runAxe(page: Page, only?: string): Promise<AxeFinding[]> {
  // Two frames: what the last step changed is laid out and painted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ tags, rule }) => {
      type Result = {
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: unknown[]; failureSummary?: string; html: string }[];
        }[];
      };
      const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<Result> } }).axe;
      const options = rule ? { runOnly: { type: 'rule', values: [rule] } } : { runOnly: { type: 'tag', values: tags } };
      const result = await axe.run(document, { ...options, resultTypes: ['violations'] });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.map(String),
          summary: n.failureSummary ?? '',
          text: n.html
            .replace(/<[^>]*>/g, ' ')
            .replace(/\s+/g, ' ')
            .trim()
            .slice(0, 24),
        })),
      }));
    },
    { tags: AXE_TAGS, rule: only },
  );
}

function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.id} (${f.impact}): ${f.help}\n` +
        f.nodes
          .map((n) => `    "${n.text}" ${n.target.join(' ')}\n      ${n.summary.replace(/\n/g, '\n      ')}`)
          .join('\n'),
    )
    .join('\n  ');
}

const printedContrast = new Set<string>();

/** Runs axe on what the page shows now; throws on any finding (see above). `label` names the state. */
export async function checkA11y(page: Page, label: string): Promise<void> {
  const findings = await runAxe(page);
  for (const finding of findings.filter((f) => f.id === CONTRAST)) {
    for (const node of finding.nodes) {
      const [ratio, colours] = /of ([\d.]+) \((.*)\)\. Expected/.exec(node.summary)?.slice(1) ?? ['?', node.summary];
      const seen = `${colours} "${node.text}"`;
      if (printedContrast.has(seen)) continue;
      printedContrast.add(seen);
      console.log(`[axe, default palette] ${label}: "${node.text}" ${ratio}:1, ${colours}`);
    }
  }
  const failed = findings.filter((f) => f.id !== CONTRAST);
  await page.emulateMedia({ contrast: 'more' });
  try {
    failed.push(...(await runAxe(page, CONTRAST)));
  } finally {
    await page.emulateMedia({ contrast: null });
  }
  assert.equal(failed.length, 0, `axe found accessibility faults on ${label}:\n  ${describeFindings(failed)}`);
}

const pageErrorLog = new WeakMap<Page, string[]>();

/** A phone-sized page in a context of its own, pointed at the service. */
export async function newPage(service: Service, options: PageOptions = {}): Promise<Page> {
  const browser = await launchBrowser();
  const context: BrowserContext = await browser.newContext({
    baseURL: service.url,
    viewport: options.viewport ?? { width: 375, height: 812 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: options.locale ?? 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // Granting a list refuses every permission left out of it.
  const notifications = options.notifications ?? 'denied';
  if (notifications !== 'ask') {
    await context.grantPermissions(notifications === 'granted' ? ['notifications'] : [], { origin: service.url });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  pageErrorLog.set(page, errors);
  page.on('pageerror', (error) => errors.push(error.message));
  return page;
}

/** Uncaught errors the page has thrown so far. */
export function pageErrors(page: Page): string[] {
  return pageErrorLog.get(page) ?? [];
}

export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

// The app's storage layer: key "vm:<name>", value {"rawData": <value>, "expires": <epoch ms | null>}.
export const STORAGE_PREFIX = 'vm:';

export interface StoredEntry {
  rawData: string | number | boolean | null;
  expires: number | null;
}

/** An entry as the app writes it; `expiresIn` ms from now (negative: already expired). */
export function entry(rawData: StoredEntry['rawData'], expiresIn: number = DEFAULT_EXPIRES): StoredEntry {
  return { rawData, expires: Date.now() + expiresIn };
}

const BLANK = '/__e2e_blank__';

/**
 * Writes storage entries on the app's origin before the app is loaded. A blank page of the
 * same origin is served by the browser itself, so the app never runs with half-written storage.
 */
export async function seedStorage(page: Page, service: Service, entries: Record<string, StoredEntry>): Promise<void> {
  const url = service.url + BLANK;
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  try {
    await page.goto(url);
    await page.evaluate(
      ({ prefix, values }) => {
        localStorage.clear();
        for (const [name, value] of Object.entries(values)) localStorage.setItem(prefix + name, JSON.stringify(value));
      },
      { prefix: STORAGE_PREFIX, values: entries },
    );
  } finally {
    await page.unroute(url);
  }
}

export interface SignInOptions {
  /** Guide flag: stored (default), absent, or stored but expired. */
  guide?: 'stored' | 'absent' | 'expired';
}

/**
 * Stores what a past sign-in leaves behind: the doctor's token, the status (null: not stored)
 * and the guide flag. Does not open the app. Gives the token.
 */
export async function signInStored(
  page: Page,
  service: Service,
  phone: string,
  status: string | null,
  options: SignInOptions = {},
): Promise<string> {
  const token = await dev.token(service, phone);
  const entries: Record<string, StoredEntry> = { accessToken: entry(token) };
  if (status !== null) entries.IsPlusDoctor = entry(status);
  const guide = options.guide ?? 'stored';
  if (guide === 'stored') entries.GuideShow = entry(true);
  if (guide === 'expired') entries.GuideShow = entry(true, -DAY_MS);
  await seedStorage(page, service, entries);
  return token;
}

/** All app storage entries of the page's origin, by name (without the prefix). */
export async function readStorage(page: Page): Promise<Record<string, StoredEntry>> {
  return page.evaluate((prefix) => {
    const out: Record<string, StoredEntry> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (!key?.startsWith(prefix)) continue;
      try {
        out[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key) ?? 'null') as StoredEntry;
      } catch {
        // not one of the app's entries
      }
    }
    return out;
  }, STORAGE_PREFIX);
}

export const screenSelector = (routeName: string) => `[data-testid="screen-${routeName}"]`;

/** Opens the app at the site root and waits until some screen is on show. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('[data-testid^="screen-"]').first().waitFor({ state: 'visible', timeout: 20000 });
}

export type Focus = { where: 'none' | 'ok' | string; testId: string | null; label: string };

/** Where the focus is: "ok" when it is on the shown screen or dialog and drawn on top, else why not. */
export function focusNow(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return { where: 'none', testId: null, label: '' };
    const testId = el.getAttribute('data-testid');
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
    // (No named functions in here: the test runner's transform would refer to a helper the page lacks.)
    if (el.closest('[inert], [aria-hidden="true"]')) return { where: 'inside an inert or hidden part', testId, label };
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return { where: 'not visible', testId, label };
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The push banner passes over the top of the screen for a moment, as the phone's own does.
    const covered = hit === null || !(hit === el || el.contains(hit) || hit.closest('[data-testid="push-banner"]'));
    if (covered) return { where: 'covered by something else', testId, label };
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const dialog = dialogs[dialogs.length - 1];
    if (dialog && !dialog.contains(el)) return { where: 'outside the open dialog', testId, label };
    if (!dialog) {
      const screens = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="screen-"]')).filter((s) =>
        s.checkVisibility({ visibilityProperty: true }),
      );
      const other = screens.find((s) => s !== screens[screens.length - 1] && s.contains(el));
      if (other) return { where: `on the covered ${other.getAttribute('data-testid')}`, testId, label };
    }
    return { where: 'ok', testId, label };
  });
}

/**
 * Waits until the screen of `routeName` is on show, then checks that the keyboard focus came with
 * it (on the screen or its dialog, never the page itself) and checks it with axe.
 */
export async function waitForScreen(page: Page, routeName: string, timeout = 15000): Promise<void> {
  await page.locator(screenSelector(routeName)).last().waitFor({ state: 'visible', timeout });
  const focus = await eventually(
    () => focusNow(page),
    (f) => f.where === 'ok',
    3000,
  );
  assert.equal(focus.where, 'ok', `screen ${routeName}: the focus did not come with it (${JSON.stringify(focus)})`);
  await checkA11y(page, `screen ${routeName}`);
}

/** Route names of the screens now visible, e.g. ["home"]. */
export async function visibleScreens(page: Page): Promise<string[]> {
  const ids = await page.locator('[data-testid^="screen-"]').evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        const box = (node as HTMLElement).getBoundingClientRect();
        const style = getComputedStyle(node as HTMLElement);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
      })
      .map((node) => node.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => id.slice('screen-'.length));
}

/** Saves the page's look as e2e/screenshots/<name>.png, then (unless told not to) checks that look with axe. */
export async function screenshot(page: Page, name: string, options: { check?: boolean } = {}): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  if (options.check ?? true) await checkA11y(page, `look ${name}`);
  return path;
}

/** Polls `read` until `accept` holds or the time is up; gives the last value read. */
export async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeout = 5000): Promise<T> {
  const until = Date.now() + timeout;
  let value = await read();
  while (!accept(value) && Date.now() < until) {
    await new Promise((done) => setTimeout(done, 50));
    value = await read();
  }
  return value;
}

/** A fresh service for the journey file, started before its tests; it and the browser close after them. */
export function serviceForFile(assign: (service: Service) => void): void {
  let service: Service | undefined;
  before(async () => {
    service = await startService();
    assign(service);
  });
  after(async () => {
    await closeBrowser();
    if (service) await dumpWire(service);
    await service?.close();
  });
}

/** Runs one journey on its own page: the page must not throw, and its last look is saved. */
export async function withPage(
  service: Service,
  name: string,
  body: (page: Page) => Promise<void>,
  options: { reset?: boolean } & PageOptions = {},
): Promise<void> {
  if (options.reset) await dev.reset(service);
  const page = await newPage(service, options);
  try {
    await body(page);
    assert.deepEqual(pageErrors(page), [], 'the page threw');
    await checkA11y(page, `the last look of ${name}`);
  } finally {
    await screenshot(page, name, { check: false }).catch(() => undefined);
    await closePage(page);
  }
}
