import type { FastifyRequest } from 'fastify';

import type { RawBody } from '../common/bodyParsers';
import { requestPath } from '../common/paths';

import type { RecordedRequest } from './devState';

/** Paths the request log leaves out: its own surface, the push stream, pictures and pages. */
export function isRecorded(request: FastifyRequest): boolean {
  if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return false;
  // The group after the name demands a slash or the end: `files` and `files/a.png` are left out,
  // while `filesystem` would be logged.
  return !/^(dev|push|files)(\/|$)/.test(requestPath(request));
}

const SECRET_HEADERS = new Set(['accesstoken', 'authorization', 'cookie']);
/** Fields that carry credentials; the log shows only whether they were filled. */
const SECRET_FIELDS = new Set(['password', 'passWord', 'accessToken', 'tyAccessToken']);
const mask = (v: string) => (v.trim() ? '<set>' : '<empty>');
// A withdrawal password travels as its lowercase MD5 digest; the log shows that it did, never the value.
const maskField = (name: string, v: string) =>
  name === 'passWord' ? (/^[0-9a-f]{32}$/.test(v) ? '<md5>' : '<set>') : mask(v);

function maskedRaw(body: RawBody): string {
  if (body.kind === 'form') {
    // Pair by pair, so every other byte stays exactly as sent.
    return body.raw
      .split('&')
      .map((pair) => {
        const [name] = [...new URLSearchParams(pair).keys()];
        if (name === undefined || !SECRET_FIELDS.has(name)) return pair;
        const eq = pair.indexOf('=');
        const value = new URLSearchParams(pair).get(name) ?? '';
        return `${eq < 0 ? pair : pair.slice(0, eq)}=${maskField(name, value)}`;
      })
      .join('&');
  }
  if (body.kind === 'json') {
    let value: unknown;
    try {
      value = JSON.parse(body.raw);
    } catch {
      return body.raw;
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) return body.raw;
    const record = { ...(value as Record<string, unknown>) };
    const secret = Object.keys(record).filter((k) => SECRET_FIELDS.has(k));
    if (!secret.length) return body.raw;
    try {
      for (const k of secret) record[k] = maskField(k, String(record[k] ?? ''));
      return JSON.stringify(record);
    } catch {
      // Nested deeper than the stack can write out (a 64 KB body can be): the secrets are in the raw text.
      return '<not shown: nested too deep>';
    }
  }
  return body.raw;
}

/** The request as the log keeps it, credentials masked. */
export function recordOf(request: FastifyRequest): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    const v = Array.isArray(value) ? value.join(', ') : value;
    headers[name.toLowerCase()] = SECRET_HEADERS.has(name.toLowerCase()) ? mask(v) : v;
  }
  const body = request.rawBody;
  return {
    path: requestPath(request),
    method: request.method,
    headers,
    contentType: request.headers['content-type'] ?? null,
    rawBody: body ? maskedRaw(body) : null,
    fields: body?.kind === 'form' ? body.fields.map(([k, v]) => [k, SECRET_FIELDS.has(k) ? maskField(k, v) : v]) : [],
  };
}
