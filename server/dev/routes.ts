/*
 * Registers the HTTP routes that tests and demos use to reset data, plant faults, create orders
 * and send pushes. Each request first passes the onRequest hook, which checks the peer address and
 * then the Host and Origin. Handlers then work either on the database through the repositories or
 * on the shared state in ctx.dev. What they leave in ctx.dev acts later: a queued script, for
 * instance, is taken by the preValidation hook when a matching request arrives, and that hook
 * skips paths under dev/, so these routes are never scripted themselves.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { certificationRepository } from '../certification/repository';
import type { Ctx, DomainOptions } from '../common/context';
import { addDays, ymd } from '../common/dates';
import { reseed } from '../db/seed';
import { type DoctorRow, doctorsRepository } from '../home/repository';
import { ordersRepository } from '../orders/repository';
import { patientsRepository } from '../patients/repository';
import type { PushExtras } from '../push/hub';
import { pushRepository } from '../push/repository';
import { sessionsRepository } from '../session/repository';
import { openSession } from '../session/sessions';

import { accountDevRoutes } from './account';
import { Chaos, DEFAULT_CHAOS_PATHS, FAULT_KINDS } from './chaos';
import { isLoopback, isOwnCaller } from './guard';
import { sitesDevRoutes } from './sites';

/** Orders one call may create: enough to fill long lists, small enough for one transaction. */
const MAX_ORDERS_PER_CALL = 1000;

/**
 * Plain properties rather than a Type.Object, so they can be spread into NewOrders and Push. Both
 * are optional: a body naming no doctor passes the schema and is answered by the handler, through
 * findDoctor.
 */
const Doctor = { phone: Type.Optional(Type.String()), standardDoctorId: Type.Optional(Type.String()) };

/**
 * With neither json nor body and a status of 200, a script only delays the real reply. When both
 * are given, body wins over json.
 */
const Script = Type.Object({
  path: Type.String({ minLength: 1 }),
  times: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
  json: Type.Optional(Type.Unknown()),
  body: Type.Optional(Type.String()),
  contentType: Type.Optional(Type.String()),
  reset: Type.Optional(Type.Boolean()),
});

const NewOrders = Type.Object({
  ...Doctor,
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ORDERS_PER_CALL })),
  push: Type.Optional(Type.Boolean()),
  outcallDate: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  outcallTime: Type.Optional(Type.String()),
  patientName: Type.Optional(Type.String()),
});

const Extras = Type.Object({
  contentType: Type.String(),
  infoType: Type.String(),
  content: Type.Optional(Type.String()),
});

/**
 * Only extras is required here. The handler fills in the title and the texts, and an alias makes
 * the doctor fields unnecessary.
 */
const Push = Type.Object({
  ...Doctor,
  alias: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  content: Type.Optional(Type.String()),
  extras: Extras,
});

/**
 * The seed covers the unsigned 32-bit range. The allowed kinds are built from FAULT_KINDS, so a
 * kind added there is accepted here too, and an empty list of kinds or paths is refused instead of
 * meaning "none".
 */
const ChaosRun = Type.Object({
  seed: Type.Integer({ minimum: 0, maximum: 4294967295 }),
  rate: Type.Optional(Type.Number({ minimum: 0, maximum: 1 })),
  kinds: Type.Optional(Type.Array(Type.Union(FAULT_KINDS.map((k) => Type.Literal(k))), { minItems: 1 })),
  paths: Type.Optional(Type.Array(Type.String({ minLength: 1 }), { minItems: 1 })),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
});
const ChaosPause = Type.Object({ paused: Type.Boolean() });

const Phone = Type.Object({ phone: Type.Optional(Type.String()) });

/**
 * 64 MiB, or 67,108,864 bytes. The rate limit in NewUpdate is 20 times this, so the handler's
 * default rate of sizeBytes * 20 stays within it even for the largest package.
 */
