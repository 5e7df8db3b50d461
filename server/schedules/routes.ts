import type { FastifyInstance } from 'fastify';

import { ymd } from '../dates';
import { type Ctx, EnvelopeError, MSG_FORBIDDEN, ok, paging, requireDoctor } from '../http';
import { SiteRepository } from '../sites/repository';
import { checkScheduleSpan, MAX_FEN, MAX_LOAD, wholeNumber } from '../sites/routes';

import { ANY, CLOCK, DATE, DIGITS, type FormSchema, readForm, repeated, yuan } from './fields';
import { type ListedScheduleRow, ScheduleRepository } from './repository';

const ID = /^\S+$/;

const QUERY = {
  doctorIdList: { pattern: /^\s*\[[\s\S]*\]\s*$/, msg: '参数错误：doctorIdList' },
  type: { pattern: /^[01]$/, msg: '参数错误：type' },
} satisfies FormSchema;

const ADD = {
  hospId: { pattern: ID, msg: '缺少参数：hospId' },
  departId: { pattern: ID, msg: '缺少参数：departId' },
  doctorId: { pattern: ID, msg: '缺少参数：doctorId' },
  doctorName: { pattern: ANY, msg: '参数错误：doctorName', optional: true },
  title: { pattern: ANY, msg: '参数错误：title', optional: true },
  intro: { pattern: ANY, msg: '参数错误：intro', optional: true },
  scheduleDate: { pattern: DATE, msg: '请选择出诊日期' },
  startTime: { pattern: CLOCK, msg: '请选择出诊时间' },
  endTime: { pattern: CLOCK, msg: '请选择出诊时间' },
  freeNum: { pattern: DIGITS, msg: '请正确设置接诊人数' },
  fee: { pattern: DIGITS, msg: '请正确设置出诊费用' },
} satisfies FormSchema;

const MODIFY = {
  id: { pattern: DIGITS, msg: '缺少参数：id' },
  freeNum: { pattern: DIGITS, msg: '请正确设置接诊人数' },
  fee: { pattern: DIGITS, msg: '请正确设置出诊费用' },
} satisfies FormSchema;

/** The JSON text of a list of ids; anything else is refused, never read as "every schedule". */
function idList(text: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new EnvelopeError('0001', '参数错误：doctorIdList');
  }
  if (!Array.isArray(list) || !list.every((v) => typeof v === 'string' || typeof v === 'number')) {
    throw new EnvelopeError('0001', '参数错误：doctorIdList');
  }
  return [...new Set(list.map(String))];
}

/** One schedule as the list answers it; the fee in yuan. */
function record(row: ListedScheduleRow) {
  return {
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
  };
}

export function registerScheduleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const sites = new SiteRepository(ctx.db);
  const schedules = new ScheduleRepository(ctx.db);

  app.post('/plusDoctor/queryDoctorSchedule.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    const form = readForm(request, QUERY);
    const ids = idList(form.doctorIdList);
    const { limit, offset } = paging(request);
    const own = sites.approvedBySiteDoctorIds(doctor.account_id, ids);
    // Every id asked for must be one of this doctor's sites.
    if (own.length !== ids.length) throw new EnvelopeError('0003', MSG_FORBIDDEN);
    const type = form.type as '0' | '1';
    const rows = schedules.page(
      own.map((s) => s.id),
      type,
      ymd(ctx.now()),
      limit,
      offset,
    );
    return ok(rows.map(record));
  });

  app.post('/plusDoctor/addDoctorSchedule.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    const form = readForm(request, ADD);
    const site = sites.approvedByKeys(doctor.account_id, form.doctorId, form.hospId, form.departId);
    if (!site) throw new EnvelopeError('0003', MSG_FORBIDDEN);
    checkScheduleSpan(ctx.now(), form.scheduleDate, form.startTime, form.endTime);
    schedules.insert({
      siteId: site.id,
      date: form.scheduleDate,
      start: form.startTime,
      end: form.endTime,
      load: wholeNumber(form.freeNum, MAX_LOAD, '请正确设置接诊人数'),
      fen: wholeNumber(form.fee, MAX_FEN, '请正确设置出诊费用'),
      now: ctx.now().getTime(),
    });
    return ok(null, '发布成功');
  });

  app.post('/plusDoctor/modifyDoctorSchedule.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    const form = readForm(request, MODIFY);
    const load = wholeNumber(form.freeNum, MAX_LOAD, '请正确设置接诊人数');
    const fen = wholeNumber(form.fee, MAX_FEN, '请正确设置出诊费用');
    const schedule = schedules.own(doctor.account_id, Number(form.id));
    if (!schedule) throw new EnvelopeError('0004', '排班不存在');
    if (!schedules.modify(schedule.id, load, fen)) throw new EnvelopeError('0005', '该排班已停诊，不能修改');
    return ok(null, '修改成功');
  });

  app.post('/plusDoctor/stopDoctorSchedule.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    const ids = repeated(request, 'id');
    if (ids.length === 0 || !ids.every((id) => DIGITS.test(id))) throw new EnvelopeError('0001', '缺少参数：id');
    const unique = [...new Set(ids.map(Number))];
    const rows = unique.map((id) => schedules.own(doctor.account_id, id));
    if (rows.some((row) => row === undefined)) throw new EnvelopeError('0004', '排班不存在');
    if (rows.some((row) => row?.status !== 0)) throw new EnvelopeError('0005', '所选排班已停诊');
    schedules.stopAll(unique);
    return ok(null, '停诊成功');
  });
}
