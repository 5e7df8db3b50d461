/*
 * Serves a doctor's QR code picture and card page, the assistant page, the share endpoint and the
 * update feed as one Fastify plugin. The signed-in wimage.do call hands out two addresses with one
 * ticket: the picture and the card. The picture encodes the card address, so scanning it and
 * following the shared link lead to the same page. The share and update routes work on the state
 * held in ctx.dev.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { auth, headerToken } from '../common/auth';
import type { DomainOptions } from '../common/context';
import { EnvelopeError, MSG_FORBIDDEN, ok } from '../common/envelope';
import { form, Id, text } from '../common/fields';
import { sessionsRepository } from '../session/repository';

import { assistantPage, assistantSignedOutPage, cardMissingPage, cardPage } from './pages';
import { qrPng } from './qrPicture';
import { profileRepository } from './repository';
import { throttledPackage } from './updatePackage';

const HTML = 'text/html; charset=utf-8';

const QrForm = form({ famousDoctorId: Id });
const TicketQuery = Type.Object({ ticket: Type.String({ pattern: '^[0-9a-f]{32}$' }) });
const AssistantForm = form({ mobile: Type.Optional(text(20)) });
/**
 * Both bounds are 5, so a share with fewer or more values is refused before the handler runs.
 */
const ShareBody = Type.Object({
  values: Type.Array(Type.String({ maxLength: 2000 }), { minItems: 5, maxItems: 5 }),
});
const CheckQuery = Type.Object({
  deploymentKey: Type.String({ pattern: '^[A-Za-z0-9]{1,64}$' }),
  label: Type.Optional(Type.String({ maxLength: 32 })),
});
/**
 * The letter v and one to nine digits: v12 passes, 12 does not.
 */
const PackageParams = Type.Object({ label: Type.String({ pattern: '^v[0-9]{1,9}$' }) });

/**
 * Taken from the request itself, so the links lead back to the host the client used.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The QR code and card of the doctor, the assistant page, the share stand-in and the update feed. */
export const profileRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const { signedIn, doctor } = auth(ctx);
  const profile = profileRepository(ctx.db);
  const sessions = sessionsRepository(ctx.db);

  // The picture is made here; the ticket is the address it encodes, and the link sharing sends.
  app.post('/plusDoctor/personal/wimage.do', { schema: { body: QrForm }, preValidation: signedIn }, async (request) => {
    const d = doctor(request);
    // The form names a doctor, but only the signed-in doctor's own id is accepted.
    if (request.body.famousDoctorId !== d.famous_doctor_id) throw new EnvelopeError('0003', MSG_FORBIDDEN);
    if (d.status !== '0') throw new EnvelopeError('0001', '医生未认证，暂无二维码');
    const ticket = profile.ticketFor(d.famous_doctor_id, ctx.now().getTime());
    const base = origin(request);
    return ok(`${base}/personal/qrcode.png?ticket=${ticket}`, '成功', {
      ticket: `${base}/personal/card?ticket=${ticket}`,
    });
  });

  // No session is asked for: the ticket alone opens the picture, which caches may keep for a day
  // (86400 seconds).
  app.get('/personal/qrcode.png', { schema: { querystring: TicketQuery } }, async (request, reply) => {
    const { ticket } = request.query;
    if (!profile.cardByTicket(ticket)) return reply.code(404).send({ msg: '二维码不存在' });
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(qrPng(`${origin(request)}/personal/card?ticket=${ticket}`));
  });

  // There is no schema here, so a malformed ticket gets the same HTML page as an unknown one
  // instead of a validation error. A repeated ticket parameter arrives as an array and fails the
  // typeof test.
  app.get('/personal/card', async (request, reply) => {
    const { ticket } = request.query as { ticket?: unknown };
    const card = typeof ticket === 'string' && /^[0-9a-f]{32}$/.test(ticket) ? profile.cardByTicket(ticket) : undefined;
    if (!card) return reply.code(404).type(HTML).send(cardMissingPage());
    return reply.type(HTML).header('cache-control', 'no-cache').send(cardPage(card));
  });

  // What the chat module opens; the token comes in the header only.
  app.post('/assistant/chat', { schema: { body: AssistantForm } }, async (request, reply) => {
    const accountId = sessions.accountOf(headerToken(request), ctx.now().getTime());
    if (accountId === undefined) return reply.code(401).type(HTML).send(assistantSignedOutPage());
    const name = profile.doctorNameOf(accountId) ?? '';
    return reply
      .type(HTML)
      .header('cache-control', 'no-store')
      .send(assistantPage(name, (request.body.mobile ?? '').trim()));
  });

  // Stands in for the share targets: records the share and answers a queued result code, if any.
  app.post('/share/open', { schema: { body: ShareBody } }, async (request) => {
    // Recording comes first; shift then takes the oldest code. With two codes queued, the third
    // share gets null.
    ctx.dev.recordShare(request.body.values);
    return { code: ctx.dev.shareCodes.shift() ?? null };
  });

  // The update feed: the newest published update, unless the client already has it.
  app.get('/update/check', { schema: { querystring: CheckQuery } }, async (request) => {
    const latest = ctx.dev.updates[ctx.dev.updates.length - 1];
    // Labels are compared for equality, not order, and a client that sends no label is offered the
    // latest update.
    if (!latest || latest.label === request.query.label) return { update: null };
    return {
      update: {
        label: latest.label,
        description: latest.description,
        isMandatory: latest.mandatory,
        packageSize: latest.sizeBytes,
      },
    };
  });

  // Compression stays off because content-length below promises exactly sizeBytes bytes.
  app.get('/update/package/:label', { schema: { params: PackageParams }, compress: false }, async (request, reply) => {
    const update = ctx.dev.updates.find((u) => u.label === request.params.label);
    if (!update) return reply.code(404).send({ msg: '更新包不存在' });
    // The label seeds the generator, so repeated downloads of one update give the same bytes.
    return reply
      .type('application/octet-stream')
      .header('content-length', String(update.sizeBytes))
      .header('cache-control', 'no-store')
      .send(throttledPackage(update.sizeBytes, update.bytesPerSecond, update.label));
  });
};
