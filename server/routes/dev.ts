/*
 * Adds a development surface under /dev, reachable from this machine only, and builds the entries
 * of the request log. Its routes reset the data, queue scripted answers, issue sessions, create
 * orders and send pushes, working on ctx.db, ctx.dev and ctx.push. Logging is apart from them:
 * isRecorded tells whether a request belongs in the log, and recordRequest hands ctx.dev an entry
 * in which the listed credential headers and fields are masked.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { registerCertificationDevRoutes } from '../certification/routes';
import { addDays, ymd } from '../dates';
import { reseed } from '../db/open';
import { type Ctx, type DoctorRow, jsonBody, parsedBody } from '../http';
import type { PushExtras } from '../push';

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopback(address: string | undefined): boolean {
  // A socket that is already closed may have no address; it counts as not loopback.
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Numbers become text, so a JSON body may give a phone with or without quotes; other types count
 * as missing.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

function findDoctor(ctx: Ctx, body: Record<string, unknown>): DoctorRow | undefined {
  const phone = text(body.phone);
  const standardDoctorId = text(body.standardDoctorId);
  // The phone takes precedence: if it matches no account, standardDoctorId is not tried. Empty
  // strings count as absent.
  if (phone) {
    return ctx.db
      .prepare('SELECT d.* FROM doctors d JOIN accounts a ON a.id = d.account_id WHERE a.phone = ?')
      .get(phone) as DoctorRow | undefined;
  }
  if (standardDoctorId) {
    return ctx.db.prepare('SELECT * FROM doctors WHERE standard_doctor_id = ?').get(standardDoctorId) as
      DoctorRow | undefined;
  }
  return undefined;
}

function aliasesOf(ctx: Ctx, accountId: number): string[] {
  const rows = ctx.db.prepare('SELECT alias FROM phone_tokens WHERE account_id = ?').all(accountId) as {
    alias: string;
  }[];
  return rows.map((r) => r.alias);
}

/**
 * contentType and infoType are required, though numbers are accepted (18 becomes "18"); a missing
 * content becomes an empty string.
 */
function extrasOf(v: unknown): PushExtras | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const e = v as Record<string, unknown>;
  const contentType = text(e.contentType);
  const infoType = text(e.infoType);
  if (contentType === undefined || infoType === undefined) return undefined;
  return { contentType, infoType, content: text(e.content) ?? '' };
}

/** Creates `count` orders in status 6 in one transaction; gives their ids in creation order. */
function createOrders(ctx: Ctx, doctor: DoctorRow, body: Record<string, unknown>, count: number): string[] {
  // Read once, so the whole batch shares one creation time and one default date, which is
  // tomorrow.
  const now = ctx.now();
  const date = text(body.outcallDate) ?? ymd(addDays(now, 1));
  const time = text(body.outcallTime) ?? '09:00-12:00';
  const patientName = text(body.patientName) || '测试患者';
  // Ids are stored as text, so they are cast before taking the maximum; as text, 9 would sort
  // above 100001. With no numeric id in the table the first order gets 100001.
  const nextId = ctx.db.prepare(
    "SELECT COALESCE(MAX(CAST(id AS INTEGER)), 100000) + 1 AS n FROM orders WHERE id GLOB '[0-9]*'",
  );
  const patientCount = ctx.db.prepare('SELECT COUNT(*) AS n FROM patients');
  const insertPatient = ctx.db.prepare(
    'INSERT INTO patients (id, name, sex, birth_date, mobile) VALUES (?, ?, ?, ?, ?)',
  );
  const insertOrder = ctx.db.prepare(
    `INSERT INTO orders (id, account_id, patient_id, outcall_date, outcall_time, hospital_name, department_name,
       patient_name, patient_mobile, consultation_fee, status, cancel_type, see_doctor_flag, purpose, sick_name,
       sick_intro, pictures, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '200', 6, NULL, 0, '1;0', '高血压', '血压偏高一月余，偶有头晕。',
       '["cases/case-1.png"]', ?)`,
  );
  // Either the whole batch is stored or none of it: an error in any pass rolls back the earlier
  // ones.
  return ctx.db.transaction(() => {
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      // Read again in each pass, because the order just inserted raises the maximum by one.
      const next = nextId.get() as { n: number };
      const patients = patientCount.get() as { n: number };
      // With 12 patients and order 100001 this gives P0013-100001. The order number keeps the id
      // distinct even when the patient count repeats.
      const patientId = `P${String(patients.n + 1).padStart(4, '0')}-${next.n}`;
      // Order 100001 is padded to 00100001, giving 13900100001; slice keeps the number at 11
      // digits when the id grows longer.
      const mobile = `139${String(next.n).padStart(8, '0').slice(-8)}`;
      insertPatient.run(patientId, patientName, 1, '1984-05-20', mobile);
      insertOrder.run(
        String(next.n),
        doctor.account_id,
        patientId,
        date,
        time,
        doctor.hospital_name,
        doctor.department_name,
        patientName,
        mobile,
        now.getTime(),
      );
      ids.push(String(next.n));
    }
    return ids;
  })();
}

