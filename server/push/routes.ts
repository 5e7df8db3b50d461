/*
 * Registers phones for push and opens the event streams that ctx.push then keeps. A stream request
 * has to pass the alias, session and room checks in turn before it is hijacked, because after that
 * no ordinary reply can be sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { auth, headerToken } from '../common/auth';
import type { DomainOptions } from '../common/context';
import { MSG_LOGGED_OUT, ok } from '../common/envelope';
import { form, text } from '../common/fields';
import { sessionsRepository } from '../session/repository';
import { tokenDigest } from '../session/tokens';

import { pushRepository } from './repository';

const PhoneToken = form({
  tag: Type.Optional(text(512)),
  token: Type.Optional(text(512)),
  alias: Type.String({ minLength: 1, maxLength: 512 }),
  imsi: Type.Optional(text(512)),
  imei: Type.Optional(text(512)),
  osType: Type.Optional(text(512)),
});

// EventSource cannot set headers: the web client passes its token in the query.
const StreamQuery = Type.Object({
  alias: Type.Optional(Type.String({ maxLength: 512, pattern: '^[\\x21-\\x7e]*$' })),
  accesstoken: Type.Optional(text(256)),
});

export const pushRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const { signedIn, account } = auth(ctx);
  const registrations = pushRepository(ctx.db);
  const sessions = sessionsRepository(ctx.db);

  app.post(
    '/plusDoctor/appPhoneToken/add.do',
    { schema: { body: PhoneToken }, preValidation: signedIn },
    async (request) => {
      // Omitted fields become empty strings, so the insert has a value for each column.
      const { tag = '', token = '', alias, imsi = '', imei = '', osType = '' } = request.body;
      const at = ctx.now().getTime();
      registrations.register({ accountId: account(request), tag, token, alias, imsi, imei, osType, at });
      return ok(null, '操作成功');
    },
  );

  // Stand-in for the push provider: one event stream per registration id, for a signed-in doctor only.
  app.get('/push/stream', { schema: { querystring: StreamQuery } }, async (request, reply) => {
    const { alias = '' } = request.query;
    if (alias === '') return reply.code(400).send({ msg: 'alias is required' });
    // The query wins whenever it is present: an empty accesstoken there does not fall back to the
    // header.
    const token = request.query.accesstoken ?? headerToken(request);
    const accountId = sessions.accountOf(token, ctx.now().getTime());
    if (accountId === undefined || !token) return reply.code(401).send({ msg: MSG_LOGGED_OUT });
    // Nothing is awaited between this check and open, so two requests cannot both take the last
    // place.
    const room = ctx.push.room(accountId);
    if (room !== 'ok') return reply.code(429).send({ msg: room === 'doctor' ? '推送连接过多' : '推送服务繁忙' });
    // Fastify leaves the response alone from here on; the hub writes the head and ends it.
    reply.hijack();
    // The stream carries the token's digest, which endSession compares to find the streams of an
    // ended session.
    ctx.push.open(alias, { accountId, session: tokenDigest(token) }, reply.raw);
  });
};
