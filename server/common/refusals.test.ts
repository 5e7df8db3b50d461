/*
 * Sends broken requests to a running service and checks the exact refusal, along with the fact
 * that nothing was committed to the database. Most cases are generated: ROUTES holds one valid
 * request per route, and `cases` breaks it in one way at a time. Two control tests give the
 * refusals their meaning, one sending the valid requests unbroken and one showing that a real
 * write is noticed. The rest covers what the table cannot express: other content types, bad paths,
 * requests the HTTP parser rejects, and uploads. All tests share one service, and a second,
 * read-only connection watches its database file.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type TestService, startService } from '../testService';

import { receiveUpload } from './bodyParsers';
import { ok } from './envelope';

type Fields = [string, string][];

/**
 * One row of the table. A name used in `required`, `maxLength` or `malformed` must also be in
 * `fields`, since the cases are made by replacing that field where it stands.
 */
interface Route {
  path: string;
  /** A request the route accepts. */
  fields: Fields;
  /**
   * Fields refused as missing both when absent and when sent empty.
   */
  required: string[];
  /** Each field's longest accepted length. */
  maxLength: Record<string, number>;
  /** Values of the right length that the field still refuses. */
  malformed?: Fields;
  /**
   * Sends the token with the request; without it the route would refuse the sign-in before its
   * fields could be judged.
   */
  signedIn?: boolean;
  /**
   * The route refuses with `code` "20001" where the others use `resultCode` "0001".
   */
  unify?: boolean;
}

/**
 * The lengths of the largest values taken, 100000 and 100.
 */
const paging: Record<string, number> = { pageNum: 6, pageSize: 3 };
/**
 * Invisible, and removed by JavaScript's trim() like a space, so a service that tidied its input
 * would let these values through. They have to be refused as they came.
 */
const bom = '\uFEFF';

const ROUTES: Route[] = [
  {
    path: 'plusDoctor/login.do',
    fields: [['accessToken', 'f'.repeat(64)]],
    required: ['accessToken'],
    maxLength: { accessToken: 256 },
    malformed: [
      ['accessToken', `${bom}${'f'.repeat(64)}`],
      ['accessToken', ` ${'f'.repeat(64)} `],
    ],
  },
  {
    path: 'unifyUser/unifyLoginSubmit',
    fields: [
      ['tyAccessToken', 'f'.repeat(64)],
      ['tyType', '1'],
      ['loginType', '0'],
      ['channel', '1'],
    ],
    required: [],
    maxLength: { tyAccessToken: 256, tyType: 8, loginType: 8, channel: 8 },
    unify: true,
  },
  {
    path: 'plusDoctor/doctorHomepageInfo.do',
    fields: [['agreement', '0']],
    required: [],
    maxLength: { agreement: 8 },
    signedIn: true,
  },
  {
    path: 'plusDoctor/doctorHomepageInfo2.do',
    fields: [['agreement', '0']],
    required: [],
    maxLength: { agreement: 8 },
    signedIn: true,
  },
  {
    path: 'plusDoctor/appPhoneToken/add.do',
    fields: [
      ['tag', '0'],
      ['token', ''],
      ['alias', 'reg-refused'],
      ['imsi', 'android'],
      ['imei', 'android'],
      ['osType', '1'],
    ],
    required: ['alias'],
    maxLength: { tag: 512, token: 512, alias: 512, imsi: 512, imei: 512, osType: 512 },
    signedIn: true,
  },
  {
    path: 'plusDoctor/queryOrderList.do',
    fields: [
      ['standardDoctorId', 'SD10001'],
      ['orderStatus', '6'],
      ['pageNum', '1'],
      ['pageSize', '10'],
    ],
    required: ['standardDoctorId', 'orderStatus'],
    maxLength: { standardDoctorId: 64, orderStatus: 8, ...paging },
    malformed: [
      ['standardDoctorId', `SD10001${bom}`],
      ['orderStatus', '5'],
      ['pageNum', '0'],
      ['pageNum', 'x'],
      ['pageNum', '100001'],
      ['pageSize', '101'],
    ],
    signedIn: true,
  },
  ...['queryOrderDetail.do', 'modifyOrderStatus.do', 'refuseOrder.do', 'cancelOrder.do'].map((name): Route => ({
    path: `plusDoctor/${name}`,
    fields: [['orderId', '100001']],
    required: ['orderId'],
    maxLength: { orderId: 64 },
    malformed: [
      ['orderId', ` 100001`],
      ['orderId', `100001${bom}`],
    ],
    signedIn: true,
  })),
  {
    path: 'plusDoctor/queryPatientList.do',
    fields: [
      ['standardDoctorId', 'SD10001'],
      ['pageNum', '1'],
      ['pageSize', '10'],
    ],
    required: ['standardDoctorId'],
    maxLength: { standardDoctorId: 64, ...paging },
    signedIn: true,
  },
  {
    path: 'plusDoctor/queryPatientInfoList.do',
    fields: [
      ['standardDoctorId', 'SD10001'],
      ['patientId', 'P0001'],
      ['pageNum', '1'],
      ['pageSize', '10'],
    ],
    required: ['standardDoctorId', 'patientId'],
    maxLength: { standardDoctorId: 64, patientId: 64, ...paging },
    malformed: [['patientId', 'P0001\n']],
    signedIn: true,
  },
  { path: 'unifyUser/plusDoctor/logout.do', fields: [], required: [], maxLength: {} },
  { path: 'plusDoctor/cityArea/queryProvinceDetailVersion.do', fields: [], required: [], maxLength: {} },
  { path: 'plusDoctor/cityArea/queryAllArea.do', fields: [], required: [], maxLength: {} },
];

