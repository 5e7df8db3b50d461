// Doctor B's token with doctor A's ids, over every route the service has: the table is generated from
// the routes as they are added, so a route naming a record cannot go unchecked.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TObject, TSchema } from '@sinclair/typebox';
import Database from 'better-sqlite3';
import type { RouteOptions } from 'fastify';

import { addDays, ymd } from '../common/dates';
import { encodePng } from '../pages/pictures';
import { type TestService, startService } from '../testService';

/**
 * Pairs rather than an object, so that a name can be sent twice, as the two `id` fields of
 * stopDoctorSchedule.do are.
 */
type Fields = [string, string][];

/**
 * A request needing earlier state: `before` sets it up (before B's call, so B is refused with the state
 * in place) and may answer values known only then, e.g. an uploaded picture's name; `as` signs A's call
 * in for another account where A itself cannot succeed.
 */
interface Staged {
  fields: Fields;
  before?: (svc: TestService, tokenA: string) => Promise<Fields | void>;
  as?: string;
}
/**
 * A bare list is a request that needs no setup; an `open` entry gives its reason and is left out
 * of the refusal cases.
 */
type Entry = Fields | Staged | { open: string };

/**
 * These ids must belong to the account of `phone`: after B is refused, A sends the same request
 * and has to succeed. The card is the exception, as cardWithCash puts it on the account when an
 * entry needs it.
 */
const A = {
  phone: '13800000000',
  standardDoctorId: 'SD10001',
  famousDoctorId: 'FD10001',
  orderId: '100010',
  patientId: 'P0001',
  // The seeded sites, in insertion order: two approved (the second hidden), one under review.
  site: { doctorId: 'D10001-1', hospId: 'H1001', departId: 'DP1001' },
  hiddenSite: { plusOfficeId: '2', famousRelationId: 'FR1002' },
  proposal: { officeId: 'PO100003', scheduleId: '15' },
  bankCardId: 'BCA10001',
};
/**
 * B needs nothing but a sign-in, since B's token is sent along with A's ids.
 */
const B = { phone: '13800000006' };

/** A field that names an order, schedule, site, patient, card, photo or account (or any other record). */
export const ID_LIKE = /(^id$|Id$|ID$|Ids$|photo|Photo|card|Card|account(?!Token)|^\*$)/;

/** Not yet certified, so able to register (A is registered already). */
const NEW_DOCTOR = '13800000005';
/**
 * Sent as `passWord` where cardWithCash has set the password '123456', so the two have to change
 * together.
 */
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e';
/**
 * Counted from the day of the run, so schedule dates lie ahead whenever the tests run: on 30
 * January, inDays(5) is 4 February.
 */
const inDays = (days: number) => ymd(addDays(new Date(), days));
/**
 * Twelve bytes are three for each of the 2 × 2 pixels.
 */
const PNG = encodePng(2, 2, new Uint8Array(12).fill(200));

/**
 * For setup steps: `url` has no leading slash because `svc.base` ends in one. The HTTP status is
 * not looked at here, so callers assert the `resultCode`.
 */
async function post(svc: TestService, url: string, fields: Fields, token: string) {
  const res = await fetch(svc.base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accesstoken: token },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { resultCode?: string };
}

/** A card with a known password and one unwithdrawn order of 100 yuan. */
async function cardWithCash(svc: TestService): Promise<void> {
  // The amount is in hundredths of a yuan, and the getCashAmount.do entry sends the same 10000.
  // Three entries run this first, so each sets up its card, password and order itself instead of
  // leaning on the entry before it.
  const { status } = await svc.json('dev/account', {
    phone: A.phone,
    card: { bankCardId: A.bankCardId },
    password: '123456',
    cashOrders: [{ orderId: A.orderId, amount: 10000 }],
  });
  expect(status).toBe(200);
}

/** A verified SMS code, which a password change needs. */
async function smsVerified(svc: TestService, token: string): Promise<void> {
  // The steps build on each other: ask for a code, read it back through /dev/sms, then confirm it
  // under the same token. The code is looked up by A's phone, so `token` has to be A's.
  expect((await post(svc, 'plusDoctor/getRandomCode.do', [], token)).resultCode).toBe('0000');
  const { body } = await svc.json<{ random: string }>(`dev/sms?phone=${A.phone}`, undefined, 'GET');
  expect((await post(svc, 'plusDoctor/verifyRandomCode.do', [['random', body.random]], token)).resultCode).toBe('0000');
}

