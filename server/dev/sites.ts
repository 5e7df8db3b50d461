/*
 * Adds two routes that prepare a doctor's consultation sites, one laying down a whole list and the
 * other approving a single proposal by hospital name. Both first find the doctor by phone and
 * answer 404 if there is none. The work itself is done by the sites module and its repository,
 * using identifiers taken from the doctor's row.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import type { DomainOptions } from '../common/context';
import { doctorsRepository } from '../home/repository';
import { Switch } from '../schedules/fields';
import { MAX_DEV_SCHEDULES, replaceSites } from '../sites/demo';
import { sitesRepository } from '../sites/repository';

/**
 * The pattern asks for one visible character, since a name of spaces alone would satisfy the
 * minimum length.
 */
const DevSite = Type.Object({
  hospName: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
  departName: Type.Optional(Type.String({ maxLength: 100 })),
  review: Type.Optional(Type.Boolean()),
  hidden: Type.Optional(Type.Boolean()),
  schedules: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_DEV_SCHEDULES })),
});
const DevSites = Type.Object({
  phone: Type.String({ minLength: 1 }),
  plusShowStatus: Type.Optional(Switch),
  sites: Type.Array(DevSite, { maxItems: 30 }),
});
const DevApprove = Type.Object({ phone: Type.String({ minLength: 1 }), hospName: Type.String({ minLength: 1 }) });

/** Consultation sites for tests and demos: lay a doctor's sites anew, approve a proposal. Behind the dev guard. */
export const sitesDevRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const doctors = doctorsRepository(ctx.db);
  const sites = sitesRepository(ctx.db);

  app.post('/dev/sites', { schema: { body: DevSites } }, async (request, reply) => {
    const d = doctors.byPhone(request.body.phone);
    if (!d) return reply.code(404).send({ msg: '医生不存在' });
    // An empty list is valid input. The count in the answer is taken from the request, not read
    // back from the database.
    replaceSites(ctx.db, d, request.body.sites, ctx.now(), request.body.plusShowStatus);
    return { sites: request.body.sites.length };
  });

  app.post('/dev/sites/approve', { schema: { body: DevApprove } }, async (request, reply) => {
    const d = doctors.byPhone(request.body.phone);
    if (!d) return reply.code(404).send({ msg: '医生不存在' });
    // Looked up with the account id, because a hospital name alone does not tell whose proposal is
    // meant.
    const proposal = sites.proposalByName(d.account_id, request.body.hospName);
    if (!proposal) return reply.code(404).send({ msg: '没有该名称的待审核面诊地点' });
    // Approval takes the doctor's `doctor_id`, while the lookup above took `account_id`; the two
    // are different columns of the same row and must not be swapped.
    const site = sites.approve(proposal.id, d.doctor_id);
    return { doctorId: site.site_doctor_id, hospId: site.hosp_id, departId: site.depart_id };
  });
};
