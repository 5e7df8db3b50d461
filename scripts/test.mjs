#!/usr/bin/env node
// npm test: typecheck, lint, Jest, the date tables on Hermes, then the browser journeys. Alongside them the Android and iOS
// bundles are exported, so a native-only path that no longer compiles fails here, not on a phone.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXPO_ENV, ROOT } from './start.mjs';

const BIN = join(ROOT, 'node_modules', '.bin');
const NATIVE = ['android', 'ios'];

/** Runs a command; `quiet` keeps its output for a failure report. Resolves to { code, output }. */
function start(command, args, { quiet = false, env = process.env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('error', (error) => resolve({ code: 1, output: `${output}\n${error.message}` }));
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** One platform's export into a folder of its own; it must give one Hermes bundle and no chunks. */
async function exportNative(platform) {
  const out = mkdtempSync(join(tmpdir(), `velmora-${platform}-`));
  try {
    const { code, output } = await start(join(BIN, 'expo'), ['export', '--platform', platform, '--output-dir', out], {
      quiet: true,
      env: EXPO_ENV,
    });
    if (code !== 0) return `${platform} export failed:\n${output}`;
    const bundles = readdirSync(join(out, '_expo', 'static', 'js', platform));
    if (bundles.length !== 1 || !bundles[0].endsWith('.hbc')) {
      return `${platform} export gave ${bundles.join(', ')} instead of one Hermes bundle`;
    }
    console.log(`\n${platform} export: ${bundles[0]}`);
    return null;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main() {
  const natives = Promise.all(NATIVE.map(exportNative));
  for (const script of ['typecheck', 'lint', 'test:unit', 'test:hermes', 'test:e2e']) {
    const { code } = await start('npm', ['run', script]);
    if (code !== 0) {
      await natives;
      return code;
    }
  }
  const failures = (await natives).filter(Boolean);
  for (const failure of failures) console.error(`\n${failure}`);
  return failures.length ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  },
);
