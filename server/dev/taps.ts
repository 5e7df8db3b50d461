import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../common/context';
import { requestPath } from '../common/paths';

import { isRecorded, recordOf } from './recorder';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The request log and scripted faults see every request before the routes' own checks,
 * so a refused request is logged and a fault replaces even a refusal.
 */
export function installDevTaps(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('preValidation', async (request, reply) => {
    if (isRecorded(request)) ctx.dev.record(recordOf(request));
    const path = requestPath(request);
    if (path.startsWith('dev/')) return;
    const script = ctx.dev.takeScript(path);
    if (!script) return;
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
}
