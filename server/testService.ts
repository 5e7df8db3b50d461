/*
 * Starts the real service on a free port and returns helpers that talk to it over HTTP. The server
 * is built first, then the caller's hook runs, then it listens; only after that is the port known
 * and the base address formed. Whoever starts a service must call close.
 */
import type { FastifyInstance } from 'fastify';

import { type ServerOptions, buildServer } from './app';
import type { Envelope } from './common/envelope';

export type { Envelope };

export interface TestService {
  app: FastifyInstance;
  base: string;
  /** A form POST as the app sends it; `token` goes into the `accesstoken` header. */
  post(path: string, fields?: [string, string][], token?: string): Promise<Envelope>;
  /**
   * Hands back the status for any HTTP answer, whereas post throws unless it is 200.
   */
  json<T = unknown>(path: string, body?: unknown, method?: string): Promise<{ status: number; body: T }>;
  tokenFor(phone: string): Promise<string>;
  close(): Promise<void>;
}

/** A real service on a free loopback port, for the service's tests and the browser journeys alike. */
export async function startService(
  opts: ServerOptions & { host?: string; beforeListen?: (app: FastifyInstance) => unknown } = {},
): Promise<TestService> {
  const { host = '127.0.0.1', beforeListen, ...serverOptions } = opts;
  // The default comes before the spread, so a caller can turn the endpoints off.
  const app = await buildServer({ devEndpoints: true, ...serverOptions });
  // Runs before listening because Fastify takes no new routes afterwards.
  await beforeListen?.(app);
  // Port 0 lets the system pick a free one, so parallel services do not collide.
  await app.listen({ port: 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}/`;

  const post = async (path: string, fields?: [string, string][], token?: string) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (fields) headers['content-type'] = 'application/x-www-form-urlencoded';
    if (token !== undefined) headers.accesstoken = token;
    const res = await fetch(base + path, {
      method: 'POST',
      headers,
      body: fields ? new URLSearchParams(fields).toString() : undefined,
    });
    // Checks HTTP only: a refusal arrives with status 200 and its own resultCode, which is left to
    // the caller.
    if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
    return (await res.json()) as Envelope;
  };

  const json = async <T>(path: string, body?: unknown, method = 'POST') => {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, since parsing an empty body as JSON would throw.
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
  };

  const tokenFor = async (phone: string) => {
    const { body } = await json<{ accessToken: string }>('dev/token', { phone });
    return body.accessToken;
  };

  return { app, base, post, json, tokenFor, close: () => app.close() };
}