/** Orders one call may create: enough to fill long lists, small enough for one transaction. */
const MAX_ORDERS_PER_CALL = 1000;

/**
 * Drops the query and the leading slashes: /dev/push?x=1 becomes dev/push. Scripts and log filters
 * strip leading slashes too, so the paths can be compared directly.
 */
function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0].replace(/^\/+/, '');
}

export function requestPath(request: FastifyRequest): string {
  return pathOf(request);
}

export function registerDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Registering a plugin gives the hook its own scope: it guards the routes added to dev and
  // leaves the rest of the app alone.
  app.register(async (dev) => {
    // Anything but this machine sees no development surface at all.
    dev.addHook('onRequest', async (request, reply) => {
      // Looks at the socket's own peer address, which forwarding headers do not change.
      if (!isLoopback(request.socket.remoteAddress)) {
        return reply.code(404).send({ message: 'Not Found', statusCode: 404 });
      }
    });

    // Registered on dev, not on app, so these routes fall under the same hook.
    registerCertificationDevRoutes(dev, ctx);

    dev.post('/dev/reset', async () => {
      // Both halves are needed: the database is seeded again, and the scripts, log and other state
      // in ctx.dev live outside it.
      reseed(ctx.db, ctx.now());
      ctx.dev.clear();
      return { ok: true };
    });

    dev.post('/dev/script', async (request, reply) => {
      const b = jsonBody(request);
      const path = text(b.path)?.replace(/^\/+/, '');
      if (!path) return reply.code(400).send({ msg: 'path is required' });
      // A value out of range takes the fallback and is not clamped: times 5000 becomes 1, not
      // 1000.
      const int = (v: unknown, fallback: number, min: number, max: number) =>
        typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : fallback;
      ctx.dev.scripts.push({
        path,
        times: int(b.times, 1, 1, 1000),
        status: int(b.status, 200, 100, 599),
        delayMs: int(b.delayMs, 0, 0, 120_000),
        json: b.json,
        body: typeof b.body === 'string' ? b.body : undefined,
        contentType: typeof b.contentType === 'string' ? b.contentType : undefined,
      });
      // Counts the entries queued for this path, not the answers they will give: one entry with
      // times 3 adds one.
      return { scripted: ctx.dev.scripts.filter((s) => s.path === path).length };
    });
    dev.delete('/dev/script', async () => {
      ctx.dev.scripts = [];
      return { ok: true };
    });

    dev.get('/dev/requests', async (request) => {
      const { path } = request.query as { path?: string };
      // An empty path means no filter; otherwise the path must match in full, not just by its
      // beginning.
      const wanted = typeof path === 'string' && path !== '' ? path.replace(/^\/+/, '') : undefined;
      return wanted ? ctx.dev.requests.filter((r) => r.path === wanted) : ctx.dev.requests;
    });
    dev.delete('/dev/requests', async () => {
      ctx.dev.requests = [];
      return { ok: true };
    });

    dev.get('/dev/apm/events', async () => ctx.dev.events);
    dev.delete('/dev/apm/events', async () => {
      ctx.dev.events = [];
      return { ok: true };
    });

    // Issues a session for a phone number alone, so this route must stay behind the loopback hook.
    dev.post('/dev/token', async (request, reply) => {
      const phone = text(jsonBody(request).phone);
      const account = phone
        ? (ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number } | undefined)
        : undefined;
      if (!account) return reply.code(404).send({ msg: '账号不存在' });
      return { accessToken: ctx.auth.issueSession(account.id) };
    });

    dev.post('/dev/orders', async (request, reply) => {
      const b = jsonBody(request);
      const doctor = findDoctor(ctx, b);
      if (!doctor) return reply.code(404).send({ msg: '医生不存在' });
      // Checked before anything is written. Values that are not text or a number become an empty
      // string and fail the pattern as well.
      if (b.outcallDate !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(text(b.outcallDate) ?? '')) {
        return reply.code(400).send({ msg: 'outcallDate must be YYYY-MM-DD' });
      }
      // Only a missing count means 1; null or "5" is refused below.
      const count = b.count === undefined ? 1 : b.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_ORDERS_PER_CALL) {
        return reply.code(400).send({ msg: `count must be an integer from 1 to ${MAX_ORDERS_PER_CALL}` });
      }
      const orderIds = createOrders(ctx, doctor, b, count);
      const orderId = orderIds[0];
      // A batch fills lists; one push per order would only flood the stream.
      if (count === 1 && b.push !== false) {
        // The transaction has been committed by now, so an app that reacts at once finds the order
        // whose id is in extras.content.
        ctx.push.deliver(aliasesOf(ctx, doctor.account_id), {
          title: '新的预约',
          content: '您有新的预约单',
          extras: { contentType: '18', infoType: '4', content: orderId },
        });
      }
      return { orderId, orderIds };
    });

    dev.post('/dev/push', async (request, reply) => {
      const b = jsonBody(request);
      const extras = extrasOf(b.extras);
      if (!extras) return reply.code(400).send({ msg: 'extras {contentType, infoType, content} is required' });
      let aliases: string[];
      const alias = text(b.alias);
      // A named alias is used as it is, registered or not; only without one is the doctor looked
      // up.
      if (alias) {
        aliases = [alias];
      } else {
        const doctor = findDoctor(ctx, b);
        if (!doctor) return reply.code(404).send({ msg: '医生不存在' });
        aliases = aliasesOf(ctx, doctor.account_id);
      }
      const delivered = ctx.push.deliver(aliases, {
        title: text(b.title) ?? 'Velmora医生',
        content: text(b.content) ?? '',
        extras,
      });
      return { delivered };
    });
  });
}

