import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { auth } from '../common/auth';
import type { DomainOptions } from '../common/context';
import { EnvelopeError, MSG_FORBIDDEN, ok } from '../common/envelope';
import { Id, form, text } from '../common/fields';
import { Clock, Count, DateText, Fen, RowId, Switch, checkScheduleSpan, yuan } from '../schedules/fields';
import { schedulesRepository } from '../schedules/repository';

import { SITE_LIMIT, sitesRepository } from './repository';

/** A site name: any text with something besides blanks in it. */
const SiteName = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });

const AddOffice = form({
  hospitalName: SiteName,
  scheduleDate: DateText,
  startTime: Clock,
  endTime: Clock,
  freeNum: Count,
  fee: Fen,
  timeFlag: Type.Optional(text(8)),
});

const ChangeOffice = form({
  officeId: Id,
  // The app lets a name of blanks through here; only an empty one is refused.
  hospName: Type.String({ minLength: 1, maxLength: 100 }),
  departName: Type.Optional(text(100)),
  scheduleId: RowId,
  scheduleDate: DateText,
  beginTime: Clock,
  endTime: Clock,
  freeNum: Count,
  fee: Fen,
});

const ShowSwitch = form({ plusShowStatus: Switch });
const Visibility = form({ plusOfficeId: RowId, famousRelationId: Id, status: Switch });

export const sitesRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const { signedIn, doctor } = auth(ctx);
  const sites = sitesRepository(ctx.db);
  const schedules = schedulesRepository(ctx.db);

  app.post('/plusDoctor/queryPlusOfficeValid.do', { preValidation: signedIn }, async (request) => {
    const d = doctor(request);
    const officeList = sites.approved(d.account_id).map((s) => ({
      hospName: s.hosp_name,
      departName: s.depart_name,
      doctorId: s.site_doctor_id,
      hospId: s.hosp_id,
      departId: s.depart_id,
    }));
    const uncheckList = sites.proposals(d.account_id).map((s) => ({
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
    return ok({ officeList, uncheckList, sum: sites.count(d.account_id) }, '成功', {
      plusShowStatus: sites.showStatus(d.account_id),
    });
  });

  app.post(
    '/plusDoctor/changPlusShowStatus.do',
    { schema: { body: ShowSwitch }, preValidation: signedIn },
    async (request) => {
      const status = request.body.plusShowStatus;
      sites.setShowStatus(doctor(request).account_id, status);
      return ok(null, status === '0' ? '面诊服务已开启' : '面诊服务已关闭');
    },
  );

  app.post('/plusDoctor/queryPlusOffice.do', { preValidation: signedIn }, async (request) =>
    ok(
      sites.approved(doctor(request).account_id).map((s) => ({
        hospitalName: s.hosp_name,
        officeShowStatus: s.show_status,
        plusOfficeId: String(s.id),
        famousRelationId: s.famous_relation_id,
      })),
    ),
  );

  app.post(
    '/plusDoctor/changePlusOfficeShowStatus.do',
    { schema: { body: Visibility }, preValidation: signedIn },
    async (request) => {
      const b = request.body;
      const site = sites.approvedById(doctor(request).account_id, Number(b.plusOfficeId), b.famousRelationId);
      if (!site) throw new EnvelopeError('0003', MSG_FORBIDDEN);
      sites.setVisibility(site.id, b.status);
      return ok(null, b.status === '1' ? '已隐藏' : '已显示');
    },
  );

  app.post(
    '/plusDoctor/addPlusOffice.do',
    { schema: { body: AddOffice }, preValidation: signedIn },
    async (request) => {
      const d = doctor(request);
      const b = request.body;
      checkScheduleSpan(ctx.now(), b.scheduleDate, b.startTime, b.endTime);
      return sites.transaction(() => {
        if (sites.count(d.account_id) >= SITE_LIMIT) {
          throw new EnvelopeError('0005', `您最多可添加${SITE_LIMIT}个面诊地点`);
        }
        const now = ctx.now().getTime();
        const siteId = sites.insertProposal(d.account_id, b.hospitalName, '', now);
        const proposed = { date: b.scheduleDate, start: b.startTime, end: b.endTime };
        schedules.insert({ siteId, ...proposed, load: Number(b.freeNum), fen: Number(b.fee), now });
        return ok(null, '提交成功，请等待审核');
      });
    },
  );

  app.post(
    '/plusDoctor/changePlusOffice.do',
    { schema: { body: ChangeOffice }, preValidation: signedIn },
    async (request) => {
      const d = doctor(request);
      const b = request.body;
      checkScheduleSpan(ctx.now(), b.scheduleDate, b.beginTime, b.endTime);
      return sites.transaction(() => {
        const site = sites.proposalByOfficeId(d.account_id, b.officeId);
        if (!site) throw new EnvelopeError('0004', '该面诊地点不在审核中');
        const changed = sites.updateProposedSchedule(site.id, Number(b.scheduleId), {
          date: b.scheduleDate,
          start: b.beginTime,
          end: b.endTime,
          load: Number(b.freeNum),
          fen: Number(b.fee),
        });
        if (!changed) throw new EnvelopeError('0003', MSG_FORBIDDEN);
        sites.rename(site.id, b.hospName, b.departName ?? '');
        return ok(null, '保存成功');
      });
    },
  );
};
