// The real local service for Jest tests of the app that must go over HTTP. Such a test file runs
// in `src/testSupport/wire.environment.js`, which keeps the platform fetch the app setup replaces.
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import { HttpClient } from '../backend/HttpClient';
import { Settings } from '../shell/config';

/** A reply the service gives the next request to `path` in place of its own. */
export interface ScriptedFault {
  path: string;
  status?: number;
  delayMs?: number;
  json?: unknown;
  body?: string;
  contentType?: string;
  /** Cut the connection without an answer. */
  reset?: boolean;
  times?: number;
}

export interface RecordedRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  contentType: string | null;
  rawBody: string | null;
  fields: [string, string][];
}

export interface RealService {
  readonly origin: string;
  script(fault: ScriptedFault): Promise<void>;
  recorded(path?: string): Promise<RecordedRequest[]>;
  /** A token of a demo doctor, as a sign-in would give it. */
  token(phone: string): Promise<string>;
  /** A form POST as the app sends it. */
  post<T>(path: string, fields: Record<string, string>, token: string): Promise<T>;
  devPost<T>(path: string, body: unknown): Promise<T>;
}

/**
 * Starts a service for the test file, points the app's hosts at it and gives the app the platform
 * fetch. Each test starts with no scripts, no recorded requests and the normal time-out.
 */
export function realServiceForFile(): RealService {
  let app: FastifyInstance;
  let origin = '';
  const savedBases = { apiBase: Settings.apiBase, unifyBase: Settings.unifyBase };
  const appFetch = global.fetch;
  const nodeFetch = (global as unknown as { nodeFetch: typeof fetch }).nodeFetch;

  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await nodeFetch(`${origin}/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  };

  beforeAll(async () => {
    global.fetch = nodeFetch;
    app = await buildServer({ devEndpoints: true });
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
    Settings.apiBase = `${origin}/`;
    Settings.unifyBase = `${origin}/unifyUser/`;
  });

  afterAll(async () => {
    Object.assign(Settings, savedBases);
    global.fetch = appFetch;
    await app.close();
  });

  beforeEach(async () => {
    HttpClient.setTimeoutForTesting(null);
    await call('DELETE', 'dev/requests');
    await call('DELETE', 'dev/script');
  });

  return {
    get origin() {
      return origin;
    },
    script: async (fault) => {
      await call('POST', 'dev/script', fault);
    },
    recorded: (path) => call('GET', path ? `dev/requests?path=${encodeURIComponent(path)}` : 'dev/requests'),
    token: async (phone) => (await call<{ accessToken: string }>('POST', 'dev/token', { phone })).accessToken,
    post: async (path, fields, token) => {
      const response = await nodeFetch(`${origin}/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', accesstoken: token },
        body: new URLSearchParams(fields).toString(),
      });
      return (await response.json()) as never;
    },
    devPost: (path, body) => call('POST', path, body),
  };
}
