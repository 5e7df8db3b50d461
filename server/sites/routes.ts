import type { FastifyInstance } from 'fastify';

import { addDays, ymd } from '../dates';
import { type Ctx, EnvelopeError, MSG_FORBIDDEN, ok, requireDoctor } from '../http';
import {
  ANY,
  CLOCK,
  DATE,
  DIGITS,
  type FormSchema,
  isCalendarDate,
  minutes,
  NON_BLANK,
  readForm,
  yuan,
} from '../schedules/fields';
import { ScheduleRepository } from '../schedules/repository';

import { SITE_LIMIT, SiteRepository } from './repository';

const SHOW_STATUS = /^[01]$/;
const ID = /^\S+$/;

/** The fields of a proposed schedule, as both site forms send them. */
const PROPOSED_SCHEDULE = {
  scheduleDate: { pattern: DATE, msg: '请选择出诊日期' },
  freeNum: { pattern: DIGITS, msg: '请正确设置接诊人数' },
  fee: { pattern: DIGITS, msg: '请正确设置出诊费用' },
} satisfies FormSchema;

const ADD_OFFICE = {
  hospitalName: { pattern: NON_BLANK, msg: '请输入面诊医院、科室名称' },
  scheduleDate: PROPOSED_SCHEDULE.scheduleDate,
  startTime: { pattern: CLOCK, msg: '请选择出诊时间' },
  endTime: { pattern: CLOCK, msg: '请选择出诊时间' },
  freeNum: PROPOSED_SCHEDULE.freeNum,
  fee: PROPOSED_SCHEDULE.fee,
  timeFlag: { pattern: ANY, msg: '参数错误：timeFlag', optional: true },
} satisfies FormSchema;

const CHANGE_OFFICE = {
  officeId: { pattern: ID, msg: '缺少参数：officeId' },
  hospName: { pattern: /^[\s\S]+$/, msg: '请输入面诊医院、科室名称' },
  departName: { pattern: ANY, msg: '参数错误：departName', optional: true },
  scheduleId: { pattern: DIGITS, msg: '缺少参数：scheduleId' },
  scheduleDate: PROPOSED_SCHEDULE.scheduleDate,
  beginTime: { pattern: CLOCK, msg: '请选择出诊时间' },
  endTime: { pattern: CLOCK, msg: '请选择出诊时间' },
  freeNum: PROPOSED_SCHEDULE.freeNum,
  fee: PROPOSED_SCHEDULE.fee,
} satisfies FormSchema;

const SHOW_SWITCH = { plusShowStatus: { pattern: SHOW_STATUS, msg: '参数错误：plusShowStatus' } } satisfies FormSchema;

const VISIBILITY = {
  plusOfficeId: { pattern: DIGITS, msg: '缺少参数：plusOfficeId' },
  famousRelationId: { pattern: ID, msg: '缺少参数：famousRelationId' },
  status: { pattern: SHOW_STATUS, msg: '参数错误：status' },
} satisfies FormSchema;

/** A schedule's date must lie from tomorrow to 90 days ahead, its start no later than its end. */
export function checkScheduleSpan(now: Date, date: string, start: string, end: string): void {
  if (!isCalendarDate(date) || date < ymd(addDays(now, 1)) || date > ymd(addDays(now, 90))) {
    throw new EnvelopeError('0001', '出诊日期须在明天起90天内');
  }
  if (minutes(start) > minutes(end)) throw new EnvelopeError('0001', '请选择正确时间');
}

/** Counts and fees are kept as numbers; a text too long for one is refused. */
export function wholeNumber(text: string, max: number, msg: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n > max) throw new EnvelopeError('0001', msg);
  return n;
}

export const MAX_LOAD = 999;
export const MAX_FEN = 999_999;

