#!/usr/bin/env node
// npm run test:e2e [files...]: fresh web build, then the browser journeys under Node's test runner.
// Every journey file starts its own service and browser, so files may run side by side.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { ROOT, buildWeb, run } from './start.mjs';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'Chromium was not found on PATH (or at CHROMIUM_PATH).\n' +
        'Install it with: apt-get install -y chromium fonts-noto-cjk',
    );
    return 1;
  }

  const files = process.argv.slice(2).length
    ? process.argv.slice(2)
    : readdirSync(join(ROOT, 'e2e'))
        .filter((name) => name.endsWith('.e2e.ts'))
        .sort()
        .map((name) => join('e2e', name));
  if (!files.length) {
    console.error('No journeys found (e2e/*.e2e.ts).');
    return 1;
  }

  // The harness and journeys are not part of the app's or the service's typecheck.
  run(join(ROOT, 'node_modules', '.bin', 'tsc'), ['--noEmit', '-p', 'e2e/tsconfig.json']);

  // E2E_SKIP_BUILD=1 reuses dist/ while iterating on journeys; the default is always a fresh build.
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(ROOT, 'dist', 'index.html'))) {
    rmSync(join(ROOT, 'dist'), { recursive: true, force: true });
    buildWeb('dist');
  }

  const concurrency =
    process.env.E2E_CONCURRENCY || String(Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4))));
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      '--test',
      `--test-concurrency=${concurrency}`,
      '--test-reporter=spec',
      '--test-timeout=120000',
      '--test-force-exit',
      ...files,
    ],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
  );
  if (result.error) throw result.error;
  return result.status ?? 1;
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = error?.exitCode ?? 1;
}