const MAX_PACKAGE = 64 * 1024 * 1024;
const ShareCodes = Type.Object({ codes: Type.Array(Type.String({ maxLength: 16 }), { maxItems: 100 }) });
const NewUpdate = Type.Object({
  description: Type.Optional(Type.String({ maxLength: 500 })),
  mandatory: Type.Optional(Type.Boolean()),
  sizeBytes: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PACKAGE })),
  bytesPerSecond: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PACKAGE * 20 })),
});
/**
 * The status may come as "3" or 3; the handler turns it into a string before comparing or storing
 * it.
 */
const Certify = Type.Object({
  phone: Type.String(),
  status: Type.Union([Type.String({ pattern: '^[0-4]$' }), Type.Integer({ minimum: 0, maximum: 4 })]),
  reason: Type.Optional(Type.String({ maxLength: 200 })),
});
const RequestsQuery = Type.Object({ path: Type.Optional(Type.String()) });

/**
 * The phone wins when both are given, and a phone that finds nobody is not followed by a lookup by
 * id. An empty string counts as not given.
 */
function findDoctor(ctx: Ctx, who: { phone?: string; standardDoctorId?: string }): DoctorRow | undefined {
  const doctors = doctorsRepository(ctx.db);
  if (who.phone) return doctors.byPhone(who.phone);
  if (who.standardDoctorId) return doctors.byStandardId(who.standardDoctorId);
  return undefined;
}

/** Creates `count` orders in status 6 in one transaction; gives their ids in creation order. */
function createOrders(
  ctx: Ctx,
  doctor: DoctorRow,
  order: { outcallDate?: string; outcallTime?: string; patientName?: string },
  count: number,
): string[] {
  // Read once, so the whole batch shares one createdAt and one default date, tomorrow.
  const now = ctx.now();
  const orders = ordersRepository(ctx.db);
  const patients = patientsRepository(ctx.db);
  const date = order.outcallDate ?? ymd(addDays(now, 1));
  const time = order.outcallTime ?? '09:00-12:00';
  // Unlike the date and time above, an empty name also falls back to the default.
  const patientName = order.patientName || '测试患者';
  return orders.transaction(() => {
    const ids: string[] = [];
    // Read once for the batch: a maximum per row would read the whole table for every order.
    const lastId = orders.lastNumericId();
    // Read before the first insert, like lastId; the loop adds its own offset, so reading it again
    // inside would count the new rows twice.
    const patientCount = patients.total();
    for (let i = 0; i < count; i++) {
      // With lastId 1041 and 12 patients, the first round gives order 1042, patient P0013-1042 and
      // mobile 13900001042; the next gives 1043, P0014-1043 and 13900001043.
      const n = lastId + 1 + i;
      const patientId = `P${String(patientCount + 1 + i).padStart(4, '0')}-${n}`;
      // Padding and slicing both aim at eight digits, so the number stays 11 digits long even when
      // n has more than eight: 123456789 contributes 23456789.
      const mobile = `139${String(n).padStart(8, '0').slice(-8)}`;
      patients.insert({ id: patientId, name: patientName, sex: 1, birthDate: '1984-05-20', mobile });
      orders.insertWaiting({
        id: String(n),
        accountId: doctor.account_id,
        patientId,
        date,
        time,
        hospital: doctor.hospital_name,
        department: doctor.department_name,
        patientName,
        mobile,
        createdAt: now.getTime(),
      });
      ids.push(String(n));
    }
    return ids;
  });
}

