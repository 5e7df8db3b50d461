import type { IncomingMessage, ServerOptions } from 'node:http';

import type { FastifyInstance } from 'fastify';

import type { Limits } from './limits';

type Timeouts = Pick<Limits, 'headersMs' | 'bodyIdleMs' | 'formBodyMs' | 'uploadBodyMs'>;

/**
 * Node's own guards, given to the server as it is made: headers must arrive in time, and no request
 * may take longer to arrive than the longest body allowed. Node checks both on a round of its own,
 * here at least every second.
 */
export function serverTimeouts(limits: Timeouts): { requestTimeout: number; http: ServerOptions } {
  return {
    requestTimeout: limits.headersMs + limits.uploadBodyMs,
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersMs / 2))),
    },
  };
}

const hasBody = (req: IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

const isUpload = (req: IncomingMessage) => (req.headers['content-type'] ?? '').startsWith('multipart/');

/**
 * A body that stops arriving, or arrives too slowly, gives its connection up: it is closed when the body
 * sends nothing for `bodyIdleMs`, or has not all come within `formBodyMs` (`uploadBodyMs` for an upload).
 * Only while the body arrives: a reply that takes its time (a stream, a download) is not cut.
 */
export function installBodyTimeouts(app: FastifyInstance, limits: Timeouts): void {
  app.addHook('onRequest', (request, reply, done) => {
    const req = request.raw;
    if (req.complete || !hasBody(req)) return done();
    const socket = req.socket;
    const cut = () => {
      if (!req.complete) socket.destroy();
    };
    const whole = setTimeout(cut, isUpload(req) ? limits.uploadBodyMs : limits.formBodyMs);
    socket.setTimeout(limits.bodyIdleMs);
    socket.on('timeout', cut);
    const settle = () => {
      clearTimeout(whole);
      socket.setTimeout(0);
      socket.off('timeout', cut);
    };
    req.once('end', settle);
    req.once('close', settle);
    reply.raw.once('close', settle);
    done();
  });
}
