/*
 * Exercises the service end to end over HTTP and the migrations directly on SQLite. The suites
 * cover data that outlives a restart, the area tree, the static pages and web build, and the
 * replies to failures. Suites that need files work in their own temporary directories, which are
 * removed afterwards. Servers and databases are closed within the tests or their hooks, since open
 * handles could keep the files or the test process busy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import { MIGRATIONS, migrate, schemaVersion } from './db/migrations';
import { type TestService, startService } from './testService';

describe('database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('runs each migration once and keeps data across two service instances', async () => {
    // The nested directory does not exist yet, so this also shows that the service creates the
    // parent folders of its database file.
    const dbFile = path.join(dir, 'nested', 'velmora.db');
    const first = await startService({ dbFile });
    const token = await first.tokenFor('13800000000');
    // Tab 6 lists the orders that can still be accepted, so the first entry is a valid subject for
    // the status change below.
    const orders = (
      await first.post(
        'plusDoctor/queryOrderList.do',
        [
          ['standardDoctorId', 'SD10001'],
          ['orderStatus', '6'],
          ['pageNum', '1'],
          ['pageSize', '10'],
        ],
        token,
      )
    ).response as { order: { id: string } }[];
    const accepted = orders[0].order.id;
    expect((await first.post('plusDoctor/modifyOrderStatus.do', [['orderId', accepted]], token)).resultCode).toBe(
      '0000',
    );
    // The first instance must be closed before the second one opens the same file; otherwise this
    // would not show what survives a restart.
    await first.close();

    const second = await startService({ dbFile });
    try {
      // The session and the accepted order outlive the process; the seed is not applied twice.
      const detail = await second.post('plusDoctor/queryOrderDetail.do', [['orderId', accepted]], token);
      // Accepting moves an order from 6 to 7, so finding 7 here proves that the write reached the
      // file. Using the old token also proves that the session was kept.
      expect(detail.response).toMatchObject({ plusOrder: { status: 7 } });
      const reply = await second.post('plusDoctor/doctorHomepageInfo.do', [['agreement', '0']], token);
      // The figure counts distinct patients and is sent as a string. It does not by itself reveal
      // a second seeding, which the account count further down does.
      expect(reply.response).toMatchObject({ plusDoctorJson: { totalPatients: '14' } });
    } finally {
      await second.close();
    }

    // The file is opened directly, and only for reading, after both services have closed, so the
    // checks see what was stored and not what an API reports.
    const db = new Database(dbFile, { readonly: true });
    try {
      const versions = db.prepare('SELECT version FROM schema_version ORDER BY version').all() as { version: number }[];
      // An equal list, not merely an equal maximum, shows that no version is missing or recorded
      // twice.
      expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version));
      expect((db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBe(7);
      // No token is stored in clear.
      const hashes = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
      // The token that the client used must not appear as a stored value, since the column is
      // meant to hold hashes.
      expect(hashes.map((h) => h.token_hash)).not.toContain(token);
      const secrets = db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[];
      expect(secrets.every((s) => !s.password_hash.includes('velmora123'))).toBe(true);
    } finally {
      db.close();
    }
  });

  it('applies only migrations newer than the recorded version', () => {
    const db = new Database(':memory:');
    // Starts with the first migration alone to imitate an older database. The next call has to
    // apply the rest, and the third, with nothing left to do, returns an empty list.
    expect(migrate(db, MIGRATIONS.slice(0, 1))).toEqual([1]);
    expect(migrate(db)).toEqual(MIGRATIONS.slice(1).map((m) => m.version));
    expect(migrate(db)).toEqual([]);
    expect(schemaVersion(db)).toBe(MIGRATIONS[MIGRATIONS.length - 1].version);
    db.close();
  });

  it('rolls a failing migration back and leaves the version where it was', () => {
    const db = new Database(':memory:');
    migrate(db);
    const before = schemaVersion(db);
    // The second CREATE TABLE fails because the first has just made t. The migration thus breaks
    // halfway, after a change that has to be undone.
    const broken = [
      ...MIGRATIONS,
      { version: before + 1, name: 'broken', up: 'CREATE TABLE t (a); CREATE TABLE t (a);' },
    ];
    expect(() => migrate(db, broken)).toThrow();
    expect(schemaVersion(db)).toBe(before);
    // The version staying put is not enough: the table from the first statement must be gone as
    // well, or a later retry would fail on it.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
    db.close();
  });
});

describe('areas, pages and the web build', () => {
  let svc: TestService;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    // The padding makes the page a few kilobytes long, so that it is worth compressing; a tiny
    // file might be sent without gzip.
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- pad -->'.repeat(200)}</body></html>`,
    );
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1);'.repeat(200));
    // One service is shared by the tests of this suite, so they should only read from it. The
    // build files have to exist before it starts.
    svc = await startService({ distDir: dist });
  });
  afterAll(async () => {
    await svc.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('gives Guangdong and Guangzhou the ids of the built-in default city', async () => {
    const version = await svc.post('plusDoctor/cityArea/queryProvinceDetailVersion.do');
    expect(version.resultCode).toBe('0000');
    expect(typeof version.response).toBe('string');
    const tree = (await svc.post('plusDoctor/cityArea/queryAllArea.do', [])).response as {
      provinceId: string;
      provinceName: string;
      ctiyJson: {
        cityId: string;
        cityName: string;
        areas: { areaId: string; areaName: string; cityId: string; provinceId: string }[];
      }[];
    }[];
    // The expected number of provinces is fixed at 34, so a change in the source data that adds or
    // drops one shows up here.
    expect(tree.length).toBe(34);
    const gd = tree.find((p) => p.provinceId === '1')!;
    expect(gd.provinceName).toBe('广东');
    const gz = gd.ctiyJson.find((c) => c.cityId === '1')!;
    expect(gz.cityName).toBe('广州市');
    // The first twelve entries must match in order as well as in content, because the build puts
    // the fixed ids ahead of the remaining districts.
    expect(gz.areas.slice(0, 12).map((a) => [a.areaId, a.areaName])).toEqual([
      ['4', '越秀区'],
      ['1', '天河区'],
      ['3', '荔湾区'],
      ['2', '海珠区'],
      ['6', '白云区'],
      ['7', '番禺区'],
      ['8', '花都区'],
      ['5', '黄埔区'],
      ['771', '新增'],
      ['444', '全市'],
      ['174', '增城市'],
      ['119', '南沙'],
    ]);
    // Areas repeat the ids of their parents, so the replaced ids have to reach this level too and
    // not just the city and the province.
    expect(gz.areas.every((a) => a.cityId === '1' && a.provinceId === '1')).toBe(true);
    const ids = tree.flatMap((p) => p.ctiyJson.flatMap((c) => c.areas.map((a) => a.areaId)));
    // A set drops duplicates, so equal sizes mean that no area id occurs twice in the whole tree.
    // This would catch a short id such as '4' being given out again elsewhere.
    expect(new Set(ids).size).toBe(ids.length);
    expect(tree.filter((p) => p.provinceName.endsWith('省'))).toEqual([]);
  });

  // Each pair is a path below the service's base URL and the heading its page must contain, so a
  // page wired to the wrong file fails on the heading.
  it.each([
    ['agreement.html', 'Velmora医生服务协议'],
    ['explain.html', '提现说明'],
    ['v2.0.0/static/pages/doctor-instructions.html', '新手必读'],
    ['v2.0.0/static/pages/private_protocol.html', 'Velmora隐私权政策'],
    ['intro/app', 'Velmora患者版'],
  ])('serves the page %s', async (page, heading) => {
    const res = await fetch(svc.base + page);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).toContain('name="viewport"');
  });

  it('escapes the package name on the market page', async () => {
    // The name is encoded for the URL, so the server receives real angle brackets and has to
    // escape them itself.
    const html = await (
      await fetch(`${svc.base}o/simple.jsp?pkgname=${encodeURIComponent('com.velmora<script>')}`)
    ).text();
    expect(html).toContain('com.velmora&lt;script&gt;');
    expect(html).not.toContain('<script>');
  });

  it('serves the web build gzipped, with immutable bundles and index.html as fallback', async () => {
    // fetch unpacks the body on its own, so the text can be compared directly while the header
    // still shows that gzip was used.
    const root = await fetch(svc.base, { headers: { 'accept-encoding': 'gzip' } });
    expect(root.headers.get('content-encoding')).toBe('gzip');
    expect(await root.text()).toContain('<div id="root">');
    const bundle = await fetch(`${svc.base}_expo/static/js/entry-abc.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(bundle.headers.get('content-encoding')).toBe('gzip');
    // This path matches no file, and the request accepts HTML as a page load would, so index.html
    // is expected and the app can do its own routing.
    const deep = await fetch(`${svc.base}orders/detail`, { headers: { accept: 'text/html' } });
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<div id="root">');
    // A missing script must stay a 404. Falling back to index.html would hand HTML to code that
    // expects JavaScript.
    const missing = await fetch(`${svc.base}_expo/static/js/none.js`, { headers: { accept: '*/*' } });
    expect(missing.status).toBe(404);
  });
});

describe('failures', () => {
  it('answers "9999" without details when a handler throws', async () => {
    const app = await buildServer();
    // The failing route has to be added before listen(), because Fastify takes no new routes once
    // it has started.
    app.post('/plusDoctor/explode.do', async () => {
      throw new Error('table secrets is locked');
    });
    // Port 0 lets the system pick a free port, so the test cannot collide with another server; the
    // chosen number is read back from the address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const res = await fetch(`http://127.0.0.1:${port}/plusDoctor/explode.do`, { method: 'POST' });
      // Failures inside a handler still travel with HTTP status 200, and the result code carries
      // the error. The exact match proves that the text of the thrown error is not passed on.
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ resultCode: '9999', msg: '服务异常' });
      // The JSON breaks off after the colon, so parsing fails before the login handler runs and
      // the shared error handling has to answer.
      const broken = await fetch(`http://127.0.0.1:${port}/account/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"phone":',
      });
      expect(broken.status).toBe(200);
      expect(await broken.json()).toEqual({ resultCode: '0001', msg: '请求格式错误' });
    } finally {
      await app.close();
    }
  });
});
