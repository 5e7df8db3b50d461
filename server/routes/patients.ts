/*
 * Shows a doctor the patients who have orders with them, and the visits of one patient. Both
 * routes join orders to patients, limit the rows to the doctor's account and pass them through one
 * function, so list entries and history entries have the same shape. The doctor is resolved before
 * paging and queries, because their account_id is part of the SQL.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ageOn } from '../dates';
import { type Ctx, EnvelopeError, MSG_FORBIDDEN, ok, paging, requireDoctor, requireField } from '../http';

import { type OrderRow, pictureUrls } from './orders';

/**
 * An order row widened by the patient columns that both queries select next to o.*.
 */
type VisitRow = OrderRow & { name: string; sex: number; birth_date: string };

/**
 * The age is worked out for the present moment, not for the visit date, so an old visit shows the
 * patient's current age.
 */
function record(ctx: Ctx, request: FastifyRequest, v: VisitRow) {
  return {
    patient: { id: v.patient_id, name: v.name, sex: v.sex },
    age: ageOn(v.birth_date, ctx.now()),
    outcallDate: v.outcall_date,
    outcallTime: v.outcall_time,
    plusSick: { sickName: v.sick_name, sickIntro: v.sick_intro },
    sickPictureUrl: pictureUrls(request, v.pictures),
  };
}

export function registerPatientRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Patients are whoever booked with this doctor; each shows with their latest visit.
  app.post('/plusDoctor/queryPatientList.do', async (request) => {
    const doctor = requireDoctor(ctx, request, { checkId: true });
    const { limit, offset } = paging(request);
    // ROW_NUMBER restarts at 1 for each patient, newest visit first, and rn = 1 keeps that visit.
    // A patient with three orders fills one place, so LIMIT and OFFSET count patients and not
    // orders. The outer ORDER BY is needed because the inner one only numbers the rows.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM (
           SELECT o.*, p.name, p.sex, p.birth_date, ROW_NUMBER() OVER (
             PARTITION BY o.patient_id ORDER BY o.outcall_date DESC, o.outcall_time DESC, o.id DESC) AS rn
           FROM orders o JOIN patients p ON p.id = o.patient_id
           WHERE o.account_id = ?)
         WHERE rn = 1
         ORDER BY outcall_date DESC, outcall_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(doctor.account_id, limit, offset) as VisitRow[];
    return ok(rows.map((r) => record(ctx, request, r)));
  });

  app.post('/plusDoctor/queryPatientInfoList.do', async (request) => {
    const doctor = requireDoctor(ctx, request, { checkId: true });
    const patientId = requireField(request, 'patientId');
    const { limit, offset } = paging(request);
    // Checked apart from the page query so that a page past the end answers an empty list, while a
    // patient without orders for this doctor is refused.
    const seen = ctx.db
      .prepare('SELECT 1 FROM orders WHERE account_id = ? AND patient_id = ? LIMIT 1')
      .get(doctor.account_id, patientId);
    if (!seen) throw new EnvelopeError('0003', MSG_FORBIDDEN);
    const rows = ctx.db
      .prepare(
        `SELECT o.*, p.name, p.sex, p.birth_date FROM orders o JOIN patients p ON p.id = o.patient_id
         WHERE o.account_id = ? AND o.patient_id = ?
         ORDER BY o.outcall_date DESC, o.outcall_time DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(doctor.account_id, patientId, limit, offset) as VisitRow[];
    return ok(rows.map((r) => record(ctx, request, r)));
  });
}
