#!/usr/bin/env node
// npm start: install what is missing, rebuild the web app when its sources changed,
// then run the local service on the file database. Plain Node only.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { addCompileHints, addLaunchPreload, splitSharedChunks } from './chunks.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BIN = join(ROOT, 'node_modules', '.bin');

// Expo must not reach for the network or send telemetry: the build has to work offline.
export const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };

export function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** Newest modification time of a file or of any file below a folder. */
export function newest(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let best = 0;
  for (const entry of readdirSync(path)) best = Math.max(best, newest(join(path, entry)));
  return best;
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const error = new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
    error.exitCode = result.status ?? 1;
    throw error;
  }
}

/** The oldest Node the tools run on (React Native's and Metro's floor); the project is tested on 20.x. */
export const NODE_FLOOR = [20, 19, 4];

/** A one-line refusal when this Node is older than the floor, else null. */
export function nodeTooOld(version = process.versions.node) {
  const have = version.split('.').map(Number);
  const first = NODE_FLOOR.findIndex((n, k) => have[k] !== n);
  if (first < 0 || have[first] > NODE_FLOOR[first]) return null;
  return `Velmora Doctor needs Node ${NODE_FLOOR.join('.')} or later (tested on 20.x); this is Node ${version}.`;
}

export function ensureInstalled() {
  // npm records each install in node_modules/.package-lock.json; older than the lock means stale.
  const installed = mtime(join(ROOT, 'node_modules', '.package-lock.json'));
  const lock = mtime(join(ROOT, 'package-lock.json'));
  if (existsSync(join(ROOT, 'node_modules')) && installed >= lock) return false;
  console.log(
    'Installing packages (npm install --prefer-offline: what the npm cache holds is used without asking the registry again)...',
  );
  run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund']);
  return true;
}

const STOP_GRACE_MS = 5000;

const SOURCES = [
  'src',
  'index.ts',
  'app.config.js',
  'metro.config.js',
  'metro',
  'scripts/chunks.mjs',
  'scripts/webApp.mjs',
  'scripts/appWorker',
  'public',
  'package-lock.json',
];

export function webBuildIsStale(distDir = join(ROOT, 'dist')) {
  const built = mtime(join(distDir, 'index.html'));
  if (!built) return true;
  return SOURCES.some((source) => newest(join(ROOT, source)) > built);
}

/**
 * The web build: Expo's export with source maps, its shared modules moved out of the start path;
 * an export with a web app manifest (the app's own) also gets its first screen's preload, compile hints
 * on the files fetched ahead of a tap, its page links and service worker (scripts/webApp.mjs).
 */
export function buildWeb(outDir = 'dist', cwd = ROOT) {
  run(join(BIN, 'expo'), ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
    cwd,
    env: EXPO_ENV,
  });
  const out = resolve(cwd, outDir);
  splitSharedChunks(out);
  // The app's own export (the bench's blank app has neither its screens nor its manifest).
  if (existsSync(join(out, 'manifest.webmanifest'))) {
    addLaunchPreload(out);
    addCompileHints(out);
    run(process.execPath, [join(ROOT, 'scripts', 'webApp.mjs'), out]);
  }
}

function main() {
  const tooOld = nodeTooOld();
  if (tooOld) {
    console.error(tooOld);
    process.exit(1);
  }
  ensureInstalled();
  if (webBuildIsStale()) {
    console.log('Building the web app into dist/ ...');
    buildWeb();
  }
  mkdirSync(join(ROOT, 'server', 'data'), { recursive: true });
  const port = process.env.PORT || '8080';
  const child = spawn(
    join(BIN, 'tsx'),
    // Extra arguments (for example --reset) go to the service.
    ['server/main.ts', '--port', port, '--db', 'server/data/velmora.db', '--dist', 'dist', ...process.argv.slice(2)],
    // npm start is the demo: its /dev/ surface is on unless VELMORA_DEV_ENDPOINTS says otherwise.
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, VELMORA_DEV_ENDPOINTS: process.env.VELMORA_DEV_ENDPOINTS ?? '1' },
    },
  );
  // `npm start` hands Ctrl-C (or a signal sent to npm alone) on to this process (the script is exec'd, so no
  // shell sits between that would wait for the service instead): the service is stopped with it, and
  // killed outright if it has not closed within a few seconds.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      child.kill(signal);
      setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS).unref();
    });
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(error?.exitCode ?? 1);
  }
}
