import type { FastifyInstance } from 'fastify';

import { type Ctx, jsonBody } from '../http';

const MAX_CODES = 100;
const MAX_PACKAGE = 64 * 1024 * 1024;

/**
 * NaN, infinities, fractions and numeric strings all fail. Both bounds are inclusive.
 */
const isInt = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** Shares and updates for tests and demos; registered inside the loopback-only development surface. */
export function registerProfileDevRoutes(dev: FastifyInstance, ctx: Ctx): void {
  dev.post('/dev/share', async (request, reply) => {
    const { codes } = jsonBody(request);
    // The limit applies to one request, not to the whole queue. An empty list passes and adds
    // nothing.
    if (!Array.isArray(codes) || codes.length > MAX_CODES || !codes.every((c) => typeof c === 'string')) {
      return reply.code(400).send({ msg: `codes must be a list of at most ${MAX_CODES} texts` });
    }
    ctx.dev.shareCodes.push(...(codes as string[]));
    // Counts everything waiting, including codes from earlier requests.
    return { queued: ctx.dev.shareCodes.length };
  });

  dev.get('/dev/shares', async () => ctx.dev.shares);

  dev.post('/dev/update', async (request, reply) => {
    const b = jsonBody(request);
    // The ?? defaults replace only null and undefined, so a sizeBytes of 0 is kept and then
    // refused below.
    const description = b.description ?? '';
    const mandatory = b.mandatory ?? false;
    const sizeBytes = b.sizeBytes ?? 256 * 1024;
    if (typeof description !== 'string' || description.length > 500) {
      return reply.code(400).send({ msg: 'description must be a text of at most 500 characters' });
    }
    if (typeof mandatory !== 'boolean') return reply.code(400).send({ msg: 'mandatory must be true or false' });
    if (!isInt(sizeBytes, 1, MAX_PACKAGE)) {
      return reply.code(400).send({ msg: `sizeBytes must be an integer from 1 to ${MAX_PACKAGE}` });
    }
    // The default rate sends a package in about a twentieth of a second. It must follow the size
    // check, and it always fits the limit below, since that is the largest size times the same 20.
    const bytesPerSecond = b.bytesPerSecond ?? sizeBytes * 20;
    if (!isInt(bytesPerSecond, 1, MAX_PACKAGE * 20)) {
      return reply.code(400).send({ msg: 'bytesPerSecond must be a positive integer' });
    }
    return ctx.dev.publishUpdate({ description, mandatory, sizeBytes, bytesPerSecond });
  });
}
