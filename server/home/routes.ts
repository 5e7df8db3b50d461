/*
 * Serves the doctor's home page record in two forms, both built by doctorRecord from the signed-in
 * doctor's row. The first answers only for status "0" and keeps the status a string; the second
 * answers for every status and sends it as a number. The signedIn check runs at preValidation, so
 * a caller it refuses never reaches the form's schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { auth } from '../common/auth';
import type { DomainOptions } from '../common/context';
import { EnvelopeError, ok } from '../common/envelope';
import { form, text } from '../common/fields';
import { patientsRepository } from '../patients/repository';

import { doctorRecord } from './doctorRecord';

const HomeForm = form({ agreement: Type.Optional(text(8)) });

export const homeRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const { signedIn, doctor } = auth(ctx);
  const patients = patientsRepository(ctx.db);

  app.post(
    '/plusDoctor/doctorHomepageInfo.do',
    { schema: { body: HomeForm }, preValidation: signedIn },
    async (request) => {
      const d = doctor(request);
      // Checked before the record is built, so a doctor with another status gets the error
      // envelope and no patient count is run.
      if (d.status !== '0') throw new EnvelopeError('0001', '医生未认证');
      const record = doctorRecord(request, d, () => patients.countOf(d.account_id), {
        numericStatus: false,
        links: ctx.links,
      });
      return ok(record, '成功', { idNo: d.id_no });
    },
  );

  app.post(
    '/plusDoctor/doctorHomepageInfo2.do',
    { schema: { body: HomeForm }, preValidation: signedIn },
    async (request) => {
      const d = doctor(request);
      const record = doctorRecord(request, d, () => patients.countOf(d.account_id), {
        numericStatus: true,
        links: ctx.links,
      });
      return ok(record, '成功', { idNo: d.id_no });
    },
  );
};
