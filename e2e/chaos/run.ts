// npm run chaos: the journeys of e2e/chaos/journeys/ against a service that injects faults at random.
//   --seed N (or CHAOS_SEED)  replay a run; printed at the start and the end
//   --short                   one round a journey (the form npm test runs)
//   --rounds N  --rate R      how long and how hard (defaults: 6 rounds, rate 0.5)
//   --only a,b  --skip a,b    journeys by name
//   --kinds a,b               only these faults (server/dev/chaos.ts names them)
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startService as startTestService } from '../../server/testService';
import { closeBrowser, closePage, dev, DIST, newPage, pageErrors, SCREENSHOTS, type Service } from '../harness';

import type { ChaosJourney, ChaosStep, JourneyContext } from './journey';

/** The app's request time-out for the run, and the service's hold of a "delay" (past it). */
const APP_TIMEOUT_MS = 1500;
const DELAY_MS = 2500;
/**
 * Upper bound of one settling; a step that keeps sending requests or keeps its mask up is judged
 * after 12 seconds all the same.
 */
const SETTLE_LIMIT_MS = 12000;
const QUIET_MS = 500;
const RECOVERY_TRIES = 3;
const CHAOS_PATHS = ['plusDoctor/', 'unifyUser/', 'account/'];
/**
 * Fault kinds for which a step's `transport` text, if it names one, must appear on the page.
 */
const TRANSPORT = new Set(['delay', 'reset', 'html500', 'cutJson']);
const UNKNOWN_CODE_MSG = '系统繁忙，请稍后再试';
const MASK = '[data-testid="loading-mask"]';
// What the doctor is shown: toasts, the account form's error line, dialogs.
const SHOWN =
  '[data-testid^="toast"], [data-testid="account-error"], [data-testid="alert-modal-message"], [data-testid="system-alert"]';

/**
 * One entry of the service's fault log. `path` is also the key under which a step's `expect`
 * describes the message for that request.
 */
interface Fault {
  seq: number;
  path: string;
  kind: string;
}

/**
 * For `only` and `kinds`, null means no restriction; `skip` uses an empty list for that.
 */
interface Options {
  seed: number;
  rounds: number;
  rate: number;
  only: string[] | null;
  skip: string[];
  kinds: string[] | null;
}

/**
 * A flag's value is the argument right after it. The --seed flag wins over CHAOS_SEED, and with
 * neither a random seed is drawn.
 */
function parseOptions(argv: string[]): Options {
  const value = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  // Empty parts are dropped, so "a,,b" gives ['a', 'b']; a missing or empty text gives null.
  const list = (text: string | undefined) => (text ? text.split(',').filter(Boolean) : null);
  const seedText = value('--seed') ?? process.env.CHAOS_SEED;
  // The drawn seed lies between 0 and 2^31 - 1, so it passes the check below and can be typed back
  // in as printed.
  const seed = seedText !== undefined ? Number(seedText) : Math.floor(Math.random() * 2 ** 31);
  if (!Number.isInteger(seed) || seed < 0) throw new Error(`Bad seed: ${seedText}`);
  const short = argv.includes('--short');
  return {
    seed,
    rounds: Number(value('--rounds') ?? (short ? 1 : 6)),
    rate: Number(value('--rate') ?? 0.5),
    only: list(value('--only')),
    skip: list(value('--skip')) ?? [],
    kinds: list(value('--kinds')),
  };
}

async function loadJourneys(options: Options): Promise<ChaosJourney[]> {
  const dir = join(__dirname, 'journeys');
  const journeys: ChaosJourney[] = [];
  // Sorted by file name, so the journeys run in the same order each time. A seed could not replay
  // a run if the order of requests depended on the directory listing.
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    const loaded = (await import(join(dir, file))) as { journey?: ChaosJourney };
    // Names are known only after the import, so the files are loaded before the filter, and one
    // without a journey stops the run even if its name was to be skipped.
    if (!loaded.journey) throw new Error(`${file} exports no journey`);
    journeys.push(loaded.journey);
  }
  // Skipping wins: `--only a,b --skip b` leaves just a.
  return journeys.filter(
    (j) => (options.only ? options.only.includes(j.name) : true) && !options.skip.includes(j.name),
  );
}

