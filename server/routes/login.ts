/*
 * Signs an account in by stages and serves the doctor's own profile. A phone and password give an
 * account token, that token is exchanged for a session token, and the session token opens the
 * /plusDoctor routes. The sign-in and logout routes build their replies by hand, whereas the
 * /plusDoctor routes answer through ok() or throw an EnvelopeError. The profile object is built in
 * one place for both homepage routes, and a last route stores the push details of a device.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  type Ctx,
  type DoctorRow,
  EnvelopeError,
  MSG_LOGGED_OUT,
  doctorOf,
  field,
  fileUrl,
  ok,
  requireDoctor,
  requireField,
  sessionAccount,
} from '../http';

/**
 * DISTINCT counts a patient with three orders once. An aggregate without GROUP BY yields one row
 * even when nothing matches, so the result needs no check for undefined.
 */
function patientCount(ctx: Ctx, accountId: number): number {
  const row = ctx.db
    .prepare('SELECT COUNT(DISTINCT patient_id) AS n FROM orders WHERE account_id = ?')
    .get(accountId) as { n: number };
  return row.n;
}

/**
 * Both homepage routes use this; they differ in the type of status, which is the number 0 with
 * numericStatus and the string '0' without it. The four ...Name fields keep what follows the last
 * slash of a stored path, so "a/b.png" gives "b.png".
 */
export function doctorInfo(
  ctx: Ctx,
  request: FastifyRequest,
  d: DoctorRow,
  opts: { numericStatus: boolean },
): Record<string, unknown> {
  const info: Record<string, unknown> = {
    standardDoctorId: d.standard_doctor_id,
    famousDoctorId: d.famous_doctor_id,
    doctorId: d.doctor_id,
    name: d.name,
    title: d.title,
    intro: d.intro,
    photo: fileUrl(request, d.photo),
    status: opts.numericStatus ? Number(d.status) : d.status,
    reason: d.reason,
    mobile: d.mobile,
    hospitalName: d.hospital_name,
    departmentName: d.department_name,
    telephone: d.telephone,
    provinceName: d.province_name,
    cityName: d.city_name,
    idNo: d.id_no,
    idCardPhoto: fileUrl(request, d.id_card_photo),
    idCardPhotoReverse: fileUrl(request, d.id_card_photo_reverse),
    certificate: fileUrl(request, d.certificate),
    certificateReverse: fileUrl(request, d.certificate_reverse),
    idCardPhotoName: d.id_card_photo.split('/').pop() ?? '',
    idCardPhotoReverseName: d.id_card_photo_reverse.split('/').pop() ?? '',
    certificateName: d.certificate.split('/').pop() ?? '',
    certificateReverseName: d.certificate_reverse.split('/').pop() ?? '',
  };
  // A doctor under review has no public page yet, hence no figures.
  if (d.status !== '1') {
    // The counters go out as strings, and the patient count is queried only when this block is
    // reached.
    info.plusDoctorJson = {
      totalPageViews: String(d.total_page_views),
      lastPageViews: String(d.last_page_views),
      totalPatients: String(patientCount(ctx, d.account_id)),
      mobile: d.mobile,
    };
  }
  return info;
}

export function registerLoginRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Stand-in for the account system the native sign-in talks to.
  app.post('/account/login', async (request, reply) => {
    // The phone is trimmed but the password is taken exactly as sent, since spaces may belong to
    // it. If either is empty, the password check is skipped and the reply is the same 401 as for a
    // wrong password.
    const phone = field(request, 'phone')?.trim() ?? '';
    const password = field(request, 'password') ?? '';
    const account = phone && password ? ctx.auth.checkPassword(phone, password) : undefined;
    if (!account) return reply.code(401).send({ msg: '手机号或密码错误' });
    return { accessToken: ctx.auth.issueAccountToken(account.id) };
  });

  app.post('/unifyUser/unifyLoginSubmit', async (request) => {
    const tyAccessToken = field(request, 'tyAccessToken')?.trim();
    if (!tyAccessToken) return { code: '20001', msg: '缺少参数：tyAccessToken' };
    // The account token is handed in here in exchange for a session token. The result is compared
    // with undefined, so a numeric id is not judged by its truthiness.
    const accountId = ctx.auth.consumeAccountToken(tyAccessToken);
    if (accountId === undefined) return { code: '20001', msg: '登录凭证无效或已过期，请重新登录' };
    return { code: '10000', obj: { accessToken: ctx.auth.issueSession(accountId) }, msg: '成功' };
  });

  // A notice only: the app does not wait for it and the session simply ages out.
  app.post('/unifyUser/plusDoctor/logout.do', async () => ({ resultCode: '0000', msg: '已退出登录' }));

  app.post('/plusDoctor/login.do', async (request) => {
    const token = requireField(request, 'accessToken');
    const accountId = ctx.auth.sessionAccount(token);
    if (accountId === undefined) throw new EnvelopeError('0002', MSG_LOGGED_OUT);
    const account = ctx.db.prepare('SELECT agreement FROM accounts WHERE id = ?').get(accountId) as {
      agreement: string;
    };
    // An account may have no doctor record yet; isPlusDoctor is then '' and the login still
    // succeeds.
    const doctor = doctorOf(ctx, accountId);
    return ok({ isPlusDoctor: doctor?.status ?? '', agreement: account.agreement }, '登录成功');
  });

  app.post('/plusDoctor/doctorHomepageInfo.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    // Only status '0' gets past this line, so the profile sent by this route includes
    // plusDoctorJson. The second homepage route has no such gate and can answer for other states.
    if (doctor.status !== '0') throw new EnvelopeError('0001', '医生未认证');
    return ok(doctorInfo(ctx, request, doctor, { numericStatus: false }), '成功', { idNo: doctor.id_no });
  });

  app.post('/plusDoctor/doctorHomepageInfo2.do', async (request) => {
    const doctor = requireDoctor(ctx, request);
    return ok(doctorInfo(ctx, request, doctor, { numericStatus: true }), '成功', { idNo: doctor.id_no });
  });

  app.post('/plusDoctor/appPhoneToken/add.do', async (request) => {
    const accountId = sessionAccount(ctx, request);
    const alias = requireField(request, 'alias');
    // A missing field becomes '', and longer values are cut to 512 characters before they are
    // stored.
    const value = (name: string) => (field(request, name) ?? '').slice(0, 512);
    // One row is kept per account and alias. Registering the same alias again overwrites the other
    // columns, so a field left out of the later request replaces its old value with ''.
    ctx.db
      .prepare(
        `INSERT INTO phone_tokens (account_id, tag, token, alias, imsi, imei, os_type, updated_at)
         VALUES (@accountId, @tag, @token, @alias, @imsi, @imei, @osType, @at)
         ON CONFLICT (account_id, alias) DO UPDATE SET tag = excluded.tag, token = excluded.token,
           imsi = excluded.imsi, imei = excluded.imei, os_type = excluded.os_type, updated_at = excluded.updated_at`,
      )
      .run({
        accountId,
        tag: value('tag'),
        token: value('token'),
        alias: alias.slice(0, 512),
        imsi: value('imsi'),
        imei: value('imei'),
        osType: value('osType'),
        at: ctx.now().getTime(),
      });
    return ok(null, '操作成功');
  });
}
