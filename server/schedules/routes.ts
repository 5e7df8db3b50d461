/*
 * Serves the endpoints with which a signed-in doctor lists, publishes, changes and stops
 * schedules. The sign-in hook runs before the body is validated; the handler then looks the site
 * or schedule up under the doctor's own account, so knowing an id is not enough to reach it.
 * Refusals are thrown as EnvelopeError with a code, and successes are wrapped by ok. Fees come in
 * and are stored as fen, and are listed in yuan.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { auth } from '../common/auth';
import type { DomainOptions } from '../common/context';
import { ymd } from '../common/dates';
import { EnvelopeError, MSG_FORBIDDEN, ok } from '../common/envelope';
import { Id, Paging, code, form, paging, text } from '../common/fields';
import { sitesRepository } from '../sites/repository';

import { Clock, Count, DateText, Fen, RowId, checkScheduleSpan, yuan } from './fields';
import { type ListedScheduleRow, schedulesRepository } from './repository';

/**
 * The minimum of 2 characters is the length of "[]", so an empty list still gets through.
 */
const Query = form({ doctorIdList: Type.String({ minLength: 2, maxLength: 4096 }), ...Paging, type: code(['0', '1']) });

const Publish = form({
  hospId: Id,
  departId: Id,
  doctorId: Id,
  doctorName: Type.Optional(text(64)),
  title: Type.Optional(text(32)),
  intro: Type.Optional(text(2000)),
  scheduleDate: DateText,
  startTime: Clock,
  endTime: Clock,
  freeNum: Count,
  fee: Fen,
});

const Modify = form({ id: RowId, freeNum: Count, fee: Fen });

const Stop = form({ id: Type.Array(RowId, { minItems: 1, maxItems: 100 }) });

/** The JSON text of a list of ids; anything else is refused, never read as "every schedule". */
function idList(json: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    throw new EnvelopeError('0001', '参数错误：doctorIdList');
  }
  // An empty array passes, because every() holds when there is nothing to test.
  if (!Array.isArray(list) || !list.every((v) => typeof v === 'string' || typeof v === 'number')) {
    throw new EnvelopeError('0001', '参数错误：doctorIdList');
  }
  // Text and number forms collapse, so [5,"5",6] gives ["5","6"]. The list handler compares this
  // length with the number of sites found, and a duplicate left in would make it refuse a valid
  // request.
  return [...new Set(list.map(String))];
}

/** One schedule as the list answers it; the fee in yuan. */
const record = (row: ListedScheduleRow) => ({
  hospitalName: row.hosp_name,
  departmentName: row.depart_name,
  plusRbasRec: {
    id: String(row.id),
    status: row.status,
    rbasDate: row.rbas_date,
    startTime: row.start_time,
    endTime: row.end_time,
    rbasSessionLoad: row.session_load,
    rbasPrice: yuan(row.price_fen),
  },
});

export const schedulesRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const { signedIn, doctor } = auth(ctx);
  const sites = sitesRepository(ctx.db);
  const schedules = schedulesRepository(ctx.db);

  app.post(
    '/plusDoctor/queryDoctorSchedule.do',
    { schema: { body: Query }, preValidation: signedIn },
    async (request) => {
      const d = doctor(request);
      const ids = idList(request.body.doctorIdList);
      const own = sites.approvedBySiteDoctorIds(d.account_id, ids);
      // Every id asked for must be one of this doctor's sites; an empty list lists nothing.
      if (own.length !== ids.length) throw new EnvelopeError('0003', MSG_FORBIDDEN);
      const { limit, offset } = paging(request.body);
      const type = request.body.type as '0' | '1';
      const rows = schedules.page(
        d.account_id,
        own.map((s) => s.id),
        type,
        ymd(ctx.now()),
        limit,
        offset,
      );
      return ok(rows.map(record));
    },
  );

  app.post(
    '/plusDoctor/addDoctorSchedule.do',
    { schema: { body: Publish }, preValidation: signedIn },
    async (request) => {
      const d = doctor(request);
      const b = request.body;
      const site = sites.approvedByKeys(d.account_id, b.doctorId, b.hospId, b.departId);
      if (!site) throw new EnvelopeError('0003', MSG_FORBIDDEN);
      // The schema checks only the shape of the date, so 2025-02-30 gets this far and is refused
      // here.
      checkScheduleSpan(ctx.now(), b.scheduleDate, b.startTime, b.endTime);
      schedules.insert({
        siteId: site.id,
        date: b.scheduleDate,
        start: b.startTime,
        end: b.endTime,
        load: Number(b.freeNum),
        fen: Number(b.fee),
        now: ctx.now().getTime(),
      });
      return ok(null, '发布成功');
    },
  );

  app.post(
    '/plusDoctor/modifyDoctorSchedule.do',
    { schema: { body: Modify }, preValidation: signedIn },
    async (request) => {
      const d = doctor(request);
      const schedule = schedules.own(d.account_id, Number(request.body.id));
      if (!schedule) throw new EnvelopeError('0004', '排班不存在');
      // The update matches open schedules only, so false here means the schedule, already known to
      // exist, is stopped.
      if (!schedules.modify(schedule.id, Number(request.body.freeNum), Number(request.body.fee))) {
        throw new EnvelopeError('0005', '该排班已停诊，不能修改');
      }
      return ok(null, '修改成功');
    },
  );

  app.post(
    '/plusDoctor/stopDoctorSchedule.do',
    { schema: { body: Stop }, preValidation: signedIn },
    async (request) => {
      const d = doctor(request);
      // Duplicates go after conversion, so "7" and "07" are one id. Stopping the same row twice
      // would change nothing the second time and fail the whole batch.
      const ids = [...new Set(request.body.id.map(Number))];
      return schedules.transaction(() => {
        const rows = ids.map((id) => schedules.own(d.account_id, id));
        // Every id is looked up before the first one is stopped, so a schedule that is absent or
        // another doctor's answers "0004" with nothing changed.
        if (rows.some((row) => row === undefined)) throw new EnvelopeError('0004', '排班不存在');
        if (!schedules.stopAll(ids)) throw new EnvelopeError('0005', '所选排班已停诊');
        return ok(null, '停诊成功');
      });
    },
  );
};
