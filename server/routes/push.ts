/*
 * Opens event streams for push messages and records analytics events. Both routes check their
 * input first and answer 400 before they touch the shared push or dev objects in the context.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../http';
import { parsedBody } from '../http';

export function registerPushRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Stand-in for the push provider: one event stream per registration id.
  app.get('/push/stream', async (request, reply) => {
    const { alias } = request.query as { alias?: string };
    // The length limit of 512 matches the cut applied when an alias is stored with a phone token.
    if (typeof alias !== 'string' || alias.trim() === '' || alias.length > 512) {
      return reply.code(400).send({ msg: 'alias is required' });
    }
    // After hijack() Fastify no longer sends a reply itself, so the raw response can stay open for
    // the stream.
    reply.hijack();
    ctx.push.open(alias.trim(), reply.raw);
  });

  // The web build's analytics sink; sendBeacon posts it as text, fetch as JSON.
  app.post('/apm/events', async (request, reply) => {
    const body = parsedBody(request);
    // Stays undefined for an empty or unparsable body, which then fails the eventId check and gets
    // a 400.
    let value: unknown;
    if (body?.kind === 'json') value = body.value;
    else if (body?.kind === 'text' && body.raw.trim() !== '') {
      try {
        value = JSON.parse(body.raw);
      } catch {
        value = undefined;
      }
    }
    const event = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
    if (typeof event.eventId !== 'string' || event.eventId === '') {
      return reply.code(400).send({ msg: 'eventId is required' });
    }
    ctx.dev.addEvent({ eventId: event.eventId, values: event.values ?? {}, at: ctx.now().toISOString() });
    return reply.code(204).send();
  });
}
