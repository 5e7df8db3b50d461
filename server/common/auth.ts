import type { FastifyRequest } from 'fastify';

import { type DoctorRow, doctorsRepository } from '../home/repository';
import { sessionsRepository } from '../session/repository';

import type { Ctx } from './context';
import { EnvelopeError, MSG_FORBIDDEN, MSG_LOGGED_OUT } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the session behind the `accesstoken` header, once `signedIn` has let it through. */
    accountId: number | null;
  }
}

/** The token exactly as sent: a padded or altered one is simply not a token the service gave out. */
export function headerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.accesstoken;
  return Array.isArray(header) ? header[0] : header;
}

/** The token check of signed-in routes: a route-level hook, so "0002" comes before any field check. */
export function auth(ctx: Ctx) {
  const sessions = sessionsRepository(ctx.db);
  const doctors = doctorsRepository(ctx.db);

  const account = (request: FastifyRequest): number => {
    if (request.accountId === null) throw new EnvelopeError('0002', MSG_LOGGED_OUT);
    return request.accountId;
  };

  /** The signed-in doctor; an account without certification has none yet ("0007"). */
  const doctor = (request: FastifyRequest): DoctorRow => {
    const found = doctors.byAccount(account(request));
    if (!found) throw new EnvelopeError('0007', '暂无入驻信息');
    return found;
  };

  return {
    signedIn: async (request: FastifyRequest) => {
      const accountId = sessions.accountOf(headerToken(request), ctx.now().getTime());
      if (accountId === undefined) throw new EnvelopeError('0002', MSG_LOGGED_OUT);
      request.accountId = accountId;
    },
    account,
    doctor,
    /** The signed-in doctor, who must be the one a `standardDoctorId` names: ids never widen what a session sees. */
    ownDoctor: (request: FastifyRequest, standardDoctorId: string): DoctorRow => {
      const found = doctors.byAccount(account(request));
      if (!found || found.standard_doctor_id !== standardDoctorId) throw new EnvelopeError('0003', MSG_FORBIDDEN);
      return found;
    },
  };
}
