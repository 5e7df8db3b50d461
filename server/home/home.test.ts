/*
 * Calls the home page routes of a running service and checks the replies for doctors in different
 * states of certification. One service instance is shared by the tests and closed at the end,
 * while each test obtains its own token by phone. The expected names, figures and states come from
 * the seeded accounts, so a change to that data has to be followed here.
 */
import { type TestService, startService } from '../testService';

describe('home page', () => {
  let svc: TestService;
  beforeAll(async () => {
    // Months count from zero, so this fixes the clock at 10 March 2025, 09:30 local time.
    svc = await startService({ now: () => new Date(2025, 2, 10, 9, 30) });
  });
  afterAll(() => svc.close());

  it('gives the certified doctor the full record with idNo beside the envelope', async () => {
    const token = await svc.tokenFor('13800000000');
    const reply = await svc.post('plusDoctor/doctorHomepageInfo.do', [['agreement', '0']], token);
    // Checks only the listed fields; others in the reply do not fail the test.
    expect(reply).toMatchObject({
      resultCode: '0000',
      response: {
        name: '李明远',
        title: '主任医师',
        status: '0',
        hospitalName: '广州市第一人民医院',
        departmentName: '心血管内科',
        plusDoctorJson: { totalPageViews: '1280', lastPageViews: '36', totalPatients: '14', mobile: '13800000000' },
      },
    });
    // 44, then 15 digits, then a digit or X: 18 characters. It sits on the reply itself, not
    // inside `response`.
    expect(reply.idNo).toMatch(/^44\d{15}[\dX]$/);
    const photo = (reply.response as { photo: string }).photo;
    expect(photo.startsWith(svc.base)).toBe(true);
    const picture = await fetch(photo);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is skipped.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  // Phone, expected status and whether figures are present; only the row with status 1 goes
  // without them.
  it.each([
    ['13800000000', 0, true],
    ['13800000001', 1, false],
    ['13800000003', 3, true],
  ])('doctorHomepageInfo2 of %s sends status %d as a number (figures: %s)', async (phone, status, figures) => {
    const reply = await svc.post('plusDoctor/doctorHomepageInfo2.do', [['agreement', '0']], await svc.tokenFor(phone));
    expect(reply.resultCode).toBe('0000');
    const info = reply.response as Record<string, unknown>;
    expect(info.status).toBe(status);
    expect('plusDoctorJson' in info).toBe(figures);
    if (phone === '13800000003') expect(info.reason).toBe('执业证照片不清晰，请重新上传');
  });

  it('answers "0007" for an account without certification, and refuses the certified call when not certified', async () => {
    const none = await svc.tokenFor('13800000005');
    for (const path of ['plusDoctor/doctorHomepageInfo.do', 'plusDoctor/doctorHomepageInfo2.do']) {
      // Compares the whole reply, so an added `response` would fail here.
      expect(await svc.post(path, [['agreement', '0']], none)).toEqual({ resultCode: '0007', msg: '暂无入驻信息' });
    }
    // This is the account that doctorHomepageInfo2 answers with status 1 above; the stricter call
    // refuses it.
    const review = await svc.tokenFor('13800000001');
    expect(await svc.post('plusDoctor/doctorHomepageInfo.do', [['agreement', '0']], review)).toEqual({
      resultCode: '0001',
      msg: '医生未认证',
    });
  });
});
