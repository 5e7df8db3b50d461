/*
 * Starts the real `npm start` on a free port with a throwaway database, polls it over HTTP until
 * it answers, then sends SIGINT to npm's process alone and expects both npm and the service behind
 * it to be gone. The version table needs no process: it passes strings straight to nodeTooOld,
 * which returns null for an accepted version and the refusal text for the others.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ROOT, nodeTooOld } from './start.mjs';

/**
 * Port 0 makes the system choose an unused port. The promise resolves only once the probe server
 * has closed, so that the service can bind the same number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * An error status counts as an answer too, because fetch rejects only when no response arrives, as
 * on a refused connection or after the 2 seconds.
 */
async function answers(port) {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function until(check, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

describe('npm start', () => {
  it('stops the service when npm alone is sent SIGINT, as Ctrl-C does', { timeout: 240000 }, async () => {
    const port = await freePort();
    const data = mkdtempSync(join(tmpdir(), 'velmora-start-'));
    // A group of its own, so the signal reaches npm only and nothing else of this test.
    const npm = spawn('npm', ['start', '--', '--db', join(data, 'velmora.db')], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port) },
      stdio: 'ignore',
      detached: true,
    });
    // Listened for before the long wait, so an exit during startup is not missed.
    const exited = new Promise((resolve) => npm.once('exit', (code, signal) => resolve({ code, signal })));
    try {
      assert.ok(await until(() => answers(port), 200000), 'the service never answered');
      npm.kill('SIGINT');
      const result = await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve(null), 15000))]);
      assert.notEqual(result, null, 'npm start did not end');
      assert.equal(await answers(port), false, 'the service still answers');
    } finally {
      // Whatever is left of the group (a service that outlived npm) goes too.
      try {
        // A negative pid addresses the whole process group, which npm leads because it was spawned
        // detached.
        process.kill(-npm.pid, 'SIGKILL');
      } catch {
        // The group is gone already.
      }
      rmSync(data, { recursive: true, force: true });
    }
  });
});

describe('the Node version', () => {
  for (const [version, refused] of [
    ['20.19.4', false],
    ['20.20.2', false],
    ['22.0.0', false],
    ['20.19.3', true],
    ['20.9.0', true],
    ['18.20.8', true],
  ]) {
    it(`${refused ? 'refuses' : 'takes'} Node ${version}`, () => {
      const text = nodeTooOld(version);
      if (refused)
        assert.equal(text, `Velmora Doctor needs Node 20.19.4 or later (tested on 20.x); this is Node ${version}.`);
      else assert.equal(text, null);
    });
  }
});
