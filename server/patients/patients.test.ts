/*
 * Exercises the two patient queries over HTTP against the service's sample data: paging, order,
 * agreement between the two lists, and refusals. One service and one token serve the whole suite,
 * and the cases only read, so they do not depend on each other's order. Two small helpers send the
 * form fields; visits also takes another token and doctor id, which the refusal cases need.
 */
import { type TestService, startService } from '../testService';

interface PatientRecord {
  patient: { id: string; name: string; sex: number };
  age: number;
  outcallDate: string;
  outcallTime: string;
  plusSick: { sickName: string; sickIntro: string };
  sickPictureUrl?: string[];
}

describe('patients', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    // The clock is fixed at 18 June 2025, 10:00 local time (months count from 0), so results that
    // depend on today stay the same on every run.
    svc = await startService({ now: () => new Date(2025, 5, 18, 10, 0) });
    token = await svc.tokenFor('13800000000');
  });
  afterAll(() => svc.close());

  const page = async (pageNum: string, standardDoctorId = 'SD10001') => {
    const reply = await svc.post(
      'plusDoctor/queryPatientList.do',
      [
        ['standardDoctorId', standardDoctorId],
        ['pageNum', pageNum],
        ['pageSize', '10'],
      ],
      token,
    );
    return reply;
  };
  const visits = (patientId: string, pageNum: string, as = token, standardDoctorId = 'SD10001') =>
    svc.post(
      'plusDoctor/queryPatientInfoList.do',
      [
        ['standardDoctorId', standardDoctorId],
        ['patientId', patientId],
        ['pageNum', pageNum],
        ['pageSize', '10'],
      ],
      as,
    );

  it('lists 14 patients once each, 10 then 4, latest visit first', async () => {
    const pages = [];
    // Page 3 lies past the end and must come back as an empty list, not as an error.
    for (const n of ['1', '2', '3']) pages.push((await page(n)).response as PatientRecord[]);
    expect(pages.map((p) => p.length)).toEqual([10, 4, 0]);
    const all = pages.flat();
    expect(new Set(all.map((r) => r.patient.id)).size).toBe(14);
    const dates = all.map((r) => r.outcallDate);
    // The dates are compared as text, so this checks descending string order. Equal dates are
    // allowed.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const r of all) {
      expect([0, 1]).toContain(r.patient.sex);
      expect(Number.isInteger(r.age) && r.age > 0 && r.age < 100).toBe(true);
      expect(r.patient.name).toMatch(/^[\u4e00-\u9fa5]{2,3}$/);
    }
  });

  it("pages one patient's 12 visits as 10 + 2, each visit once, and the latest one matches the list", async () => {
    const list = (await page('1')).response as PatientRecord[];
    let frequent: PatientRecord | undefined;
    const counts = new Map<string, PatientRecord[]>();
    // Walks all 14 patients and reads two pages of visits for each, so at most 20 visits per
    // patient enter the counts.
    for (const p of [...list, ...((await page('2')).response as PatientRecord[])]) {
      const first = (await visits(p.patient.id, '1')).response as PatientRecord[];
      const second = (await visits(p.patient.id, '2')).response as PatientRecord[];
      counts.set(p.patient.id, [...first, ...second]);
      // A full first page marks the patient with enough visits to test paging on. If several had
      // one, the last would be used.
      if (first.length === 10) frequent = p;
    }
    expect(frequent).toBeDefined();
    const all = counts.get(frequent!.patient.id)!;
    expect(all).toHaveLength(12);
    // The patient list shows the latest visit, so it must equal the first entry of that patient's
    // own history, field for field.
    expect(all[0]).toEqual(frequent);
    // One visit repeated twelve times would pass the length check but leave a single date and time
    // here.
    expect(new Set(all.map((v) => `${v.outcallDate} ${v.outcallTime}`)).size).toBeGreaterThan(1);
    expect((await visits(frequent!.patient.id, '3')).response).toEqual([]);
    const total = [...counts.values()].reduce((n, v) => n + v.length, 0);
    // The sum over all patients catches visits lost or counted twice for anyone, not just for the
    // patient with 12.
    expect(total).toBe(54);
  });

  // A doctor or patient that does not belong to the caller gives 0003, while an empty patient id
  // gives 0001, so a client can tell a missing field from a refusal.
  it.each([
    ['another doctor asks for this patient', 'P0001', '13800000006', 'SD10007', '0003'],
    ["another doctor's id in the request", 'P0001', '13800000000', 'SD10007', '0003'],
    ['a patient of another doctor', 'P0015', '13800000000', 'SD10001', '0003'],
    ['no patient id', '', '13800000000', 'SD10001', '0001'],
  ])('refuses when %s', async (_case, patientId, phone, standardDoctorId, code) => {
    const as = await svc.tokenFor(phone);
    const reply = await visits(patientId, '1', as, standardDoctorId);
    expect(reply.resultCode).toBe(code);
    // A refusal must carry no data at all, not even an empty list.
    expect(reply.response).toBeUndefined();
  });

  it("refuses another doctor's standardDoctorId on the list", async () => {
    expect(await page('1', 'SD10007')).toEqual({ resultCode: '0003', msg: '无权访问该数据' });
  });
});
