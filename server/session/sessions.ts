import type { Ctx } from '../common/context';

import { sessionsRepository } from './repository';
import { newToken } from './tokens';

/** A new session for the account; gives the token the app will send as `accesstoken`. */
export function openSession(ctx: Ctx, accountId: number): string {
  const token = newToken();
  sessionsRepository(ctx.db).addSession(token, accountId, ctx.now().getTime());
  return token;
}
