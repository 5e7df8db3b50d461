/*
 * Answers the two form-post queries for a doctor's patients and for one patient's visits. Each
 * request passes the sign-in hook, then ownDoctor turns the doctor id sent into a doctor record,
 * and the account id of that record limits every query. Both routes shape their rows with the same
 * function, so a visit looks identical in either list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { auth } from '../common/auth';
import type { DomainOptions } from '../common/context';
import { ageOn } from '../common/dates';
import { EnvelopeError, MSG_FORBIDDEN, ok } from '../common/envelope';
import { Id, Paging, form, paging } from '../common/fields';
import { pictureUrls } from '../common/files';

import { type VisitRow, patientsRepository } from './repository';

const PatientList = form({ standardDoctorId: Id, ...Paging });
const PatientVisits = form({ standardDoctorId: Id, patientId: Id, ...Paging });

const visit = (request: FastifyRequest, today: Date, v: VisitRow) => ({
  patient: { id: v.patient_id, name: v.name, sex: v.sex },
  age: ageOn(v.birth_date, today),
  outcallDate: v.outcall_date,
  outcallTime: v.outcall_time,
  plusSick: { sickName: v.sick_name, sickIntro: v.sick_intro },
  sickPictureUrl: pictureUrls(request, v.pictures),
});

export const patientsRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const { signedIn, ownDoctor } = auth(ctx);
  const patients = patientsRepository(ctx.db);

  app.post(
    '/plusDoctor/queryPatientList.do',
    { schema: { body: PatientList }, preValidation: signedIn },
    async (request) => {
      const d = ownDoctor(request, request.body.standardDoctorId);
      const { limit, offset } = paging(request.body);
      // Read once per request, so every age in the reply is worked out for the same day.
      const today = ctx.now();
      return ok(patients.latestVisits(d.account_id, limit, offset).map((v) => visit(request, today, v)));
    },
  );

  app.post(
    '/plusDoctor/queryPatientInfoList.do',
    { schema: { body: PatientVisits }, preValidation: signedIn },
    async (request) => {
      const d = ownDoctor(request, request.body.standardDoctorId);
      const { patientId } = request.body;
      // Without this check another doctor's patient would give an empty list, because the visit
      // query is also limited to the account; the caller gets a clear refusal instead.
      if (!patients.isPatientOf(d.account_id, patientId)) throw new EnvelopeError('0003', MSG_FORBIDDEN);
      const { limit, offset } = paging(request.body);
      const today = ctx.now();
      return ok(patients.visits(d.account_id, patientId, limit, offset).map((v) => visit(request, today, v)));
    },
  );
};