// Looks like an engine's message: no Chinese at all but Latin letters, or an engine's words.
const ENGINE_WORDS =
  /failed to fetch|unexpected token|timed out|json|networkerror|typeerror|syntaxerror|abort|undefined|null|\[object/i;
/**
 * Two ways to match. 'request timed out after 1500 ms' has Latin letters and no Chinese character;
 * '加载失败：TypeError' has Chinese but contains an engine's word. '参数过长：password' matches neither and
 * passes as the app's own text.
 */
export const isEngineText = (text: string) =>
  (/[A-Za-z]/.test(text) && !/[\u3400-\u9fff]/.test(text)) || ENGINE_WORDS.test(text);

/**
 * Totals of the whole run, shared by all journeys. `faults` and `journeys` are plain counts; any
 * other figure above zero makes the run fail.
 */
const figures = {
  faults: 0,
  journeys: 0,
  stuckOverlays: 0,
  crashes: 0,
  lostInputs: 0,
  englishTexts: 0,
  missingToasts: 0,
  stalled: 0,
};
const problems: string[] = [];

/**
 * The page of the journey most recently started, kept here so that `problem` can photograph it
 * without being handed a page.
 */
let lastPage: Page | null = null;

/** Counts and prints a problem; the page's look at that moment is saved beside the journeys' screenshots. */
async function problem(kind: keyof typeof figures, where: string, detail: string): Promise<void> {
  figures[kind] += 1;
  // The number is taken before the push, so the first problem gets chaos-1 and its picture matches
  // its place in the printed list.
  const shot = join(SCREENSHOTS, `chaos-${problems.length + 1}-${kind}.png`);
  problems.push(`${kind}: ${where}: ${detail} (${shot})`);
  mkdirSync(SCREENSHOTS, { recursive: true });
  // A picture that cannot be taken, say of a closed page, must not hide the problem, which is
  // already recorded by now.
  await lastPage?.screenshot({ path: shot }).catch(() => undefined);
}

/**
 * Returns the service's log as a whole; runStep cuts out its own part by the length it noted
 * before acting.
 */
async function chaosLog(service: Service): Promise<Fault[]> {
  return (await dev.get<{ injected: Fault[] }>(service, '/dev/chaos')).injected;
}
/**
 * Tells the service to hold back or resume its faults. Callers pair the two in try/finally, so
 * that an error cannot leave the rest of the run without faults.
 */
const pause = (service: Service, paused: boolean) => dev.post(service, '/dev/chaos/pause', { paused });

/** A page that records every message it shows and answers slow requests after the run's short time-out. */
async function chaosPage(service: Service): Promise<{ page: Page; pending: () => number }> {
  const page = await newPage(service);
  await page.addInitScript(
    ({ timeout, selector }) => {
      const w = window as unknown as { __velmoraRequestTimeoutMs: number; __chaosShown: string[] };
      // An init script runs before the page's own scripts, so the short time-out is in place by
      // the time the app starts.
      w.__velmoraRequestTimeoutMs = timeout;
      w.__chaosShown = [];
      // By node: a second toast with the same text as one still on show is a message of its own.
      const seen = new WeakSet<Element>();
      new MutationObserver(() => {
        for (const node of document.querySelectorAll(selector)) {
          const text = (node.textContent ?? '').trim();
          // A node without text is not marked as seen, so a toast attached empty is recorded when
          // its text arrives; characterData and subtree make the observer fire for that change
          // too.
          if (!text || seen.has(node)) continue;
          seen.add(node);
          w.__chaosShown.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    { timeout: APP_TIMEOUT_MS, selector: SHOWN },
  );
  // Number of requests to the chaos paths under way. Assets and the /dev calls are left out, since
  // they do not tell whether a step has settled.
  let inFlight = 0;
  const watched = (url: string) => CHAOS_PATHS.some((p) => url.startsWith(`${service.url}/${p}`));
  page.on('request', (r) => watched(r.url()) && (inFlight += 1));
  const done = (r: { url(): string }) => watched(r.url()) && (inFlight -= 1);
  // Both endings lower the count. If failed requests were left out, a reset connection would keep
  // pending() above zero and settle would run to its limit.
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { page, pending: () => inFlight };
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __chaosShown?: string[] }).__chaosShown ?? []).catch(() => []);

/**
 * A field that is not in the page is left out of the result instead of being given as empty, which
 * lets runStep tell a closed form from a cleared one.
 */
async function inputValues(page: Page, ids: string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const id of ids) {
    const input = page.getByTestId(id);
    if ((await input.count()) > 0) out[id] = await input.inputValue().catch(() => '');
  }
  return out;
}

/** Until the goal is reached, or no request is under way and no mask is up for a moment. */
async function settle(ctx: JourneyContext, step: ChaosStep, pending: () => number): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  // Start of the present quiet stretch, 0 while there is none. A request or mask seen at 300 ms
  // sets it back to 0, and the full 500 ms must then pass again, which covers the gap between two
  // requests in a row.
  let quietSince = 0;
  while (Date.now() < until) {
    // Returning says nothing about success, as quiet and the time limit end the wait too; runStep
    // asks `reached` again for itself.
    if (await step.reached(ctx).catch(() => false)) return;
    const quiet = pending() === 0 && (await ctx.page.locator(MASK).count()) === 0;
    if (!quiet) quietSince = 0;
    else if (!quietSince) quietSince = Date.now();
    else if (Date.now() - quietSince >= QUIET_MS) return;
    await ctx.page.waitForTimeout(100);
  }
}

/**
 * Runs a step in two phases. First it acts with faults on and, if any were injected, checks what
 * the doctor saw and kept. If the goal was not reached, it repeats the act with faults paused.
 * False means that even this failed, and runJourney then ends the journey.
 */
async function runStep(ctx: JourneyContext, step: ChaosStep, where: string, pending: () => number): Promise<boolean> {
  const { page, service } = ctx;
  // These three lengths mark where the step begins in lists that span more than one step; the
  // slices below take what was added since.
  const faultsBefore = (await chaosLog(service)).length;
  const errorsBefore = pageErrors(page).length;
  const shownBefore = (await shown(page)).length;
  // A rejection here is not caught in this method: it ends the journey through runJourney's catch.
  // Moves wrapped in `tolerant` swallow theirs.
  await step.act(ctx);
  // Has to be read right after the act and before settling, while the fields still hold what was
  // typed; the app's reaction to a failed request comes later.
  const typed = await inputValues(page, step.inputs ?? []);
  await settle(ctx, step, pending);
  const faults = (await chaosLog(service)).slice(faultsBefore);
  const reached = await step.reached(ctx).catch(() => false);
  // Without a fault there is no message or input to check; a missed goal goes straight to the
  // retries below.
  if (faults.length === 0) {
    if (reached) return true;
  } else {
    figures.faults += faults.length;
    const label = `${where} after ${faults.map((f) => `#${f.seq} ${f.kind} on ${f.path}`).join(', ')}`;
    if ((await page.locator(MASK).count()) > 0) {
      // A mask may rightly stay up until the app's own time-out ends the request. Waiting 1500 +
      // 500 = 2000 ms gets past that point, so a mask still there is stuck.
      await page.waitForTimeout(APP_TIMEOUT_MS + 500);
      if ((await page.locator(MASK).count()) > 0) await problem('stuckOverlays', label, 'the wait mask is still up');
    }
    for (const error of pageErrors(page).slice(errorsBefore)) await problem('crashes', label, error);
    // Read after the mask check, so messages that appeared during its extra wait are included.
    const messages = (await shown(page)).slice(shownBefore);
    console.log(`  ${label}: shown ${JSON.stringify(messages)}`);
    for (const text of messages.filter(isEngineText)) await problem('englishTexts', label, JSON.stringify(text));
    for (const fault of faults) {
      // Paths the step does not list in `expect` are not checked for a message.
      const expected = step.expect?.[fault.path];
      if (!expected) continue;
      // The text the doctor must have seen. A 'reset' on a path with a `transport` text wants that
      // text; 'codeUnknown' on a path with `showsMsg` wants UNKNOWN_CODE_MSG; other combinations
      // give null and are not checked.
      const wanted =
        TRANSPORT.has(fault.kind) && expected.transport
          ? expected.transport
          : fault.kind === 'codeUnknown' && expected.showsMsg
            ? UNKNOWN_CODE_MSG
            : null;
      if (wanted && !messages.some((m) => m.includes(wanted))) {
        await problem('missingToasts', label, `wanted "${wanted}", shown ${JSON.stringify(messages)}`);
      }
    }
    const now = await inputValues(page, Object.keys(typed));
    for (const [id, value] of Object.entries(typed)) {
      // A field counts as lost if it is still in the page with another value, such as "06" turned
      // into "". A field that is gone, as after a successful sign-in, is no loss.
      if (id in now && now[id] !== value)
        await problem('lostInputs', label, `${id}: ${JSON.stringify(value)} → ${JSON.stringify(now[id])}`);
    }
    // Problems found above are counted but do not stop the journey, as the next step can still
    // start from here.
    if (reached) return true;
  }
  // The fault is gone: the journey must go on from where the app was left.
  await pause(service, true);
  try {
    // Up to three tries, each acting from the screen the last one left; hence a step's act has to
    // cope with starting anywhere.
    for (let i = 0; i < RECOVERY_TRIES; i++) {
      await step.act(ctx);
      await settle(ctx, step, pending);
      if (await step.reached(ctx).catch(() => false)) return true;
    }
  } finally {
    await pause(service, false);
  }
  await problem(
    'stalled',
    where,
    faults.length
      ? 'the step never reached its goal once the fault was gone'
      : 'the step did not reach its goal without any fault',
  );
  return false;
}

/**
 * Gives the journey a fresh page and its own empty `values`, so nothing typed or remembered passes
 * to the next one. An error on the way is recorded as a stall and the run continues with the next
 * journey.
 */
async function runJourney(service: Service, journey: ChaosJourney, round: number): Promise<void> {
  const { page, pending } = await chaosPage(service);
  const ctx: JourneyContext = { service, page, values: {} };
  lastPage = page;
  figures.journeys += 1;
  try {
    // Faults are held back while the journey prepares its data and sign-in, since only the steps
    // are equipped to recover.
    await pause(service, true);
    try {
      await journey.start(ctx);
    } finally {
      await pause(service, false);
    }
    for (const step of journey.steps) {
      // Later steps build on the screen this one should have reached, so the rest is dropped.
      if (!(await runStep(ctx, step, `${journey.name} #${round} "${step.name}"`, pending))) break;
    }
  } catch (error) {
    await problem(
      'stalled',
      `${journey.name} #${round}`,
      error instanceof Error ? error.message.split('\n')[0] : String(error),
    );
  } finally {
    await closePage(page);
  }
}

/** The detector itself, on texts of both kinds: a run that could not see an engine text proves nothing. */
function checkDetector(): void {
  const engine = [
    'Failed to fetch',
    'Unexpected token \'<\', "<!DOCTYPE "... is not valid JSON',
    'request timed out after 1500 ms',
    'NetworkError when attempting to fetch resource.',
    '加载失败：TypeError',
  ];
  const ours = [
    '网络异常',
    '网络异常，请检查网络后重试',
    '系统繁忙，请稍后再试',
    'Velmora账号登录',
    '参数过长：password',
  ];
  // Collects both kinds of mistake: engine texts that were missed and the app's own texts that
  // were wrongly flagged.
  const wrong = [...engine.filter((t) => !isEngineText(t)), ...ours.filter(isEngineText)];
  if (wrong.length) throw new Error(`engine-text detector misjudges ${JSON.stringify(wrong)}`);
}

async function main(): Promise<number> {
  // Comes first, so a detector that misjudges its samples stops the run before any browser or
  // service is started.
  checkDetector();
  const options = parseOptions(process.argv.slice(2));
  const replay = `CHAOS_SEED=${options.seed} npm run chaos`;
  console.log(`chaos seed ${options.seed} (replay: ${replay})`);
  const journeys = await loadJourneys(options);
  const service = await startTestService({ dbFile: ':memory:', distDir: DIST, seed: true });
  // The trailing slash is cut because chaosPage joins url and path with its own: with "//" no
  // request would match the chaos paths and pending() would stay at 0.
  const svc: Service = { url: service.base.replace(/\/$/, ''), close: service.close };
  try {
    // Sent before the first page opens, so the seed governs the faults from the first journey on.
    // `kinds` is left out when no choice was made.
    await dev.post(svc, '/dev/chaos', {
      seed: options.seed,
      rate: options.rate,
      delayMs: DELAY_MS,
      paths: CHAOS_PATHS,
      ...(options.kinds ? { kinds: options.kinds } : {}),
    });
    // A round goes through all chosen journeys before the next begins, so the position of a
    // journey in the run depends on the filters as well as on the seed.
    for (let round = 1; round <= options.rounds; round++) {
      for (const journey of journeys) await runJourney(svc, journey, round);
    }
  } finally {
    // Runs after an error too, so neither the browser nor the service outlives the journeys.
    await closeBrowser();
    await service.close();
  }
  const rows: [string, number][] = [
    ['faults injected', figures.faults],
    ['journeys run', figures.journeys],
    ['stuck overlays', figures.stuckOverlays],
    ['crashes', figures.crashes],
    ['lost inputs', figures.lostInputs],
    ['English texts shown', figures.englishTexts],
    ['missing toasts', figures.missingToasts],
    ['stalled journeys', figures.stalled],
  ];
  for (const line of problems) console.log(`  ${line}`);
  console.log(rows.map(([name, n]) => `${name.padEnd(20)} ${n}`).join('\n'));
  console.log(`seed ${options.seed}`);
  // The first two rows are plain totals and must stay in front: slice(2) treats each row after
  // them as a failure when above zero.
  const failed = rows.slice(2).some(([, n]) => n > 0);
  if (failed) console.log(`FAILED; replay with ${replay}`);
  return failed ? 1 : 0;
}

// The result becomes the exit code, 0 or 1, which is how a calling script such as npm test learns
// of a failure; an error outside the journeys gives 1 as well.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
