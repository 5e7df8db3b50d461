import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { DomainOptions } from '../common/context';

/** The event record from a JSON body, or from JSON text as sendBeacon posts it. */
function eventOf(body: unknown): Record<string, unknown> {
  let value = body;
  if (typeof body === 'string' && body.trim() !== '') {
    try {
      value = JSON.parse(body) as unknown;
    } catch {
      value = undefined;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The web build's usage-event sink; tests and demos read what it kept under /dev/apm/events. */
export const apmRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  app.post('/apm/events', async (request, reply) => {
    const event = eventOf(request.body);
    if (typeof event.eventId !== 'string' || event.eventId === '') {
      return reply.code(400).send({ msg: 'eventId is required' });
    }
    const kept = { eventId: event.eventId, values: event.values ?? {}, at: ctx.now().toISOString() };
    if (Buffer.byteLength(JSON.stringify(kept)) > ctx.limits.eventBytes) {
      return reply.code(413).send({ msg: 'event too large' });
    }
    // Only the development surface reads them back.
    if (ctx.devEndpoints) ctx.dev.addEvent(kept);
    return reply.code(204).send();
  });
};
