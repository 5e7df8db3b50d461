// The start path: when the first screen is drawn, which scripts were fetched by then (gzip bytes as
// sent), how much of them had run (coverage), and what they carry by the build's source maps.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeMappings } from '../scripts/chunks.mjs';

import { newContext, seedStorage, watchFirstRender } from './common.mjs';

/**
 * One load of `url` in a fresh context (storage seeded first when `seed` is given). Gives the first
 * render time and the scripts fetched before it, with their gzip sizes; with `coverage`, also the
 * share of their code that had not run by then.
 */
export async function loadOnce(browser, url, { seed, coverage = false } = {}) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    if (seed) await seedStorage(page, url, seed);
    await context.addInitScript(watchFirstRender);
    if (coverage) await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(url + '/');
    await page.waitForFunction(() => typeof window.__firstRender === 'number', null, { timeout: 30000 });
    const covered = coverage ? await page.coverage.stopJSCoverage() : null;
    const { firstRender, scripts } = await page.evaluate(() => ({
      firstRender: window.__firstRender,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < window.__firstRender && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, encoded: e.encodedBodySize, decoded: e.decodedBodySize })),
    }));
    const result = { firstRender, scripts, gzipBytes: scripts.reduce((n, s) => n + s.encoded, 0) };
    if (covered) {
      const before = new Set(scripts.map((s) => s.path));
      const mine = covered.filter((entry) => before.has(new URL(entry.url).pathname));
      result.coverage = unusedShare(mine);
    }
    return result;
  } finally {
    await context.close();
  }
}

/** Characters of the scripts whose code had not run, from V8's block coverage. */
function unusedShare(entries) {
  let total = 0;
  let unused = 0;
  for (const { source, functions } of entries) {
    const counts = new Uint32Array(source.length).fill(1);
    const ranges = functions.flatMap((f) => f.ranges);
    // Outer ranges first: an inner range's count overrides its function's.
    ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    for (const { startOffset, endOffset, count } of ranges) counts.fill(count, startOffset, endOffset);
    total += source.length;
    unused += counts.reduce((n, c) => n + (c === 0 ? 1 : 0), 0);
  }
  return { total, unused };
}

export const CATEGORIES = ['navigation', 'react-native-web', 'react-dom', 'the app', 'other'];

function categoryOf(source) {
  if (!source) return 'other';
  if (/\/node_modules\/(@react-navigation\/|react-native-screens\/)/.test(source)) return 'navigation';
  if (
    /\/node_modules\/(react-native-web|@react-native\/normalize-colors|css-in-js-utils|inline-style-prefixer|postcss-value-parser|styleq|hyphenate-style-name|fbjs)\//.test(
      source,
    )
  ) {
    return 'react-native-web';
  }
  if (/\/node_modules\/(react-dom|scheduler)\//.test(source)) return 'react-dom';
  if (!source.includes('/node_modules/')) return /^\/?(src|metro)\/|^\/?index\.ts$/.test(source) ? 'the app' : 'other';
  return 'other';
}

/** Minified characters of each category in the files served at `paths`, by their source maps in `dist`. */
export function breakdown(dist, paths) {
  const sizes = Object.fromEntries(CATEGORIES.map((c) => [c, 0]));
  for (const path of paths) {
    const file = join(dist, path);
    if (!existsSync(`${file}.map`)) {
      sizes.other += readFileSync(file, 'utf8').length;
      continue;
    }
    const code = readFileSync(file, 'utf8').split('\n');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    decodeMappings(map.mappings).forEach((segments, line) => {
      const text = code[line] ?? '';
      let covered = 0;
      segments.forEach((segment, i) => {
        const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
        sizes[categoryOf(segment.length > 1 ? map.sources[segment[1]] : null)] += Math.max(0, end - segment[0]);
        covered += Math.max(0, end - segment[0]);
      });
      sizes.other += Math.max(0, text.length - covered);
    });
  }
  return sizes;
}
