#!/usr/bin/env node
// npm run chaos [-- --seed N --short --rounds N --rate R --only a,b --skip a,b]: the fault-run journeys
// (e2e/chaos/) against the web build. Builds dist/ fresh unless CHAOS_SKIP_BUILD=1 finds one.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, buildWeb } from './start.mjs';

if (process.env.CHAOS_SKIP_BUILD !== '1' || !existsSync(join(ROOT, 'dist', 'index.html'))) {
  rmSync(join(ROOT, 'dist'), { recursive: true, force: true });
  buildWeb('dist');
}
const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['e2e/chaos/run.ts', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exitCode = result.error ? 1 : (result.status ?? 1);
