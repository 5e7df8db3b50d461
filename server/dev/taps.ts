import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../common/context';
import { requestPath } from '../common/paths';

import { CHAOS_CODE_REPLIES, CHAOS_CUT_JSON, CHAOS_HTML_500, type FaultKind, reshapeReply } from './chaos';
import { isRecorded, recordOf } from './recorder';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

declare module 'fastify' {
  interface FastifyRequest {
    /** A reply-shape fault drawn for this request, applied to its real reply. */
    chaosReshape: FaultKind | null;
  }
}

/** The connection closed under the request: nothing is written. */
function dropConnection(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket?.destroy();
}

/**
 * The connection reset part-way through the reply. A browser sends a request again by itself when a
 * kept-alive connection closes before any answer, so a reset before the first byte never reaches the app.
 */
function resetMidReply(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '200' });
  // Closed gracefully: a hard reset can make the client drop the bytes it already has and ask again.
  reply.raw.write('{"resultCode":"00', () => request.raw.socket?.end());
}

async function injectFault(kind: FaultKind, request: FastifyRequest, reply: FastifyReply, ctx: Ctx) {
  switch (kind) {
    case 'delay':
      await sleep(ctx.dev.chaos?.settings.delayMs ?? 0);
      return dropConnection(request, reply);
    case 'reset':
      return resetMidReply(request, reply);
    case 'html500':
      return reply.code(500).type('text/html; charset=utf-8').send(CHAOS_HTML_500);
    case 'cutJson':
      return reply.code(200).type('application/json; charset=utf-8').send(CHAOS_CUT_JSON);
    case 'flipTypes':
    case 'noResponse':
    case 'nullResponse':
      request.chaosReshape = kind;
      return undefined;
    default:
      return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(CHAOS_CODE_REPLIES[kind]));
  }
}

/**
 * The request log and scripted faults see every request before the routes' own checks,
 * so a refused request is logged and a fault replaces even a refusal.
 */
export function installDevTaps(app: FastifyInstance, ctx: Ctx): void {
  app.decorateRequest('chaosReshape', null);
  app.addHook('preValidation', async (request, reply) => {
    if (isRecorded(request)) ctx.dev.record(recordOf(request));
    const path = requestPath(request);
    if (path.startsWith('dev/')) return;
    const script = ctx.dev.takeScript(path);
    if (!script) {
      const fault = ctx.dev.chaos?.draw(path);
      if (fault) return injectFault(fault, request, reply, ctx);
      return;
    }
    if (script.delayMs > 0) await sleep(script.delayMs);
    if (script.reset) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    // A script with only a delay slows the real reply down.
    if (script.json === undefined && script.body === undefined && script.status === 200) return;
    reply.code(script.status);
    if (script.body !== undefined) {
      return reply.type(script.contentType ?? 'text/plain; charset=utf-8').send(script.body);
    }
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(script.json ?? null));
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.chaosReshape === null || typeof payload !== 'string') return payload;
    return reshapeReply(request.chaosReshape, payload);
  });
}
