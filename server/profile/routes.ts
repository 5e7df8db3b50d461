import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Ctx, EnvelopeError, MSG_FORBIDDEN, field, jsonBody, ok, requireDoctor, requireField } from '../http';

import { assistantPage, assistantSignedOutPage, cardMissingPage, cardPage } from './pages';
import { qrPng } from './qrPicture';
import { cardByTicket, doctorNameOfAccount, ticketFor } from './repository';
import { throttledPackage } from './updatePackage';

const HTML = 'text/html; charset=utf-8';
const TICKET = /^[0-9a-f]{32}$/;
const DEPLOYMENT_KEY = /^[A-Za-z0-9]{1,64}$/;
const LABEL = /^v\d{1,9}$/;
const MAX_SHARE_VALUE = 2000;

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function queryText(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/** The five share values, each a text of bounded length; anything else is refused. */
function shareValues(body: Record<string, unknown>): string[] | undefined {
  const values = body.values;
  if (!Array.isArray(values) || values.length !== 5) return undefined;
  if (!values.every((v): v is string => typeof v === 'string' && v.length <= MAX_SHARE_VALUE)) return undefined;
  return values;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The doctor's QR code: a picture made here, and the ticket address it encodes (also the shared link).
  app.post('/plusDoctor/personal/wimage.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    const famousDoctorId = requireField(request, 'famousDoctorId');
    if (famousDoctorId !== doctor.famous_doctor_id) throw new EnvelopeError('0003', MSG_FORBIDDEN);
    if (doctor.status !== '0') throw new EnvelopeError('0001', '医生未认证，暂无二维码');
    const ticket = ticketFor(ctx.db, famousDoctorId, ctx.now());
    const base = origin(request);
    return ok(`${base}/personal/qrcode.png?ticket=${ticket}`, '成功', {
      ticket: `${base}/personal/card?ticket=${ticket}`,
    });
  });

  app.get('/personal/qrcode.png', async (request, reply) => {
    const ticket = queryText(request, 'ticket');
    if (!TICKET.test(ticket) || !cardByTicket(ctx.db, ticket)) return reply.code(404).send({ msg: '二维码不存在' });
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(qrPng(`${origin(request)}/personal/card?ticket=${ticket}`));
  });

  app.get('/personal/card', async (request, reply) => {
    const ticket = queryText(request, 'ticket');
    const card = TICKET.test(ticket) ? cardByTicket(ctx.db, ticket) : undefined;
    if (!card) return reply.code(404).type(HTML).send(cardMissingPage());
    return reply.type(HTML).header('cache-control', 'no-cache').send(cardPage(card));
  });

  // The assistant the chat module opens; the token comes in the header only.
  app.post('/assistant/chat', async (request, reply) => {
    const header = request.headers.accesstoken;
    const token = (Array.isArray(header) ? header[0] : header)?.trim();
    const accountId = ctx.auth.sessionAccount(token);
    if (accountId === undefined) return reply.code(401).type(HTML).send(assistantSignedOutPage());
    const mobile = (field(request, 'mobile') ?? '').trim().slice(0, 20);
    const name = doctorNameOfAccount(ctx.db, accountId) ?? '';
    return reply.type(HTML).header('cache-control', 'no-store').send(assistantPage(name, mobile));
  });

  // Stand-in for the share targets: records the share and answers a queued result code, if any.
  app.post('/share/open', async (request, reply) => {
    const values = shareValues(jsonBody(request));
    if (!values) return reply.code(400).send({ msg: 'values must be five texts' });
    ctx.dev.recordShare(values);
    return { code: ctx.dev.shareCodes.shift() ?? null };
  });

  // Update feed: the newest published update, unless the client already has it.
  app.get('/update/check', async (request, reply) => {
    const deploymentKey = queryText(request, 'deploymentKey');
    if (!DEPLOYMENT_KEY.test(deploymentKey)) return reply.code(400).send({ msg: 'deploymentKey is required' });
    const latest = ctx.dev.updates[ctx.dev.updates.length - 1];
    if (!latest || latest.label === queryText(request, 'label')) return { update: null };
    return {
      update: {
        label: latest.label,
        description: latest.description,
        isMandatory: latest.mandatory,
        packageSize: latest.sizeBytes,
      },
    };
  });

  app.get('/update/package/:label', { compress: false }, async (request, reply) => {
    const { label } = request.params as { label: string };
    const update = LABEL.test(label) ? ctx.dev.updates.find((u) => u.label === label) : undefined;
    if (!update) return reply.code(404).send({ msg: '更新包不存在' });
    return reply
      .type('application/octet-stream')
      .header('content-length', String(update.sizeBytes))
      .header('cache-control', 'no-store')
      .send(throttledPackage(update.sizeBytes, update.bytesPerSecond, update.label));
  });
}