/** Four pictures uploaded by the given account, as the material's photo fields. */
async function photosOf(svc: TestService, token: string): Promise<Fields> {
  const names: string[] = [];
  for (let i = 0; i < 4; i++) {
    // No content-type is set on this request: fetch derives it from the form, along with the
    // multipart boundary the service needs to split the body.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/jpg' }), 'image.png');
    const res = await fetch(`${svc.base}plusDoctor/uploadDocImage.do`, {
      method: 'POST',
      headers: { accesstoken: token },
      body: form,
    });
    const reply = (await res.json()) as { resultCode?: string; response?: { imageName: string } };
    // Checked before `response` is read, so a refused upload fails here with its code and not
    // later as a missing name.
    expect(reply.resultCode).toBe('0000');
    names.push(reply.response!.imageName);
  }
  // Pairs the names with the photo fields by position; the refusal test then puts them in place of
  // the fields of the same name in the request.
  return ['idCardPhoto', 'idCardPhotoReverse', 'certificate', 'certificateReverse'].map((k, i) => [k, names[i]]);
}

const MATERIAL: Fields = [
  ['name', '李明远'],
  ['idNo', '11010519491231002X'],
  ['hospitalName', '广州市第一人民医院'],
  ['departmentName', '心血管内科'],
  ['title', '主任医师'],
  ['telephone', '020-81048888-2301'],
  ['provinceName', '广东'],
  ['cityName', '广州市'],
  // Replaced by pictures the caller uploaded; these stand for the quote-laden check.
  ['idCardPhoto', 'idcard-front.png'],
  ['idCardPhotoReverse', 'idcard-back.png'],
  ['certificate', 'licence-front.png'],
  ['certificateReverse', 'licence-back.png'],
];

/**
 * Per route naming a record: a request doctor A may make with A's own ids (B's token must be refused
 * with it), or why the route is open to anyone. Entries run in this order, so state one sets up (a card,
 * a certification under review) comes after the entries that need it otherwise.
 */
const CROSS_DOCTOR: Record<string, Entry> = {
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

  'POST /plusDoctor/addDoctorSchedule.do': [
    ['hospId', A.site.hospId],
    ['departId', A.site.departId],
    ['doctorId', A.site.doctorId],
    ['scheduleDate', inDays(5)],
    ['startTime', '9:00'],
    ['endTime', '12:00'],
    ['freeNum', '10'],
    ['fee', '15000'],
  ],
  'POST /plusDoctor/modifyDoctorSchedule.do': [
    ['id', '1'],
    ['freeNum', '15'],
    ['fee', '20000'],
  ],
  'POST /plusDoctor/stopDoctorSchedule.do': [
    ['id', '2'],
    ['id', '3'],
  ],
  'POST /plusDoctor/changePlusOfficeShowStatus.do': [
    ['plusOfficeId', A.hiddenSite.plusOfficeId],
    ['famousRelationId', A.hiddenSite.famousRelationId],
    ['status', '0'],
  ],
  'POST /plusDoctor/changePlusOffice.do': [
    ['officeId', A.proposal.officeId],
    ['hospName', '广州医科大学附属第一医院'],
    ['departName', '心血管内科'],
    ['scheduleId', A.proposal.scheduleId],
    ['scheduleDate', inDays(4)],
    ['beginTime', '14:00'],
    ['endTime', '17:00'],
    ['freeNum', '8'],
    ['fee', '25000'],
  ],

  'POST /plusDoctor/doctorAccountHome.do': [['standardDoctorId', A.standardDoctorId]],
  'POST /plusDoctor/queryAccountChangeDetailListByTotal.do': [
    ['standardDoctorId', A.standardDoctorId],
    ['changeType', '0'],
  ],
  'POST /plusDoctor/getBankName.do': { open: 'a BIN lookup: names a card number, no doctor’s record' },
  'POST /plusDoctor/addDoctorBankCard.do': [
    // Doctor A's own: the card must be in the holder's own name and number.
    ['idNo', '440106197501151008'],
    ['userName', '李明远'],
    ['bankName', '中国工商银行'],
    ['provinceName', '广东省'],
    ['cityName', '广州市'],
    ['branchBankName', '天河支行'],
    ['bankCardCode', '6222020200094043425'],
    ['standardDoctorId', A.standardDoctorId],
    ['passWord', MD5_123456],
  ],
  'POST /plusDoctor/changePassword.do': {
    fields: [
      ['bankCardId', A.bankCardId],
      ['standardDoctorId', A.standardDoctorId],
      ['passWord', MD5_123456],
    ],
    // The change needs both the card it names and a verified code for A's sign-in, and A's closing
    // call fails without either.
    before: async (svc, tokenA) => {
      await cardWithCash(svc);
      await smsVerified(svc, tokenA);
    },
  },
  'POST /plusDoctor/queryCashAmount.do': {
    fields: [['standardDoctorId', A.standardDoctorId]],
    before: cardWithCash,
  },
  'POST /plusDoctor/getCashAmount.do': {
    fields: [
      ['passWord', MD5_123456],
      ['standardDoctorId', A.standardDoctorId],
      ['availableAmount', '10000'],
      ['taxCharge', '0'],
      ['actualAmount', '10000'],
      ['cashOrderQuantity', '1'],
      ['cashAmount', '10000'],
      ['cashOrderIdList', A.orderId],
      ['bankCardId', A.bankCardId],
    ],
    before: cardWithCash,
  },

  // Before the material is resubmitted: a certification under review has no QR code.
  'POST /plusDoctor/personal/wimage.do': [['famousDoctorId', A.famousDoctorId]],
  'POST /plusDoctor/doctor/addPlusDoctor.do': {
    fields: [...MATERIAL, ['agreement', '0']],
    // The photos are uploaded by the new doctor and not by A, because that account makes the call
    // that has to succeed; the token of A handed in goes unused.
    before: async (svc) => photosOf(svc, await svc.tokenFor(NEW_DOCTOR)),
    as: NEW_DOCTOR,
  },
  'POST /plusDoctor/doctor/updatePlusDoctor.do': {
    fields: MATERIAL,
    before: photosOf,
  },

  'POST /plusDoctor/hospital/queryHospitalByCityAreaId.do': { open: 'the hospital directory, no doctor’s record' },
  'POST /plusDoctor/hospital/queryDeptCategoryList.do': { open: 'the hospital directory, no doctor’s record' },
  'POST /plusDoctor/hospital/queryDeptRelationList.do': { open: 'the hospital directory, no doctor’s record' },
  'POST /plusDoctor/hospital/queryDepartmentList.do': { open: 'the hospital directory, no doctor’s record' },
};