/** A value of `length` characters the field's pattern takes, so only the length is wrong. */
const filler = (name: string, length: number) => (name.startsWith('page') ? '1' : 'a').repeat(length);

/**
 * The service's default for `bodyBytes`, which this suite does not override; the message below
 * quotes it as 64KB.
 */
const BODY_LIMIT = 64 * 1024;

interface Case {
  route: Route;
  fields: Fields;
  msg: string;
}

/**
 * Built while the tests are declared, so it works from the table alone and needs no running
 * service. For queryOrderDetail.do it gives seven cases: orderId missing, empty, doubled, too
 * long, malformed in two ways, and a body too large.
 */
function cases(): [string, Case][] {
  const out: [string, Case][] = [];
  for (const route of ROUTES) {
    const at = (name: string) => route.fields.findIndex(([k]) => k === name);
    // Puts any number of values where the field stood: none removes it, one replaces it, two send
    // it twice. The other fields keep their place and value, so the refusal can be blamed on this
    // one.
    const replaced = (name: string, ...values: string[]): Fields => {
      const i = at(name);
      return [
        ...route.fields.slice(0, i),
        ...values.map((v): [string, string] => [name, v]),
        ...route.fields.slice(i + 1),
      ];
    };
    for (const name of route.required) {
      out.push([`${route.path} without ${name}`, { route, fields: replaced(name), msg: `缺少参数：${name}` }]);
      out.push([
        `${route.path} with an empty ${name}`,
        { route, fields: replaced(name, ''), msg: `缺少参数：${name}` },
      ]);
    }
    // The same value twice is refused as well, for optional fields too: a repeated field is an
    // error even when both copies agree.
    for (const [name, value] of route.fields) {
      out.push([
        `${route.path} with ${name} twice`,
        { route, fields: replaced(name, value, value), msg: `参数错误：${name}` },
      ]);
    }
    // Exactly one past the maximum, e.g. 65 characters for an orderId, to pin down the limit
    // itself.
    for (const [name, max] of Object.entries(route.maxLength)) {
      out.push([
        `${route.path} with ${name} of ${max + 1} characters`,
        { route, fields: replaced(name, filler(name, max + 1)), msg: `参数过长：${name}` },
      ]);
    }
    // Quoted in the test's name, so that leading spaces and line breaks can be seen there.
    for (const [name, value] of route.malformed ?? []) {
      out.push([
        `${route.path} with ${name} ${JSON.stringify(value)}`,
        { route, fields: replaced(name, value), msg: `参数错误：${name}` },
      ]);
    }
    // The padding alone is 65536 characters, the whole limit, so the names and the other fields
    // push the body past it.
    out.push([
      `${route.path} with a body over 64 KB`,
      {
        route,
        fields: [...route.fields, ['pad', 'x'.repeat(BODY_LIMIT)]],
        msg: '请求内容过大，不能超过64KB',
      },
    ]);
  }
  return out;
}