export function registerSiteRoutes(app: FastifyInstance, ctx: Ctx): void {
  const sites = new SiteRepository(ctx.db);
  const schedules = new ScheduleRepository(ctx.db);

  app.post('/plusDoctor/queryPlusOfficeValid.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    const officeList = sites.approved(doctor.account_id).map((s) => ({
      hospName: s.hosp_name,
      departName: s.depart_name,
      doctorId: s.site_doctor_id,
      hospId: s.hosp_id,
      departId: s.depart_id,
    }));
    const uncheckList = sites.proposals(doctor.account_id).map((s) => ({
      hospName: s.hosp_name,
      departName: s.depart_name,
      officeId: s.office_id,
      scheduleId: s.schedule_id === null ? '' : String(s.schedule_id),
      scheduleDate: s.rbas_date ?? '',
      beginTime: s.start_time ?? '',
      endTime: s.end_time ?? '',
      freeNum: s.session_load ?? 0,
      fee: s.price_fen === null ? 0 : yuan(s.price_fen),
    }));
    return ok({ officeList, uncheckList, sum: sites.count(doctor.account_id) }, '成功', {
      plusShowStatus: sites.showStatus(doctor.account_id),
    });
  });

  app.post('/plusDoctor/changPlusShowStatus.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    const { plusShowStatus } = readForm(request, SHOW_SWITCH);
    sites.setShowStatus(doctor.account_id, plusShowStatus);
    return ok(null, plusShowStatus === '0' ? '面诊服务已开启' : '面诊服务已关闭');
  });

  app.post('/plusDoctor/queryPlusOffice.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    return ok(
      sites.approved(doctor.account_id).map((s) => ({
        hospitalName: s.hosp_name,
        officeShowStatus: s.show_status,
        plusOfficeId: String(s.id),
        famousRelationId: s.famous_relation_id,
      })),
    );
  });

  app.post('/plusDoctor/changePlusOfficeShowStatus.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    const form = readForm(request, VISIBILITY);
    const site = sites.approvedById(doctor.account_id, Number(form.plusOfficeId), form.famousRelationId);
    if (!site) throw new EnvelopeError('0003', MSG_FORBIDDEN);
    sites.setVisibility(site.id, form.status);
    return ok(null, form.status === '1' ? '已隐藏' : '已显示');
  });

  app.post('/plusDoctor/addPlusOffice.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    const form = readForm(request, ADD_OFFICE);
    checkScheduleSpan(ctx.now(), form.scheduleDate, form.startTime, form.endTime);
    const load = wholeNumber(form.freeNum, MAX_LOAD, '请正确设置接诊人数');
    const fen = wholeNumber(form.fee, MAX_FEN, '请正确设置出诊费用');
    return ctx.db.transaction(() => {
      if (sites.count(doctor.account_id) >= SITE_LIMIT) {
        throw new EnvelopeError('0005', `您最多可添加${SITE_LIMIT}个面诊地点`);
      }
      const now = ctx.now().getTime();
      const siteId = sites.insertProposal(doctor.account_id, form.hospitalName, '', now);
      schedules.insert({ siteId, date: form.scheduleDate, start: form.startTime, end: form.endTime, load, fen, now });
      return ok(null, '提交成功，请等待审核');
    })();
  });

  app.post('/plusDoctor/changePlusOffice.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    const form = readForm(request, CHANGE_OFFICE);
    checkScheduleSpan(ctx.now(), form.scheduleDate, form.beginTime, form.endTime);
    const load = wholeNumber(form.freeNum, MAX_LOAD, '请正确设置接诊人数');
    const fen = wholeNumber(form.fee, MAX_FEN, '请正确设置出诊费用');
    return ctx.db.transaction(() => {
      const site = sites.proposalByOfficeId(doctor.account_id, form.officeId);
      if (!site) throw new EnvelopeError('0004', '该面诊地点不在审核中');
      const changed = sites.updateProposedSchedule(site.id, Number(form.scheduleId), {
        date: form.scheduleDate,
        start: form.beginTime,
        end: form.endTime,
        load,
        fen,
      });
      if (!changed) throw new EnvelopeError('0003', MSG_FORBIDDEN);
      sites.rename(site.id, form.hospName, form.departName);
      return ok(null, '保存成功');
    })();
  });
}
