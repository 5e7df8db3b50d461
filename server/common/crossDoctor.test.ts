// Doctor B's token with doctor A's ids, over every route the service has: the table is generated from
// the routes as they are added, so a route naming a record cannot go unchecked.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TObject, TSchema } from '@sinclair/typebox';
import Database from 'better-sqlite3';
import type { RouteOptions } from 'fastify';

import { type TestService, startService } from '../testService';

type Fields = [string, string][];

const A = { phone: '13800000000', standardDoctorId: 'SD10001', orderId: '100010', patientId: 'P0001' };
const B = { phone: '13800000006' };

/** A field that names an order, schedule, site, patient, card, photo or account (or any other record). */
export const ID_LIKE = /(^id$|Id$|ID$|Ids$|photo|Photo|card|Card|account(?!Token)|^\*$)/;

/**
 * Per route naming a record: a request doctor A may make with A's own ids (B's token must be refused
 * with it), or why the route is open to anyone.
 */
const CROSS_DOCTOR: Record<string, Fields | { open: string }> = {
  'POST /plusDoctor/queryOrderList.do': [
    ['standardDoctorId', A.standardDoctorId],
    ['orderStatus', '6'],
  ],
  'POST /plusDoctor/queryOrderDetail.do': [['orderId', A.orderId]],
  'POST /plusDoctor/modifyOrderStatus.do': [['orderId', A.orderId]],
  'POST /plusDoctor/refuseOrder.do': [['orderId', '100011']],
  'POST /plusDoctor/cancelOrder.do': [['orderId', '100026']],
  'POST /plusDoctor/queryPatientList.do': [['standardDoctorId', A.standardDoctorId]],
  'POST /plusDoctor/queryPatientInfoList.do': [
    ['standardDoctorId', A.standardDoctorId],
    ['patientId', A.patientId],
  ],
  'GET /files/*': { open: 'drawn demo pictures, shown by <img> without a token' },
};

interface SeenRoute {
  key: string;
  method: string;
  url: string;
  fields: Record<string, TSchema>;
}

const seen: SeenRoute[] = [];

function collect(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const schema = (route.schema ?? {}) as { body?: TObject; querystring?: TObject; params?: TObject };
  const fields = {
    ...(schema.params?.properties ?? {}),
    ...(schema.querystring?.properties ?? {}),
    ...(schema.body?.properties ?? {}),
  };
  for (const method of methods) {
    if (method === 'HEAD' || route.url.startsWith('/dev/')) continue;
    seen.push({ key: `${method} ${route.url}`, method, url: route.url, fields });
  }
}

const idFields = (route: SeenRoute) => Object.keys(route.fields).filter((name) => ID_LIKE.test(name));
const isAppRoute = (route: SeenRoute) => route.method === 'POST' && /^\/(plusDoctor|unifyUser)\//.test(route.url);

describe('the service under a second doctor', () => {
  let dir: string;
  let svc: TestService;
  let tokenA: string;
  let tokenB: string;
  let watcher: Database.Database;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cross-'));
    const dbFile = path.join(dir, 'velmora.db');
    svc = await startService({ dbFile, onRoute: collect });
    tokenA = await svc.tokenFor(A.phone);
    tokenB = await svc.tokenFor(B.phone);
    watcher = new Database(dbFile, { readonly: true });
  });
  afterAll(async () => {
    watcher.close();
    await svc.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const dataVersion = () => watcher.pragma('data_version', { simple: true }) as number;
  const send = async (url: string, fields: Fields, token: string) => {
    const res = await fetch(svc.base + url.replace(/^\//, ''), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accesstoken: token },
      body: new URLSearchParams(fields).toString(),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as { resultCode?: string; code?: string; msg?: string };
  };

  it('knows every route that names a record', () => {
    expect(seen.length).toBeGreaterThan(10);
    const missing = seen
      .filter((r) => idFields(r).length > 0 && !(r.key in CROSS_DOCTOR))
      .map((r) => `${r.key} names ${idFields(r).join(', ')}: add it to CROSS_DOCTOR with doctor A's values`);
    expect(missing).toEqual([]);
    const stale = Object.keys(CROSS_DOCTOR).filter((key) => !seen.some((r) => r.key === key));
    expect(stale).toEqual([]);
  });

  const guarded = () =>
    Object.entries(CROSS_DOCTOR).filter((entry): entry is [string, Fields] => Array.isArray(entry[1]));

  // B first: A's own request afterwards shows the fixture is one the route takes (and may then write).
  it.each(guarded())('%s refuses doctor B with doctor A’s ids and changes nothing', async (key, fields) => {
    const url = key.split(' ')[1];
    const before = dataVersion();
    const refused = await send(url, fields, tokenB);
    expect(refused.resultCode).not.toBe('0000');
    expect(refused.msg).toEqual(expect.any(String));
    expect(dataVersion()).toBe(before);
    const taken = await send(url, fields, tokenA);
    expect({ key, resultCode: taken.resultCode }).toEqual({ key, resultCode: '0000' });
  });

  const SQLISH = ["' OR 1=1 --", '1; DROP TABLE orders; --', '" OR ""="'];

  it('refuses every oversize field with an envelope and a msg, and writes nothing', async () => {
    const refusedWithoutMsg: string[] = [];
    for (const route of seen.filter(isAppRoute)) {
      for (const [name, schema] of Object.entries(route.fields)) {
        const max = (schema as { maxLength?: number }).maxLength;
        if (max === undefined) continue;
        const before = dataVersion();
        const reply = await send(route.url, [[name, 'a'.repeat(max + 1)]], tokenA);
        const msg = reply.msg ?? '';
        if (reply.resultCode === '0000' || reply.code === '10000' || msg === '')
          refusedWithoutMsg.push(`${route.key} ${name}`);
        expect({ field: `${route.key} ${name}`, changed: dataVersion() !== before }).toEqual({
          field: `${route.key} ${name}`,
          changed: false,
        });
      }
    }
    expect(refusedWithoutMsg).toEqual([]);
  });

  it('takes quote-laden ids as no id at all: nothing found, nothing changed', async () => {
    for (const route of seen.filter(isAppRoute)) {
      for (const name of idFields(route)) {
        for (const value of SQLISH) {
          const before = dataVersion();
          const base = (CROSS_DOCTOR[route.key] as Fields | undefined) ?? [];
          const fields: Fields = [...base.filter(([k]) => k !== name), [name, value]];
          const reply = await send(route.url, fields, tokenA);
          expect({ at: `${route.key} ${name}=${value}`, resultCode: reply.resultCode }).not.toEqual({
            at: `${route.key} ${name}=${value}`,
            resultCode: '0000',
          });
          expect(reply.msg).toEqual(expect.any(String));
          expect(dataVersion()).toBe(before);
        }
      }
    }
    expect(watcher.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});
