// The date and format tables on Hermes, the phones' engine: it reads date texts that Node and
// Chromium accept as NaN. esbuild bundles the tables with their utilities into one script, Babel
// turns its classes into functions (this engine build has none), and the hermes binary runs it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

const require = createRequire(import.meta.url);
const binaries = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
const hermes = join(require.resolve('hermes-engine-cli/package.json'), '..', binaries[process.platform], 'hermes');

const bundled = await build({
  entryPoints: [new URL('./hermes/runCases.ts', import.meta.url).pathname],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2019',
  platform: 'neutral',
  mainFields: ['main', 'module'],
  logLevel: 'warning',
});
const { code } = transformSync(bundled.outputFiles[0].text, {
  babelrc: false,
  configFile: false,
  plugins: ['@babel/plugin-transform-classes'],
});

const dir = mkdtempSync(join(tmpdir(), 'hermes-cases-'));
try {
  const file = join(dir, 'cases.js');
  writeFileSync(file, code);
  // The tables' dates are local dates of one fixed zone, as in Jest.
  execFileSync(hermes, ['-w', file], { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai' } });
} catch (error) {
  process.exitCode = 1;
  if (error.status === undefined) throw error;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
