#!/usr/bin/env node
// npm test: typecheck, lint, Jest, the date tables on Hermes, the browser journeys, then a short run of
// them under seeded faults. Alongside them the Android and iOS bundles are exported, so a native-only
// path that no longer compiles fails here, not on a phone. Every exported bundle (web chunks, Android,
// iOS) is read for a module that depends on itself.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkExports } from './selfImports.mjs';
import { EXPO_ENV, ROOT, ensureInstalled, nodeTooOld } from './start.mjs';

const BIN = join(ROOT, 'node_modules', '.bin');
const NATIVE = ['android', 'ios'];
const HERMESC_DIR = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
const HERMESC = join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', HERMESC_DIR ?? '', 'hermesc');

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

/**
 * One platform's export into a folder of its own, as JS so its modules can be read: it must give one
 * bundle and no chunks, no module of it may depend on itself, and Hermes must compile it.
 */
async function exportNative(platform) {
  const out = mkdtempSync(join(tmpdir(), `velmora-${platform}-`));
  try {
    const { code, output } = await start(
      join(BIN, 'expo'),
      ['export', '--platform', platform, '--no-bytecode', '--source-maps', '--output-dir', out],
      { quiet: true, env: EXPO_ENV },
    );
    if (code !== 0) return `${platform} export failed:\n${output}`;
    const dir = join(out, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(dir).filter((name) => !name.endsWith('.map'));
    if (bundles.length !== 1 || !bundles[0].endsWith('.js')) {
      return `${platform} export gave ${bundles.join(', ')} instead of one bundle`;
    }
    const selfImports = checkExports([out]);
    if (selfImports.length) return `${platform} bundle:\n${selfImports.join('\n')}`;
    const hermes = await start(
      HERMESC,
      ['-emit-binary', '-O', '-w', '-out', join(out, 'bundle.hbc'), join(dir, bundles[0])],
      {
        quiet: true,
      },
    );
    if (hermes.code !== 0) return `${platform} bundle does not compile to Hermes bytecode:\n${hermes.output}`;
    console.log(`\n${platform} export: ${bundles[0]}, compiled by Hermes, no module depends on itself`);
    return null;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The web build the journeys ran against (dist/, built fresh by test:e2e). */
function checkWebBundles() {
  const found = checkExports([join(ROOT, 'dist')]);
  for (const line of found) console.error(line);
  if (!found.length) console.log('\nweb chunks: no module depends on itself');
  return found.length ? 1 : 0;
}

async function main() {
  const tooOld = nodeTooOld();
  if (tooOld) {
    console.error(tooOld);
    return 1;
  }
  ensureInstalled();
  const natives = Promise.all(NATIVE.map(exportNative));
  for (const script of ['typecheck', 'lint', 'test:unit', 'test:scripts', 'test:hermes', 'test:e2e', 'test:chaos']) {
    const { code } = await start('npm', ['run', script]);
    const failed = code !== 0 ? code : script === 'test:e2e' ? checkWebBundles() : 0;
    if (failed !== 0) {
      await natives;
      return failed;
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
