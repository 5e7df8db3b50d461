// The service killed with SIGKILL in the middle of a burst of writes: after a restart the database is
// intact and every write it acknowledged is there. A new kind of write adds one entry to WRITERS.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

const ROOT = path.resolve(__dirname, '..', '..');
const A = '13800000000';
const BURST_MS = 600;
const LANES = 4;

interface Running {
  child: ChildProcess;
  base: string;
}

async function startProcess(dbFile: string): Promise<Running> {
  // The service itself, not a wrapper around it: the SIGKILL must reach the process holding the database.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', dbFile], {
    cwd: ROOT,
    env: { ...process.env, VELMORA_DEV_ENDPOINTS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out}`)), 30000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Velmora service: (http:\/\/\S+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${out}`)));
  });
  return { child, base };
}

async function post(base: string, url: string, fields: Record<string, string>, token: string) {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accesstoken: token },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { resultCode: string; response?: unknown };
}

interface Setup {
  base: string;
  token: string;
}

/** One kind of write: its request number `i`, and whether the database holds it. */
interface Writer {
  name: string;
  /** Runs against the service before the burst (creates what the writes work on). */
  prepare?(setup: Setup): Promise<void>;
  request(i: number): { url: string; fields: Record<string, string> } | null;
  present(db: Database.Database, i: number): boolean;
  /**
   * For writes that must be booked once however often they are sent (money): how many times write
   * `i` is booked. The test sends every acknowledged write again after the restart and expects 1.
   */
  booked?(db: Database.Database, i: number): number;
}

const orderIds: string[] = [];
const orderStatus = (db: Database.Database, id: string) =>
  (db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number } | undefined)?.status;

const WRITERS: Writer[] = [
  {
    name: 'order accept and refuse',
    async prepare({ base }) {
      const res = await fetch(`${base}dev/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: A, count: 600, push: false }),
      });
      orderIds.push(...((await res.json()) as { orderIds: string[] }).orderIds);
    },
    request: (i) =>
      i < orderIds.length
        ? {
            url: i % 2 ? 'plusDoctor/refuseOrder.do' : 'plusDoctor/modifyOrderStatus.do',
            fields: { orderId: orderIds[i] },
          }
        : null,
    present: (db, i) => orderStatus(db, orderIds[i]) === (i % 2 ? 1 : 7),
  },
  {
    name: 'push registration',
    request: (i) => ({
      url: 'plusDoctor/appPhoneToken/add.do',
      fields: { tag: '0', token: '', alias: `crash-${i}`, imsi: 'android', imei: 'android', osType: '1' },
    }),
    present: (db, i) => db.prepare('SELECT 1 FROM phone_tokens WHERE alias = ?').get(`crash-${i}`) !== undefined,
    booked: (db, i) =>
      (db.prepare('SELECT COUNT(*) AS n FROM phone_tokens WHERE alias = ?').get(`crash-${i}`) as { n: number }).n,
  },
  // Schedules, withdrawals and certification add a writer each here.
];

describe('crash safety', () => {
  let dir: string;
  let dbFile: string;
  let running: Running | null = null;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-crash-'));
    dbFile = path.join(dir, 'velmora.db');
  });
  afterAll(() => {
    running?.child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write through kill -9 and restarts intact', async () => {
    running = await startProcess(dbFile);
    const { base } = running;
    const token = (
      (await (
        await fetch(`${base}dev/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: A }),
        })
      ).json()) as { accessToken: string }
    ).accessToken;
    for (const writer of WRITERS) await writer.prepare?.({ base, token });

    const acked = new Map<Writer, number[]>(WRITERS.map((w) => [w, []]));
    let stop = false;
    const lane = async (writer: Writer, start: number) => {
      for (let i = start; !stop; i += LANES) {
        const request = writer.request(i);
        if (!request) return;
        try {
          const reply = await post(base, request.url, request.fields, token);
          if (reply.resultCode === '0000') acked.get(writer)!.push(i);
        } catch {
          return; // the service is gone: this write was never acknowledged
        }
      }
    };
    const lanes = WRITERS.flatMap((w) => Array.from({ length: LANES }, (_, k) => lane(w, k)));
    await new Promise((done) => setTimeout(done, BURST_MS));
    const exited = new Promise((done) => running!.child.once('exit', done));
    running.child.kill('SIGKILL');
    stop = true;
    await exited;
    await Promise.all(lanes);

    for (const writer of WRITERS)
      expect({ writer: writer.name, some: acked.get(writer)!.length > 10 }).toEqual({
        writer: writer.name,
        some: true,
      });

    running = await startProcess(dbFile);
    const db = new Database(dbFile, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      for (const writer of WRITERS) {
        const lost = acked.get(writer)!.filter((i) => !writer.present(db, i));
        expect({ writer: writer.name, lost }).toEqual({ writer: writer.name, lost: [] });
      }
      // The restarted service reads what it wrote before it died.
      const first = orderIds[acked.get(WRITERS[0])![0]];
      const detail = await post(running.base, 'plusDoctor/queryOrderDetail.do', { orderId: first }, token);
      expect(detail.resultCode).toBe('0000');
      for (const writer of WRITERS.filter((w) => w.booked)) {
        for (const i of acked.get(writer)!.slice(0, 20)) {
          const request = writer.request(i)!;
          await post(running.base, request.url, request.fields, token);
          expect({ writer: writer.name, i, booked: writer.booked!(db, i) }).toEqual({
            writer: writer.name,
            i,
            booked: 1,
          });
        }
      }
    } finally {
      db.close();
    }
  }, 90000);
});