/** Paths the request log leaves out: its own surface, the push stream, pictures and pages. */
export function isRecorded(request: FastifyRequest): boolean {
  if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return false;
  const path = pathOf(request);
  // The first segment has to match in full: dev/push is left out, developer/x is kept.
  return !/^(dev|push|files)(\/|$)/.test(path);
}

const SECRET_HEADERS = new Set(['accesstoken', 'authorization', 'cookie']);

export function recordRequest(ctx: Ctx, request: FastifyRequest): void {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    // A header that came as several values is logged as one line.
    const v = Array.isArray(value) ? value.join(', ') : value;
    headers[name.toLowerCase()] = SECRET_HEADERS.has(name.toLowerCase()) ? (v.trim() ? '<set>' : '<empty>') : v;
  }
  const body = parsedBody(request);
  // Form fields stay a list of pairs, which keeps their order and any duplicates; other bodies
  // give an empty list.
  ctx.dev.record({
    path: pathOf(request),
    method: request.method,
    headers,
    contentType: request.headers['content-type'] ?? null,
    rawBody: body ? maskedRaw(body) : null,
    fields: body?.kind === 'form' ? body.fields.map(([k, v]) => [k, SECRET_FIELDS.has(k) ? mask(v) : v]) : [],
  });
}

/** Fields that carry credentials; the log shows only whether they were filled. */
const SECRET_FIELDS = new Set(['password', 'passWord', 'accessToken', 'tyAccessToken']);
/**
 * A value of spaces alone counts as empty.
 */
const mask = (v: string) => (v.trim() ? '<set>' : '<empty>');

function maskedRaw(body: NonNullable<ReturnType<typeof parsedBody>>): string {
  if (body.kind === 'form') {
    // Pair by pair, so every other byte stays exactly as sent.
    return body.raw
      .split('&')
      .map((pair) => {
        // The name is decoded before the comparison, so pass%77ord is recognised as password. An
        // empty pair has no name and is returned unchanged.
        const [name] = [...new URLSearchParams(pair).keys()];
        if (name === undefined || !SECRET_FIELDS.has(name)) return pair;
        const eq = pair.indexOf('=');
        const value = new URLSearchParams(pair).get(name) ?? '';
        // The name keeps its encoding as sent: password=ab%20c becomes password=<set>, and a bare
        // password becomes password=<empty>.
        return `${eq < 0 ? pair : pair.slice(0, eq)}=${mask(value)}`;
      })
      .join('&');
  }
  if (body.kind === 'json' && body.value && typeof body.value === 'object' && !Array.isArray(body.value)) {
    // Masking works on a copy, so the parsed body keeps its real values.
    const value = { ...(body.value as Record<string, unknown>) };
    let changed = false;
    for (const k of Object.keys(value)) {
      if (SECRET_FIELDS.has(k)) {
        // null turns into <empty>, while 0 or false counts as filled.
        value[k] = mask(String(value[k] ?? ''));
        changed = true;
      }
    }
    // Without a masked field the text is logged exactly as sent; otherwise it is serialised again
    // and loses its original spacing.
    return changed ? JSON.stringify(value) : body.raw;
  }
  return body.raw;
}
