import type { FastifyRequest } from 'fastify';

/** The path without its query and leading slashes, e.g. "plusDoctor/login.do". */
export function requestPath(request: FastifyRequest): string {
  return request.url.split('?')[0].replace(/^\/+/, '');
}

/** Paths the app itself calls; they always answer an envelope at HTTP 200. */
export function isAppPath(path: string): boolean {
  return /^(plusDoctor|unifyUser)\//.test(path);
}
