/*
 * Turns request bodies into one tagged shape, reads values back out of it and answers in a common
 * envelope. The parsers set by `registerBodyParsers` leave a `ParsedBody` in `request.body`, and
 * `field` and the helpers built on it work from that; a body without a `kind` counts as absent.
 * Failed checks throw `EnvelopeError` with a result code. `requireDoctor` chains the session
 * lookup, the doctor row and an optional id check, in that order.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Auth } from './auth';
import type { Db } from './db/open';
import type { DevState } from './devState';
import type { PushHub } from './push';

export interface Ctx {
  db: Db;
  auth: Auth;
  now: () => Date;
  push: PushHub;
  dev: DevState;
}

export type Fields = [string, string][];

/** What our own parsers leave in `request.body`: the raw text is kept for the request log. */
export type ParsedBody =
  | { kind: 'form'; raw: string; fields: Fields }
  | { kind: 'json'; raw: string; value: unknown }
  | { kind: 'text'; raw: string };

export interface Envelope {
  resultCode: string;
  response?: unknown;
  msg: string;
  [extra: string]: unknown;
}

export const MSG_LOGGED_OUT = '登录已失效，请重新登录';
export const MSG_FORBIDDEN = '无权访问该数据';

/** Thrown by handlers; the error handler answers it as a normal envelope at HTTP 200. */
export class EnvelopeError extends Error {
  constructor(
    readonly resultCode: string,
    msg: string,
  ) {
    super(msg);
  }
}

/**
 * `extra` is spread last and at the top level: `{ idNo: 'x' }` lands beside `response`, not inside
 * it, and a key such as `msg` would replace the one set before it.
 */
export const ok = (response: unknown, msg = '成功', extra: Record<string, unknown> = {}): Envelope => ({
  resultCode: '0000',
  response,
  msg,
  ...extra,
});

export function registerBodyParsers(app: FastifyInstance): void {
  // With its built-in parser removed, text/plain falls to the `*` parser below and arrives as a
  // tagged object, not a bare string.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // URLSearchParams keeps order and repeated names, which the querystring module does not.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const raw = String(body);
    done(null, { kind: 'form', raw, fields: [...new URLSearchParams(raw)] } satisfies ParsedBody);
  });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = String(body);
    // `JSON.parse('')` would throw, so a blank body is accepted with an undefined value;
    // `jsonBody` then gives `{}` and `field` gives undefined.
    if (raw.trim() === '') return done(null, { kind: 'json', raw, value: undefined } satisfies ParsedBody);
    try {
      done(null, { kind: 'json', raw, value: JSON.parse(raw) as unknown } satisfies ParsedBody);
    } catch {
      done(new EnvelopeError('0001', '请求格式错误'), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, { kind: 'text', raw: String(body) } satisfies ParsedBody);
  });
}

export function parsedBody(request: FastifyRequest): ParsedBody | undefined {
  const body = request.body as ParsedBody | undefined;
  return body && typeof body === 'object' && 'kind' in body ? body : undefined;
}

export function formFields(request: FastifyRequest): Fields {
  const body = parsedBody(request);
  return body?.kind === 'form' ? body.fields : [];
}

/** First value of a form field, or of a JSON member for the few JSON endpoints. */
export function field(request: FastifyRequest, name: string): string | undefined {
  const body = parsedBody(request);
  // For `a=1&a=2` this gives '1'. An empty value comes back as '', untrimmed, and is left for the
  // caller to judge.
  if (body?.kind === 'form') return body.fields.find(([k]) => k === name)?.[1];
  if (body?.kind === 'json' && body.value && typeof body.value === 'object') {
    const v = (body.value as Record<string, unknown>)[name];
    if (typeof v === 'string') return v;
    // Scalars become text so that callers see JSON and forms alike: 10 gives '10' and false gives
    // 'false'. Null, objects and arrays count as missing.
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  }
  return undefined;
}