/**
 * Brings the entry shapes down to one: a list becomes a request without setup, and an open route
 * gives undefined, which callers drop or read as no fields.
 */
const staged = (entry: Entry): Staged | undefined =>
  Array.isArray(entry) ? { fields: entry } : 'fields' in entry ? entry : undefined;

/**
 * A route as the service registered it. `key` is written like the keys of CROSS_DOCTOR, "POST
 * /plusDoctor/refuseOrder.do", so the two can be compared as text.
 */
interface SeenRoute {
  key: string;
  method: string;
  url: string;
  fields: Record<string, TSchema>;
}

/**
 * Filled by `collect` while beforeAll starts the service, so it is still empty when the tests are
 * declared. Anything looping over it has to do so inside a test body; cases for it.each must come
 * from CROSS_DOCTOR instead.
 */
const seen: SeenRoute[] = [];

/**
 * Called for each route as it is added. A route may list several methods, and each becomes an
 * entry of its own under its own key.
 */
function collect(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const schema = (route.schema ?? {}) as { body?: TObject; querystring?: TObject; params?: TObject };
  const fields = {
    ...(schema.params?.properties ?? {}),
    ...(schema.querystring?.properties ?? {}),
    ...(schema.body?.properties ?? {}),
  };
  for (const method of methods) {
    // HEAD routes mirror their GET ones, and the /dev/ routes are test tools that belong to no
    // doctor.
    if (method === 'HEAD' || route.url.startsWith('/dev/')) continue;
    seen.push({ key: `${method} ${route.url}`, method, url: route.url, fields });
  }
}

/**
 * Goes by the name alone: `orderId` and `bankCardCode` are taken, `pageNum` and `accountToken` are
 * not.
 */
const idFields = (route: SeenRoute) => Object.keys(route.fields).filter((name) => ID_LIKE.test(name));
/**
 * Keeps to the paths that answer at HTTP 200 even when they refuse, which `send` insists on.
 */
const isAppRoute = (route: SeenRoute) => route.method === 'POST' && /^\/(plusDoctor|unifyUser)\//.test(route.url);

