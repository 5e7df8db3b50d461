// The service under load: late pages of the long lists against their first, and a ledger page of a
// long list against one of a short list. Each pair is measured in alternating rounds (ABBA) on one
// service, and the figure is the median of the rounds' ratios, so the machine's drift falls on both.
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';

import Database from 'better-sqlite3';

import { PHONE, STANDARD_DOCTOR_ID, devToken, median, post, startService } from './common.mjs';

export const ORDERS = 10000;
export const SCHEDULES = 10000;
export const LEDGER_LONG = 10000;
export const LEDGER_SHORT = 11;
const STATUS = '6';
const PAGE_SIZE = 10;
export const LATE_PAGE = ORDERS / PAGE_SIZE;
export const LATE_SCHEDULE_PAGE = SCHEDULES / PAGE_SIZE;
const CONNECTIONS = 10;
const WARM_MS = 1000;
const ROUND_MS = 1000;
const ROUNDS = 6;
// The development endpoint creates at most this many orders a call.
const BATCH = 1000;

/** Requests a second for `body` at `path`, over CONNECTIONS kept-alive connections sending one after another. */
function loader(url, token) {
  const { hostname, port } = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const once = (path, payload) =>
    new Promise((resolve, reject) => {
      const req = request(
        {
          host: hostname,
          port,
          path,
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(payload),
            accesstoken: token,
          },
        },
        (response) => {
          response.resume();
          response.on('end', () =>
            response.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${response.statusCode}`)),
          );
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  const run = async ({ path, body }, ms) => {
    const payload = new URLSearchParams(body).toString();
    const until = Date.now() + ms;
    let count = 0;
    const worker = async () => {
      while (Date.now() < until) {
        await once(path, payload);
        count += 1;
      }
    };
    const started = Date.now();
    await Promise.all(Array.from({ length: CONNECTIONS }, worker));
    return count / ((Date.now() - started) / 1000);
  };
  return { run, close: () => agent.destroy() };
}

/** Requests a second of `a` and of `b` in ABBA rounds after a warm-up of each; the median of b/a over rounds. */
async function pair(load, a, b) {
  await load.run(a, WARM_MS);
  await load.run(b, WARM_MS);
  const rounds = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const first = i % 2 === 0 ? a : b;
    const second = first === a ? b : a;
    const x = await load.run(first, ROUND_MS);
    const y = await load.run(second, ROUND_MS);
    rounds.push(first === a ? { a: x, b: y } : { a: y, b: x });
  }
  return {
    a: median(rounds.map((r) => r.a)),
    b: median(rounds.map((r) => r.b)),
    ratio: median(rounds.map((r) => r.b / r.a)),
    rounds,
  };
}

async function expectRows(url, token, { path, body }, rows, what) {
  const reply = await post(url, path.slice(1), body, token);
  if (reply.resultCode !== '0000' || reply.response.length !== rows) {
    throw new Error(`${what} answered ${reply.resultCode} with ${reply.response?.length} rows, not ${rows}`);
  }
  return reply;
}

/**
 * Schedules and bookings written straight into the service's database: the development endpoints make a
 * few dozen at a time, and the triggers keep the lists' versions and counts whoever writes.
 */
function fillDatabase(dbFile, siteDoctorIds) {
  const db = new Database(dbFile);
  try {
    db.pragma('foreign_keys = ON');
    const account = db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(PHONE);
    const sites = db
      .prepare('SELECT id FROM sites WHERE account_id = ? AND site_doctor_id IN (SELECT value FROM json_each(?))')
      .pluck()
      .all(account, JSON.stringify(siteDoctorIds));
    const schedule = db.prepare(
      `INSERT INTO schedules (site_id, account_id, rbas_date, start_time, end_time, session_load, price_fen, status,
         created_at) VALUES (?, ?, ?, '9:00', '12:00', 20, 15000, 0, 0)`,
    );
    const booking = db.prepare(
      `INSERT INTO ledger (account_id, change_type, book_time, change_amount, order_id, patient_name)
       VALUES (?, ?, ?, 100, ?, '测试患者')`,
    );
    const day = (n) => new Date(Date.UTC(2040, 0, 1) + n * 86400000).toISOString().slice(0, 10);
    db.transaction(() => {
      // From 2040 on: every schedule is still to come, so both schedule lists hold all of them.
      for (let n = 0; n < SCHEDULES; n += 1) schedule.run(sites[n % sites.length], account, day(Math.floor(n / 3)));
      db.prepare('DELETE FROM ledger WHERE account_id = ?').run(account);
      for (let n = 0; n < LEDGER_LONG; n += 1) booking.run(account, 0, `${day(n % 3000)} 10:00:00`, `B${n}`);
      for (let n = 0; n < LEDGER_SHORT; n += 1) booking.run(account, 1, `${day(n)} 11:00:00`, `W${n}`);
    })();
  } finally {
    db.close();
  }
}

/** A fresh service with the long lists; each late or long page against its first or short one. */
export async function measureService(distDir) {
  const service = await startService(distDir);
  const { url } = service;
  try {
    for (let made = 0; made < ORDERS; made += BATCH) {
      await post(url, 'dev/orders', { phone: PHONE, count: Math.min(BATCH, ORDERS - made), push: false });
    }
    await post(url, 'dev/sites', {
      phone: PHONE,
      sites: [{ hospName: '压测甲院' }, { hospName: '压测乙院' }],
    });
    const token = await devToken(url);
    const offices = await post(url, 'plusDoctor/queryPlusOfficeValid.do', {}, token);
    const siteDoctorIds = offices.response.officeList.map((o) => o.doctorId);
    fillDatabase(service.dbFile, siteDoctorIds);

    const orders = (pageNum) => ({
      path: '/plusDoctor/queryOrderList.do',
      body: {
        standardDoctorId: STANDARD_DOCTOR_ID,
        orderStatus: STATUS,
        pageNum: String(pageNum),
        pageSize: String(PAGE_SIZE),
      },
    });
    const schedules = (type, pageNum) => ({
      path: '/plusDoctor/queryDoctorSchedule.do',
      body: {
        doctorIdList: JSON.stringify(siteDoctorIds),
        pageNum: String(pageNum),
        pageSize: String(PAGE_SIZE),
        type,
      },
    });
    const ledger = (changeType) => ({
      path: '/plusDoctor/queryAccountChangeDetailListByTotal.do',
      body: { standardDoctorId: STANDARD_DOCTOR_ID, changeType, pageNum: '1', pageSize: String(PAGE_SIZE) },
    });
    await expectRows(url, token, orders(LATE_PAGE), PAGE_SIZE, `order page ${LATE_PAGE}`);
    for (const type of ['0', '1']) {
      await expectRows(url, token, schedules(type, LATE_SCHEDULE_PAGE), PAGE_SIZE, `schedule page (type ${type})`);
    }
    const long = await expectRows(url, token, ledger('0'), PAGE_SIZE, 'the long ledger list');
    const short = await expectRows(url, token, ledger('1'), PAGE_SIZE, 'the short ledger list');
    if (Number(long.sum) !== LEDGER_LONG || Number(short.sum) !== LEDGER_SHORT) {
      throw new Error(`ledger sums ${long.sum} and ${short.sum}, not ${LEDGER_LONG} and ${LEDGER_SHORT}`);
    }

    const load = loader(url, token);
    try {
      return {
        orders: await pair(load, orders(1), orders(LATE_PAGE)),
        schedules: await pair(load, schedules('0', 1), schedules('0', LATE_SCHEDULE_PAGE)),
        openSchedules: await pair(load, schedules('1', 1), schedules('1', LATE_SCHEDULE_PAGE)),
        ledger: await pair(load, ledger('1'), ledger('0')),
      };
    } finally {
      load.close();
    }
  } finally {
    await service.stop();
  }
}

// `node bench/service.mjs DIST` measures the service alone against a build already made.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: node bench/service.mjs DIST');
  const m = await measureService(dist);
  for (const [name, p] of Object.entries(m)) {
    console.log(`${name}: ${p.b.toFixed(0)} vs ${p.a.toFixed(0)} req/s, ratio ${p.ratio.toFixed(2)}`);
  }
}
