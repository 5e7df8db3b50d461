import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { auth } from '../common/auth';
import type { DomainOptions } from '../common/context';
import { ok } from '../common/envelope';
import { form, text } from '../common/fields';

import { pushRepository } from './repository';

const PhoneToken = form({
  tag: Type.Optional(text(512)),
  token: Type.Optional(text(512)),
  alias: Type.String({ minLength: 1, maxLength: 512 }),
  imsi: Type.Optional(text(512)),
  imei: Type.Optional(text(512)),
  osType: Type.Optional(text(512)),
});

const StreamQuery = Type.Object({ alias: Type.Optional(text(512)) });

export const pushRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const { signedIn, account } = auth(ctx);
  const registrations = pushRepository(ctx.db);

  app.post(
    '/plusDoctor/appPhoneToken/add.do',
    { schema: { body: PhoneToken }, preValidation: signedIn },
    async (request) => {
      const { tag = '', token = '', alias, imsi = '', imei = '', osType = '' } = request.body;
      const at = ctx.now().getTime();
      registrations.register({ accountId: account(request), tag, token, alias, imsi, imei, osType, at });
      return ok(null, '操作成功');
    },
  );

  // Stand-in for the push provider: one event stream per registration id.
  app.get('/push/stream', { schema: { querystring: StreamQuery } }, async (request, reply) => {
    const alias = request.query.alias?.trim() ?? '';
    if (alias === '') return reply.code(400).send({ msg: 'alias is required' });
    reply.hijack();
    ctx.push.open(alias, reply.raw);
  });
};