describe('refused requests', () => {
  let dir: string;
  let svc: TestService;
  let token: string;
  let watcher: Database.Database;
  // Sizes of the files that were received in full; a refused upload throws before it gets this
  // far.
  const uploads: number[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-refusals-'));
    const dbFile = path.join(dir, 'velmora.db');
    svc = await startService({
      dbFile,
      limits: { uploadBytes: 4096 },
      // The route has to be added before the service starts listening.
      beforeListen: (app) => {
        // Stands in for the photo upload route: it keeps what it received.
        app.post('/plusDoctor/testUpload.do', async (request) => {
          const target = path.join(dir, `upload-${uploads.length}-${Date.now()}`);
          try {
            const size = await receiveUpload(request, 'file', target, { uploadBytes: 4096 });
            // Measured on disk, while `size` in the reply is what receiveUpload reported; the
            // first upload test compares both with what was sent.
            uploads.push(fs.statSync(target).size);
            return ok({ size });
          } finally {
            // Removes the file whether the upload was taken or refused; `force` lets it pass when
            // there is none.
            fs.rmSync(target, { force: true });
          }
        });
      },
    });
    token = await svc.tokenFor('13800000000');
    watcher = new Database(dbFile, { readonly: true });
  });
  afterAll(async () => {
    watcher.close();
    await svc.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Moves on whenever another connection commits to the database. */
  const dataVersion = () => watcher.pragma('data_version', { simple: true }) as number;

  // The token goes only to routes marked `signedIn`, so the others are shown to judge their fields
  // without one.
  const send = (route: Route, fields: Fields) =>
    fetch(svc.base + route.path, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded',
        ...(route.signedIn ? { accesstoken: token } : {}),
      },
      body: new URLSearchParams(fields).toString(),
    });

  // The baseline for the generated cases: as the unbroken request gets past the field checks, a
  // refusal further down comes from the one change made to it.
  it.each(ROUTES.map((r) => [r.path, r] as const))('%s takes its valid request', async (_path, route) => {
    const res = await send(route, route.fields);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { resultCode?: string; code?: string };
    // A refusal of the content (a made-up token, an order not in its state) is fine; a refused field is not.
    expect(JSON.stringify(body)).not.toMatch(/缺少参数|参数错误|参数过长|请求内容过大/);
  });

  it.each(cases())('refuses %s, naming the field, and writes nothing', async (_name, { route, fields, msg }) => {
    const before = dataVersion();
    const res = await send(route, fields);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The whole body is compared, so a refusal carrying anything beyond its code and message fails
    // too.
    expect(await res.json()).toEqual(route.unify ? { code: '20001', msg } : { resultCode: '0001', msg });
    expect(dataVersion()).toBe(before);
  });

  // Without this, the unchanged version in the cases above would prove little: it shows that the
  // watcher does notice a commit by the service.
  it('sees the service write when a request is taken', async () => {
    const before = dataVersion();
    const accepted = await send(
      ROUTES.find((r) => r.path === 'plusDoctor/modifyOrderStatus.do')!,
      [['orderId', '100010']],
    );
    expect(await accepted.json()).toMatchObject({ resultCode: '0000' });
    expect(dataVersion()).not.toBe(before);
  });

  // The content is a good form body and the token is valid; the content type alone makes it
  // unreadable.
  it('answers a body it cannot read as a form with "0001"', async () => {
    const res = await fetch(`${svc.base}plusDoctor/queryOrderDetail.do`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', accesstoken: token },
      body: 'orderId=100001',
    });
    expect(await res.json()).toEqual({ resultCode: '0001', msg: '请求格式错误' });
  });

  it('refuses a field of the account sign-in with HTTP 400 off the app paths', async () => {
    // Outside the app's paths a refusal has a real error status, with the same envelope as its
    // body.
    const res = await svc.json('account/login', { phone: '1'.repeat(33), password: 'velmora123' });
    expect(res).toEqual({ status: 400, body: { resultCode: '0001', msg: '参数过长：phone' } });
    // Here the phone is a JSON number; it is refused and not turned into text.
    const typed = await svc.json('account/login', { phone: 13800000000, password: 'velmora123' });
    expect(typed).toEqual({ status: 400, body: { resultCode: '0001', msg: '参数错误：phone' } });
  });

  it.each([
    ["a path part past the router's length", `update/package/${'a'.repeat(101)}`, 414],
    ['a malformed path part', 'update/package/%E0%A4%A', 400],
  ])('answers %s with its own refusal, not the path', async (_case, pathName, status) => {
    const res = await fetch(svc.base + pathName);
    // Read as text first, because the last check looks for the path in the raw reply and a body
    // can be read just once.
    const text = await res.text();
    expect([res.status, JSON.parse(text)]).toEqual([status, { resultCode: '0001', msg: '请求格式错误' }]);
    expect(text).not.toContain('aaaa');
  });

  it.each([
    [
      'headers past their limit',
      `GET / HTTP/1.1\r\nhost: x\r\nx-long: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求头过长',
    ],
    [
      'a body cut before its length',
      'POST /plusDoctor/login.do HTTP/1.1\r\nhost: x\r\ncontent-type: text/plain\r\ncontent-length: 100\r\n\r\nabc',
      400,
      '请求格式错误',
    ],
  ])('answers %s that the parser gave up on with its own refusal', async (_case, request, status, msg) => {
    // A plain socket, since fetch would not send a body shorter than its stated length.
    const socket = net.connect(Number(new URL(svc.base).port), '127.0.0.1');
    let answer = '';
    // One character per byte, so a Chinese character split between two chunks survives; the bytes
    // are put back together and read as UTF-8 once all have come.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Sends the request and ends the sending side. For the cut body, that tells the service that
    // after 3 of the 100 bytes no more will come.
    socket.end(request);
    await new Promise((resolve) => socket.on('close', resolve));
    const [head, body] = Buffer.from(answer, 'latin1').toString('utf8').split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(JSON.parse(body)).toEqual({ resultCode: '0001', msg });
  });

  describe('uploads', () => {
    // Sends zero-filled files under the one field name, so size and count are all that varies. The
    // form sets its own content type with the boundary.
    const upload = (size: number, files = 1) => {
      const form = new FormData();
      for (let i = 0; i < files; i++) form.append('file', new Blob([new Uint8Array(size)]), `photo-${i}.png`);
      return fetch(`${svc.base}plusDoctor/testUpload.do`, { method: 'POST', body: form });
    };

    it('keeps a file within the limit', async () => {
      expect(await (await upload(4096)).json()).toMatchObject({ resultCode: '0000', response: { size: 4096 } });
      // Holds one entry because this is the first upload of the suite.
      expect(uploads).toEqual([4096]);
    });

    it.each([
      ['a file over the limit', 4097, 1, '上传文件过大，不能超过4KB'],
      ['two files', 10, 2, '一次只能上传一个文件'],
    ])('refuses %s with an envelope and keeps nothing', async (_case, size, files, msg) => {
      // Emptied in place: the upload route pushes to this same array, so it cannot be swapped for
      // a new one.
      uploads.length = 0;
      const res = await upload(size, files);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ resultCode: '0001', msg });
      expect(uploads).toEqual([]);
    });
  });
});