// One service and one database serve all these tests, so what A's accepted requests write is still
// there for the tests that follow.
describe('the service under a second doctor', () => {
  let dir: string;
  let svc: TestService;
  let tokenA: string;
  let tokenB: string;
  let watcher: Database.Database;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cross-'));
    const dbFile = path.join(dir, 'velmora.db');
    // The database is a file because a second connection has to open it, and `collect` goes in at
    // the start because it must be in place before the routes are added.
    svc = await startService({ dbFile, onRoute: collect });
    tokenA = await svc.tokenFor(A.phone);
    tokenB = await svc.tokenFor(B.phone);
    // Opened after the service has started: a read-only connection cannot create the file.
    watcher = new Database(dbFile, { readonly: true });
  });
  afterAll(async () => {
    watcher.close();
    await svc.close();
    // Last, once the watcher and the service have let go of what is in the directory.
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // SQLite changes this number when another connection commits, and here the service is that other
  // connection. Only two readings from the same watcher can be compared; equal ones mean nothing
  // was committed in between.
  const dataVersion = () => watcher.pragma('data_version', { simple: true }) as number;
  const send = async (url: string, fields: Fields, token: string) => {
    // Route urls start with a slash and the base ends in one, so one of them is dropped.
    const res = await fetch(svc.base + url.replace(/^\//, ''), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accesstoken: token },
      body: new URLSearchParams(fields).toString(),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as { resultCode?: string; code?: string; msg?: string };
  };

  it('knows every route that names a record', () => {
    // Were no routes collected, the check for missing entries would find nothing to complain of
    // and pass.
    expect(seen.length).toBeGreaterThan(10);
    const missing = seen
      .filter((r) => idFields(r).length > 0 && !(r.key in CROSS_DOCTOR))
      .map((r) => `${r.key} names ${idFields(r).join(', ')}: add it to CROSS_DOCTOR with doctor A's values`);
    expect(missing).toEqual([]);
    // The other direction: an entry whose route was renamed or removed would otherwise stay in the
    // table unnoticed.
    const stale = Object.keys(CROSS_DOCTOR).filter((key) => !seen.some((r) => r.key === key));
    expect(stale).toEqual([]);
  });

  // Runs while the tests are declared, and so reads the table alone and not `seen`.
  const guarded = () =>
    Object.entries(CROSS_DOCTOR).flatMap(([key, entry]): [string, Staged][] => {
      const request = staged(entry);
      return request ? [[key, request]] : [];
    });

  // B first: A's own request afterwards shows the fixture is one the route takes (and may then write).
  it.each(guarded())('%s refuses doctor B with doctor A’s ids and changes nothing', async (key, request) => {
    const url = key.split(' ')[1];
    // Setup writes to the database, so it has to finish before the version is read below;
    // otherwise its commits would count as B's.
    const late = (await request.before?.(svc, tokenA)) ?? [];
    // A value from setup replaces the one in the table under the same name: `idCardPhoto` goes
    // from 'idcard-front.png' to the name the upload returned. Names that setup does not return
    // keep their table value.
    const fields: Fields = request.fields.map(([k, v]) => [k, late.find(([name]) => name === k)?.[1] ?? v]);
    const before = dataVersion();
    const refused = await send(url, fields, tokenB);
    expect(refused.resultCode).not.toBe('0000');
    expect(refused.msg).toEqual(expect.any(String));
    expect(dataVersion()).toBe(before);
    // The very same fields under the rightful token, which shows that B was turned away for being
    // B and not for a malformed request.
    const taken = await send(url, fields, request.as ? await svc.tokenFor(request.as) : tokenA);
    // The key is compared along with the code so that a failure names the route.
    expect({ key, resultCode: taken.resultCode }).toEqual({ key, resultCode: '0000' });
  });

  // Each has spaces and quotes or semicolons, characters that the pattern for ids does not take.
  const SQLISH = ["' OR 1=1 --", '1; DROP TABLE orders; --', '" OR ""="'];

  it('refuses every oversize field with an envelope and a msg, and writes nothing', async () => {
    const refusedWithoutMsg: string[] = [];
    for (const route of seen.filter(isAppRoute)) {
      for (const [name, schema] of Object.entries(route.fields)) {
        const max = (schema as { maxLength?: number }).maxLength;
        // A field without a declared maximum has no length to exceed.
        if (max === undefined) continue;
        const before = dataVersion();
        // One character too many, so 65 for a field of at most 64. The field is sent under A's
        // valid token, so the sign-in is not what gets refused.
        const reply = await send(route.url, [[name, 'a'.repeat(max + 1)]], tokenA);
        const msg = reply.msg ?? '';
        // Some replies carry `code` in place of `resultCode`, and '10000' there counts as
        // accepted. Offenders are gathered, so one run lists them all.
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
          const entry = CROSS_DOCTOR[route.key] as Entry | undefined;
          // Starts from the request the route accepts and swaps one field, leaving the others as
          // they were. The filter drops every pair of that name, so the two `id` fields of
          // stopDoctorSchedule.do become a single bad one. Setup steps are not run here.
          const base = (entry && staged(entry)?.fields) ?? [];
          const fields: Fields = [...base.filter(([k]) => k !== name), [name, value]];
          const reply = await send(route.url, fields, tokenA);
          // `at` is the same on both sides, so the comparison turns on the code alone, while a
          // failure shows the route, field and value.
          expect({ at: `${route.key} ${name}=${value}`, resultCode: reply.resultCode }).not.toEqual({
            at: `${route.key} ${name}=${value}`,
            resultCode: '0000',
          });
          expect(reply.msg).toEqual(expect.any(String));
          expect(dataVersion()).toBe(before);
        }
      }
    }
    // SQLite answers 'ok' when the file's structure is sound, a last look after all the values
    // above have been sent.
    expect(watcher.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});
