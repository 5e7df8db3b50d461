import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MSG_ONE_FILE, msgTooLarge } from './bodyParsers';
import { type Envelope, EnvelopeError, MSG_BAD_REQUEST } from './envelope';
import type { Limits } from './limits';
import { isAppPath, requestPath } from './paths';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The unified-user host answers `{code, msg}` in place of the service envelope. */
    unifyReply?: boolean;
  }
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The field a schema error is about: "/orderId" and "/id/1" both name their form field. */
function fieldOf(error: SchemaError): string {
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    return error.params.missingProperty;
  }
  const [first = ''] = error.instancePath.split('/').filter(Boolean);
  return first.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** The doctor-readable reason a field was refused. */
export function fieldMessage(error: SchemaError): string {
  const name = fieldOf(error);
  if (!name) return MSG_BAD_REQUEST;
  if (error.keyword === 'required') return `缺少参数：${name}`;
  if (error.keyword === 'minLength' && error.params.limit === 1) return `缺少参数：${name}`;
  if (error.keyword === 'maxLength' || error.keyword === 'maxItems') return `参数过长：${name}`;
  return `参数错误：${name}`;
}

const kb = (bytes: number) => (bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024}MB` : `${bytes / 1024}KB`);

/** A refusal that is the caller's doing: a field, a body or an upload the service does not take. */
function refusal(error: FastifyError, limits: Limits): string | undefined {
  if (error.validation?.length) return fieldMessage(error.validation[0] as unknown as SchemaError);
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `请求内容过大，不能超过${kb(limits.bodyBytes)}`;
    case 'FST_REQ_FILE_TOO_LARGE':
      return msgTooLarge(limits);
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return MSG_ONE_FILE;
    default:
      return undefined;
  }
}

function answer(request: FastifyRequest, resultCode: string, msg: string): Envelope | { code: string; msg: string } {
  return request.routeOptions.config?.unifyReply ? { code: '20001', msg } : { resultCode, msg };
}

/**
 * The router's own refusals (a path part past its length, a malformed one): the service's refusal in
 * place of the framework's body, which would echo the path.
 */
export function routerRefusal(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(isAppPath(requestPath(request)) ? 200 : status).send({ resultCode: '0001', msg: MSG_BAD_REQUEST });
}

const CLIENT_REFUSALS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过长'],
};

/**
 * A request the HTTP parser gave up on (headers too long or too slow, a body cut before its length): the
 * service's refusal in place of the framework's English body. The path is not known here, so the status stays.
 */
export function clientRefusal(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label, msg] = CLIENT_REFUSALS[error.code ?? ''] ?? [400, 'Bad Request', MSG_BAD_REQUEST];
  const body = JSON.stringify({ resultCode: '0001', msg });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${label}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Every failure answers an envelope: app paths at HTTP 200, with details only in the server log. */
export function installRefusals(app: FastifyInstance, limits: Limits): void {
  app.setErrorHandler((error: FastifyError | EnvelopeError, request, reply) => {
    const appPath = isAppPath(requestPath(request));
    if (error instanceof EnvelopeError) return reply.code(200).send(answer(request, error.resultCode, error.message));
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status < 500) {
      const msg = refusal(error, limits) ?? MSG_BAD_REQUEST;
      return reply.code(appPath ? 200 : status).send(answer(request, '0001', msg));
    }
    request.log.error({ err: error, path: requestPath(request) }, 'request failed');
    return reply.code(appPath ? 200 : 500).send({ resultCode: '9999', msg: '服务异常' });
  });
}