/** What tests and demos drive the service with; only this machine sees it. */
export const devRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const sessions = sessionsRepository(ctx.db);
  const registrations = pushRepository(ctx.db);

  // Anything but this machine sees no development surface at all; a page of another site, or one reached
  // under another name, is refused even from this machine.
  app.addHook('onRequest', async (request, reply) => {
    // This is the socket's own peer address, so a forwarding header has no say in it. It is
    // checked first: another machine gets the 404 whatever Host it sends.
    if (!isLoopback(request.socket.remoteAddress)) {
      return reply.code(404).send({ message: 'Not Found', statusCode: 404 });
    }
    if (!isOwnCaller(request.headers.host, request.headers.origin, request.socket.localPort)) {
      return reply.code(403).send({ msg: 'Forbidden' });
    }
  });

  app.post('/dev/reset', async () => {
    reseed(ctx.db, ctx.now());
    // The set names the files to spare; it is empty because the reseeded database replaces the
    // rows that referred to earlier uploads.
    ctx.uploads.removeAllBut(new Set());
    ctx.dev.clear();
    return { ok: true };
  });

  app.post('/dev/script', { schema: { body: Script } }, async (request) => {
    const b = request.body;
    // Request paths are compared without a leading slash, so "/plusDoctor/a.do" is stored as
    // "plusDoctor/a.do"; otherwise the script would not match.
    const path = b.path.replace(/^\/+/, '');
    ctx.dev.scripts.push({
      path,
      times: b.times ?? 1,
      status: b.status ?? 200,
      delayMs: b.delayMs ?? 0,
      json: b.json,
      body: b.body,
      contentType: b.contentType,
      reset: b.reset === true,
    });
    // Counts queued scripts for this path, not replies: one script with times 5 counts as one.
    return { scripted: ctx.dev.scripts.filter((s) => s.path === path).length };
  });
  app.delete('/dev/script', async () => {
    ctx.dev.scripts = [];
    return { ok: true };
  });

  // A chaos run: faults drawn per request from the seed until it is deleted; pausing keeps the draws in order.
  app.post('/dev/chaos', { schema: { body: ChaosRun } }, async (request) => {
    const b = request.body;
    // Replaces a run already in progress, together with its count and injected faults, which live
    // on the Chaos object.
    ctx.dev.chaos = new Chaos({
      seed: b.seed,
      rate: b.rate ?? 0.3,
      kinds: b.kinds ?? FAULT_KINDS,
      paths: b.paths ?? DEFAULT_CHAOS_PATHS,
      delayMs: b.delayMs ?? 3000,
    });
    return ctx.dev.chaos.settings;
  });
  app.post('/dev/chaos/pause', { schema: { body: ChaosPause } }, async (request, reply) => {
    // Pausing needs a run to act on. Without one the caller gets 409, so a test that forgot to
    // start a run notices.
    if (!ctx.dev.chaos) return reply.code(409).send({ msg: 'no chaos run' });
    ctx.dev.chaos.paused = request.body.paused;
    return { paused: ctx.dev.chaos.paused };
  });
  // Without a run this still answers, with null settings, false, 0 and an empty list, so callers
  // need no special case.
  app.get('/dev/chaos', async () => ({
    settings: ctx.dev.chaos?.settings ?? null,
    paused: ctx.dev.chaos?.paused ?? false,
    count: ctx.dev.chaos?.count ?? 0,
    injected: ctx.dev.chaos?.injected ?? [],
  }));
  app.delete('/dev/chaos', async () => {
    ctx.dev.chaos = null;
    return { ok: true };
  });

  app.get('/dev/requests', { schema: { querystring: RequestsQuery } }, async (request) => {
    // The match is on the whole path, not a prefix. A missing path, an empty one or a bare "/"
    // ends up falsy and returns the full log.
    const wanted = request.query.path?.replace(/^\/+/, '');
    const all = ctx.dev.requests();
    return wanted ? all.filter((r) => r.path === wanted) : all;
  });
  // The file parts of uploads as the service parsed them (the request log keeps no multipart bodies).
  app.get('/dev/uploads', async () => ctx.dev.receivedParts());
  app.delete('/dev/requests', async () => {
    ctx.dev.clearRequests();
    return { ok: true };
  });

  app.get('/dev/apm/events', async () => ctx.dev.events());
  app.delete('/dev/apm/events', async () => {
    ctx.dev.clearEvents();
    return { ok: true };
  });

  // Opens a session from the phone alone, with no password asked. A missing, empty or unknown
  // phone gets the same 404.
  app.post('/dev/token', { schema: { body: Phone } }, async (request, reply) => {
    const account = request.body.phone ? sessions.accountByPhone(request.body.phone) : undefined;
    if (!account) return reply.code(404).send({ msg: '账号不存在' });
    return { accessToken: openSession(ctx, account.id) };
  });

  app.post('/dev/orders', { schema: { body: NewOrders } }, async (request, reply) => {
    const b = request.body;
    const doctor = findDoctor(ctx, b);
    if (!doctor) return reply.code(404).send({ msg: '医生不存在' });
    const count = b.count ?? 1;
    const orderIds = createOrders(ctx, doctor, b, count);
    // The first id created, given beside the full list so that a caller who made one order need
    // not unpack it.
    const orderId = orderIds[0];
    // A batch fills lists; one push per order would only flood the stream.
    if (count === 1 && b.push !== false) {
      // Sent only after createOrders has returned, so the transaction is over when a client learns
      // the order id from extras.content and asks for that order.
      ctx.push.deliver(
        registrations.aliasesOf(doctor.account_id),
        {
          title: '新的预约',
          content: '您有新的预约单',
          extras: { contentType: '18', infoType: '4', content: orderId },
        },
        doctor.account_id,
      );
    }
    return { orderId, orderIds };
  });

  // Registered inside this plugin and after the hook above, so both inherit its checks. Registered
  // on the outer app instead, their routes would answer without them.
  await app.register(accountDevRoutes, { ctx });
  await app.register(sitesDevRoutes, { ctx });

  // The review's outcome, as the back office would set it: "3" (refused) needs the reason shown to the doctor.
  app.post('/dev/certify', { schema: { body: Certify } }, async (request, reply) => {
    const { phone } = request.body;
    const status = String(request.body.status);
    // A reason is kept only for "3"; with other statuses a supplied one is dropped and an empty
    // string is passed on. Trimming makes a reason of blanks count as missing, which gives 400
    // before the doctor is looked up.
    const reason = status === '3' ? (request.body.reason ?? '').trim() : '';
    if (status === '3' && reason === '') return reply.code(400).send({ msg: 'a refusal ("3") needs a reason' });
    const doctor = findDoctor(ctx, { phone });
    if (!doctor) return reply.code(404).send({ msg: '医生不存在' });
    certificationRepository(ctx.db).setStatus(doctor.account_id, status, reason);
    return { phone, status, reason };
  });

  app.post('/dev/push', { schema: { body: Push } }, async (request, reply) => {
    const b = request.body;
    // PushExtras is given its content as a string in every case, so an omitted one becomes empty.
    const extras: PushExtras = { ...b.extras, content: b.extras.content ?? '' };
    const message = { title: b.title ?? 'Velmora医生', content: b.content ?? '', extras };
    // An alias is used as given: no doctor is looked up, a phone in the same body is ignored, and
    // no account id is passed along.
    if (b.alias) return { delivered: ctx.push.deliver([b.alias], message) };
    const doctor = findDoctor(ctx, b);
    if (!doctor) return reply.code(404).send({ msg: '医生不存在' });
    return { delivered: ctx.push.deliver(registrations.aliasesOf(doctor.account_id), message, doctor.account_id) };
  });

  // The web share module answers the next shares with these codes, in order.
  app.post('/dev/share', { schema: { body: ShareCodes } }, async (request) => {
    // Codes join the end of the queue, so the count returned includes those still waiting: two
    // waiting and three sent give 5.
    ctx.dev.shareCodes.push(...request.body.codes);
    return { queued: ctx.dev.shareCodes.length };
  });

  app.get('/dev/shares', async () => ctx.dev.shares);

  // Publishes an update of the app's screens, its package served at the given rate.
  app.post('/dev/update', { schema: { body: NewUpdate } }, async (request) => {
    const b = request.body;
    // The default is 262,144 bytes. Since the default rate is 20 times the size, a package of
    // whatever size takes about 50 ms unless bytesPerSecond is set.
    const sizeBytes = b.sizeBytes ?? 256 * 1024;
    return ctx.dev.publishUpdate({
      description: b.description ?? '',
      mandatory: b.mandatory ?? false,
      sizeBytes,
      bytesPerSecond: b.bytesPerSecond ?? sizeBytes * 20,
    });
  });
};
