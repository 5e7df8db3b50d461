/*
 * Adds development endpoints that set up a doctor's sites by phone number. One replaces all the
 * sites by a list of plans, the other approves a single proposal found by its hospital name. Both
 * run behind a shared loopback check and look the doctor up first, and a bad request is answered
 * before anything is written.
 */
import type { FastifyInstance } from 'fastify';

import { type Ctx, type DoctorRow, jsonBody } from '../http';
import { isLoopback } from '../routes/dev';

import { replaceSites, type SitePlan } from './demo';
import { SiteRepository } from './repository';

const MAX_DEV_SITES = 30;
const MAX_DEV_SCHEDULES = 90;

/**
 * Gives undefined for a phone that is not text, is empty or has no doctor, so the callers need
 * only one 404 branch.
 */
function doctorByPhone(ctx: Ctx, phone: unknown): DoctorRow | undefined {
  if (typeof phone !== 'string' || phone === '') return undefined;
  return ctx.db
    .prepare('SELECT d.* FROM doctors d JOIN accounts a ON a.id = d.account_id WHERE a.phone = ?')
    .get(phone) as DoctorRow | undefined;
}

/** A plan from the request, or the reason it is refused. */
function planOf(value: unknown): SitePlan | string {
  if (!value || typeof value !== 'object') return 'each site must be an object';
  const v = value as Record<string, unknown>;
  if (typeof v.hospName !== 'string' || v.hospName.trim() === '') return 'hospName is required';
  if (v.departName !== undefined && typeof v.departName !== 'string') return 'departName must be text';
  // A missing or null count means 0. 90 is accepted; 91, -1, 1.5 and "3" are refused.
  const count = v.schedules ?? 0;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_DEV_SCHEDULES) {
    return `schedules must be an integer from 0 to ${MAX_DEV_SCHEDULES}`;
  }
  // Only a JSON `true` sets the flags; "true" or 1 silently counts as false. For a plan under
  // review, `replaceSites` ignores `hidden` and `schedules`.
  return {
    hospName: v.hospName,
    departName: v.departName as string | undefined,
    review: v.review === true,
    hidden: v.hidden === true,
    schedules: count,
  };
}

/** Development endpoints of the site domain: loopback only, JSON in and out. */
export function registerSiteDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.register(async (dev) => {
    // The hook belongs to this `register` scope, so it covers the routes added inside it and
    // leaves the rest of the app alone. Sending the reply here keeps the handler from running.
    dev.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) {
        return reply.code(404).send({ message: 'Not Found', statusCode: 404 });
      }
    });

    dev.post('/dev/sites', async (request, reply) => {
      const b = jsonBody(request);
      const doctor = doctorByPhone(ctx, b.phone);
      if (!doctor) return reply.code(404).send({ msg: '医生不存在' });
      // Left out, the show status stays as it is. An explicit null is refused.
      if (b.plusShowStatus !== undefined && b.plusShowStatus !== '0' && b.plusShowStatus !== '1') {
        return reply.code(400).send({ msg: 'plusShowStatus must be "0" or "1"' });
      }
      if (!Array.isArray(b.sites) || b.sites.length > MAX_DEV_SITES) {
        return reply.code(400).send({ msg: `sites must be a list of at most ${MAX_DEV_SITES}` });
      }
      // All plans are checked before `replaceSites` runs, because it begins by removing the
      // doctor's sites. One bad entry therefore leaves the old sites in place, while an empty list
      // is valid and removes them all.
      const plans: SitePlan[] = [];
      for (const site of b.sites) {
        const plan = planOf(site);
        if (typeof plan === 'string') return reply.code(400).send({ msg: plan });
        plans.push(plan);
      }
      replaceSites(ctx.db, doctor, plans, ctx.now(), b.plusShowStatus as string | undefined);
      return { sites: plans.length };
    });

    dev.post('/dev/sites/approve', async (request, reply) => {
      const b = jsonBody(request);
      const doctor = doctorByPhone(ctx, b.phone);
      if (!doctor) return reply.code(404).send({ msg: '医生不存在' });
      if (typeof b.hospName !== 'string') return reply.code(400).send({ msg: 'hospName is required' });
      const sites = new SiteRepository(ctx.db);
      // The search is limited to this doctor's account, so another doctor's proposal for the same
      // hospital is not approved by mistake.
      const proposal = sites.proposalByName(doctor.account_id, b.hospName);
      if (!proposal) return reply.code(404).send({ msg: '没有该名称的待审核面诊地点' });
      const site = sites.approve(proposal.id, doctor.doctor_id);
      return { doctorId: site.site_doctor_id, hospId: site.hosp_id, departId: site.depart_id };
    });
  });
}
