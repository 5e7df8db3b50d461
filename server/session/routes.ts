/*
 * Four POST routes carry a doctor from phone and password to a session and out again. The account
 * sign-in checks the password behind one `SignInPause` and stores an account token, the unify step
 * trades that token for a session token, and `/plusDoctor/login.do` and logout work on the session
 * token. Times come from `ctx.now()`, so a test clock moves pauses and token checks alike.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { headerToken } from '../common/auth';
import { clientOf } from '../common/connections';
import type { DomainOptions } from '../common/context';
import { EnvelopeError, MSG_LOGGED_OUT, ok } from '../common/envelope';
import { Token, form, text } from '../common/fields';
import { doctorsRepository } from '../home/repository';

import { verifyPassword } from './passwords';
import { sessionsRepository } from './repository';
import { openSession } from './sessions';
import { MSG_BUSY, SignInPause, pauseMessage } from './signInPause';
import { newToken, tokenDigest } from './tokens';

// The account system's sign-in takes a form or JSON; a refusal never says which half was wrong.
const AccountLogin = Type.Object({ phone: Type.Optional(text(32)), password: Type.Optional(text(128)) });

/**
 * The token pattern takes visible ASCII without spaces. Its `*` lets an empty string through, so
 * an empty token gets the handler's 20001 answer, as a missing one does.
 */
const UnifyLogin = form({
  tyAccessToken: Type.Optional(Type.String({ maxLength: 256, pattern: '^[\\x21-\\x7e]*$' })),
  tyType: Type.Optional(text(8)),
  loginType: Type.Optional(text(8)),
  channel: Type.Optional(text(8)),
});

const ServiceLogin = form({ accessToken: Token });

const MSG_WRONG_PASSWORD = '手机号或密码错误';
/**
 * 64 hex digits, the length of a stored 32-byte hash: `verifyPassword` derives as many bytes as it
 * is given, so an unknown phone costs the same scrypt run.
 */
const NO_HASH = '00'.repeat(32);

export const sessionRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const sessions = sessionsRepository(ctx.db);
  const doctors = doctorsRepository(ctx.db);
  const at = () => ctx.now().getTime();
  // One gate for the life of the plugin. Its counts are kept in memory, so they span requests but
  // not a restart.
  const pause = new SignInPause(ctx.limits, at);

  // Stand-in for the account system the native sign-in talks to.
  app.post('/account/login', { schema: { body: AccountLogin } }, async (request, reply) => {
    // The trimmed phone is also the key of the wrong-password count, so spaces around it do not
    // start a second count.
    const phone = request.body.phone?.trim() ?? '';
    const password = request.body.password ?? '';
    if (!phone || !password) return reply.code(401).send({ msg: MSG_WRONG_PASSWORD });
    const account = sessions.accountByPhone(phone);
    // Same work either way, so timing does not tell which phones exist.
    const outcome = await pause.attempt(phone, clientOf(request.socket.remoteAddress), async () => {
      const right = await verifyPassword(password, account?.password_salt ?? 'x', account?.password_hash ?? NO_HASH);
      // A phone without an account comes out false even if the hashes agree, and so is counted
      // like a wrong password.
      return !!account && right;
    });
    if (outcome.kind === 'paused') return reply.code(429).send({ msg: pauseMessage(outcome.waitMs) });
    if (outcome.kind === 'busy') return reply.code(429).send({ msg: MSG_BUSY });
    // A right outcome already implies an account; `!account` is here so that the type is narrowed
    // for `account.id` below.
    if (outcome.kind === 'wrong' || !account) return reply.code(401).send({ msg: MSG_WRONG_PASSWORD });
    const token = newToken();
    sessions.addAccountToken(token, account.id, at());
    return { accessToken: token };
  });

  app.post(
    '/unifyUser/unifyLoginSubmit',
    { schema: { body: UnifyLogin }, config: { unifyReply: true } },
    async (request) => {
      const { tyAccessToken } = request.body;
      if (!tyAccessToken) return { code: '20001', msg: '缺少参数：tyAccessToken' };
      const accountId = sessions.takeAccountToken(tyAccessToken, at());
      if (accountId === undefined) return { code: '20001', msg: '登录凭证无效或已过期，请重新登录' };
      return { code: '10000', obj: { accessToken: openSession(ctx, accountId) }, msg: '成功' };
    },
  );

  // The app sends the token it is clearing; that session ends here. The app does not wait for the answer.
  app.post('/unifyUser/plusDoctor/logout.do', async (request) => {
    const token = headerToken(request);
    // Without a token there is nothing to end, and the answer is still a success.
    if (token) {
      sessions.revokeSession(token);
      ctx.push.endSession(tokenDigest(token));
    }
    return { resultCode: '0000', msg: '已退出登录' };
  });

  app.post('/plusDoctor/login.do', { schema: { body: ServiceLogin } }, async (request) => {
    const accountId = sessions.accountOf(request.body.accessToken, at());
    if (accountId === undefined) throw new EnvelopeError('0002', MSG_LOGGED_OUT);
    // An account with no doctor row signs in all the same, with an empty status.
    const isPlusDoctor = doctors.byAccount(accountId)?.status ?? '';
    return ok({ isPlusDoctor, agreement: sessions.agreementOf(accountId) }, '登录成功');
  });
};