export function requireField(request: FastifyRequest, name: string): string {
  const v = field(request, name);
  // Blank text counts as missing too; otherwise the value is returned trimmed, so ' 12 ' gives
  // '12'.
  if (v === undefined || v.trim() === '') throw new EnvelopeError('0001', `缺少参数：${name}`);
  return v.trim();
}

export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = parsedBody(request);
  if (body?.kind === 'json' && body.value && typeof body.value === 'object' && !Array.isArray(body.value)) {
    return body.value as Record<string, unknown>;
  }
  return {};
}

/**
 * Pages count from 1: pageNum 3 with pageSize 20 gives limit 20 and offset 40. Missing or empty
 * values mean page 1 and 10 rows; values outside the range are refused, not clamped.
 */
export function paging(request: FastifyRequest): { limit: number; offset: number } {
  const num = (name: string, fallback: number, max: number) => {
    const raw = field(request, name);
    if (raw === undefined || raw === '') return fallback;
    // The digits-only pattern refuses '-1', '1.5' and '1e3', the last of which `Number` would read
    // as 1000.
    if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
      throw new EnvelopeError('0001', `参数错误：${name}`);
    }
    return Number(raw);
  };
  const pageNum = num('pageNum', 1, 100000);
  const pageSize = num('pageSize', 10, 100);
  return { limit: pageSize, offset: (pageNum - 1) * pageSize };
}

/** Files are addressed absolutely, on the host the app itself talks to. */
export function fileUrl(request: FastifyRequest, rel: string): string {
  // An empty path stays empty instead of becoming a link to the bare files folder.
  if (!rel) return '';
  if (/^https?:\/\//.test(rel)) return rel;
  return `${request.protocol}://${request.host}/files/${rel}`;
}

/**
 * `doctorOf` casts a `SELECT *` row to this type unchecked, so the names must match the table's
 * columns; a mismatch shows up as undefined at run time, not as a compile error.
 */
export interface DoctorRow {
  account_id: number;
  standard_doctor_id: string;
  famous_doctor_id: string;
  doctor_id: string;
  status: string;
  reason: string;
  name: string;
  title: string;
  intro: string;
  photo: string;
  mobile: string;
  hospital_name: string;
  department_name: string;
  telephone: string;
  province_name: string;
  city_name: string;
  id_no: string;
  id_card_photo: string;
  id_card_photo_reverse: string;
  certificate: string;
  certificate_reverse: string;
  total_page_views: number;
  last_page_views: number;
}

/** The signed-in account behind the `accesstoken` header, or a "0002" refusal. */
export function sessionAccount(ctx: Ctx, request: FastifyRequest): number {
  const header = request.headers.accesstoken;
  const token = Array.isArray(header) ? header[0] : header;
  const accountId = ctx.auth.sessionAccount(token?.trim());
  if (accountId === undefined) throw new EnvelopeError('0002', MSG_LOGGED_OUT);
  return accountId;
}

export function doctorOf(ctx: Ctx, accountId: number): DoctorRow | undefined {
  return ctx.db.prepare('SELECT * FROM doctors WHERE account_id = ?').get(accountId) as DoctorRow | undefined;
}

/**
 * The signed-in doctor. A `standardDoctorId` in the request must be their own: ids in a request never widen
 * what a session may see.
 */
export function requireDoctor(ctx: Ctx, request: FastifyRequest, opts: { checkId?: boolean } = {}): DoctorRow {
  const accountId = sessionAccount(ctx, request);
  const doctor = doctorOf(ctx, accountId);
  // This runs before the plain missing-doctor test, so with `checkId` an account without a doctor
  // row gets 0003 rather than 0007, and a request without the id gets 0001.
  if (opts.checkId) {
    const claimed = requireField(request, 'standardDoctorId');
    if (!doctor || claimed !== doctor.standard_doctor_id) throw new EnvelopeError('0003', MSG_FORBIDDEN);
  }
  if (!doctor) throw new EnvelopeError('0007', '暂无入驻信息');
  return doctor;
}
