/*
 * Builds the demo data set and clears it again. `seed` writes accounts, doctors, patients and
 * orders from the constant tables here, with order dates counted from `now`, then hands over to
 * the seeders of the other domains. Nothing here writes `doctor_patients` or `order_versions`: the
 * triggers on orders fill them as orders go in. `wipe` empties the tables named in `DATA_TABLES`,
 * and `reseed` joins both steps in one transaction, so a failed seeding also undoes the wipe.
 */
import type { Database } from 'better-sqlite3';

import { seedAccounts } from '../account/seed';
import { seedHospitals } from '../area/seed';
import { addDays, ymd } from '../common/dates';
import { demoPassword, hashPasswordSync } from '../session/passwords';
import { seedSites } from '../sites/demo';

export interface DemoAccount {
  phone: string;
  /**
   * Null means an account without a doctor: `seed` then writes the `accounts` row and no `doctors`
   * row.
   */
  status: string | null;
  agreement: string;
  name: string;
  title: string;
  reason?: string;
}

/**
 * Position matters as well as content: the index goes into each doctor's ids, portrait file name
 * and identity number, so a row inserted in the middle changes those of the rows after it.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '13800000000', status: '0', agreement: '0', name: '李明远', title: '主任医师' },
  { phone: '13800000001', status: '1', agreement: '0', name: '王晓', title: '主治医师' },
  { phone: '13800000002', status: '2', agreement: '0', name: '陈静', title: '副主任医师' },
  {
    phone: '13800000003',
    status: '3',
    agreement: '0',
    name: '赵磊',
    title: '住院医师',
    reason: '执业证照片不清晰，请重新上传',
  },
  { phone: '13800000004', status: '4', agreement: '0', name: '孙悦', title: '主治医师' },
  { phone: '13800000005', status: null, agreement: '1', name: '', title: '' },
  { phone: '13800000006', status: '0', agreement: '1', name: '周宁', title: '副主任医师' },
];

/**
 * Keyed by account phone. Each demo account with a non-null status needs an entry, as `seed` reads
 * its fields unchecked and the `Record` type does not reveal a missing key.
 */
const SITES: Record<string, { hospital: string; department: string; telephone: string }> = {
  '13800000000': { hospital: '广州市第一人民医院', department: '心血管内科', telephone: '020-81048888-2301' },
  '13800000001': { hospital: '广东省人民医院', department: '神经内科', telephone: '020-83827812' },
  '13800000002': { hospital: '南方医科大学南方医院', department: '消化内科', telephone: '020-61641888' },
  '13800000003': { hospital: '中山大学附属第一医院', department: '骨科', telephone: '020-87755766' },
  '13800000004': { hospital: '广州医科大学附属第二医院', department: '皮肤科', telephone: '020-34152233' },
  '13800000006': { hospital: '中山大学附属第三医院', department: '内分泌科', telephone: '020-85253333-106' },
};

/**
 * Optional per doctor, unlike `SITES`: a phone without an entry gets an empty intro.
 */
const INTROS: Record<string, string> = {
  '13800000000': '从事心血管内科临床工作二十余年，擅长高血压、冠心病、心律失常的诊断与治疗。',
  '13800000006': '擅长糖尿病、甲状腺疾病的综合管理与个体化治疗。',
};

/** A valid 18-character identity number (GB 11643 check digit). */
export function idNumber(body17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const checks = '10X98765432';
  // Each digit times the weight at its position, summed; the remainder by 11 picks the check
  // character. For the first demo doctor the sum is 213, 213 % 11 is 4, and `checks[4]` is '8'.
  // The input must be exactly 17 digits: a longer one runs past the weights and gives NaN.
  const sum = body17.split('').reduce((s, c, i) => s + Number(c) * weights[i], 0);
  return body17 + checks[sum % 11];
}

interface PatientSeed {
  id: string;
  name: string;
  sex: number;
  birth: string;
  mobile: string;
}

/**
 * `mainDoctorPatients` takes the first 14 by position, and the second doctor's orders name P0015
 * and P0016 by id. Ids need at least five characters, since `addOrder` reads the fifth to choose a
 * case.
 */
const PATIENTS: readonly PatientSeed[] = [
  { id: 'P0001', name: '张伟', sex: 1, birth: '1958-03-12', mobile: '13912345601' },
  { id: 'P0002', name: '王芳', sex: 0, birth: '1972-07-25', mobile: '13712345602' },
  { id: 'P0003', name: '刘洋', sex: 1, birth: '1985-11-03', mobile: '13612345603' },
  { id: 'P0004', name: '陈晓燕', sex: 0, birth: '1990-01-18', mobile: '15012345604' },
  { id: 'P0005', name: '杨帆', sex: 1, birth: '1966-05-30', mobile: '15112345605' },
  { id: 'P0006', name: '黄丽娟', sex: 0, birth: '1979-09-09', mobile: '15812345606' },
  { id: 'P0007', name: '赵建国', sex: 1, birth: '1950-12-01', mobile: '18612345607' },
  { id: 'P0008', name: '周敏', sex: 0, birth: '1988-04-14', mobile: '18812345608' },
  { id: 'P0009', name: '吴磊', sex: 1, birth: '1995-08-21', mobile: '17712345609' },
  { id: 'P0010', name: '徐静', sex: 0, birth: '1963-02-27', mobile: '13512345610' },
  { id: 'P0011', name: '孙浩', sex: 1, birth: '1982-06-16', mobile: '13312345611' },
  { id: 'P0012', name: '马晓红', sex: 0, birth: '1975-10-08', mobile: '13212345612' },
  { id: 'P0013', name: '朱志强', sex: 1, birth: '1969-03-05', mobile: '13112345613' },
  { id: 'P0014', name: '胡婷', sex: 0, birth: '1998-12-24', mobile: '18912345614' },
  { id: 'P0015', name: '林小雨', sex: 0, birth: '1993-06-02', mobile: '13022345615' },
  { id: 'P0016', name: '郭强', sex: 1, birth: '1961-09-19', mobile: '13822345616' },
];

const CASES: readonly { sickName: string; sickIntro: string }[] = [
  { sickName: '高血压', sickIntro: '近三个月血压波动在150/95mmHg左右，偶有头晕，正在服用氨氯地平。' },
  { sickName: '冠心病', sickIntro: '活动后胸闷、胸痛，休息数分钟可缓解，去年做过冠脉造影。' },
  { sickName: '心律失常', sickIntro: '夜间常感心慌，心电图提示偶发室性早搏，希望进一步评估。' },
  { sickName: '高脂血症', sickIntro: '体检发现低密度脂蛋白偏高，饮食控制两个月效果不明显。' },
  { sickName: '心悸', sickIntro: '工作压力大时心跳加快，伴有轻度失眠，无胸痛。' },
  { sickName: '胸闷气短', sickIntro: '爬楼梯两层即感气短，下肢轻度浮肿，持续约两周。' },
];

const TIMES = ['09:00-12:00', '14:00-17:00', '18:00-20:00'];
const FEES = ['200', '300', '150', '500'];
const PURPOSES = ['1;0', '2', '0', '1', '0;2'];

interface OrderPlan {
  status: number;
  cancelType: number | null;
  /**
   * Days from the seeding day: negative is past, 0 is today.
   */
  dayOffset: number;
}

/** The certified demo doctor's orders, by state; dates are relative to the seeding day. */
function mainDoctorPlan(): OrderPlan[] {
  const plan: OrderPlan[] = [];
  // Offsets run from 1 to 12 and start over, so 23 orders put two on each of the next 11 days and
  // one on the twelfth.
  for (let i = 0; i < 23; i++) plan.push({ status: 6, cancelType: null, dayOffset: 1 + (i % 12) });
  // One a day from today through 11 days ahead; the next line adds two dated yesterday in the same
  // status.
  for (let i = 0; i < 12; i++) plan.push({ status: 7, cancelType: null, dayOffset: i });
  for (let i = 0; i < 2; i++) plan.push({ status: 7, cancelType: null, dayOffset: -1 });
  // Every third day back: -2, -5, down to -26.
  for (let i = 0; i < 9; i++) plan.push({ status: 4, cancelType: null, dayOffset: -2 - i * 3 });
  for (let i = 0; i < 2; i++) plan.push({ status: 8, cancelType: null, dayOffset: -5 - i * 7 });
  // Status, cancel type, day offset. Cancel types 1 to 5 and null each occur once, spread over
  // statuses 1 and 2.
  const cancelled: [number, number | null, number][] = [
    [1, 1, 3],
    [2, 2, -4],
    [1, 3, 2],
    [2, 4, -8],
    [2, 5, 5],
    [2, null, -12],
  ];
  for (const [status, cancelType, dayOffset] of cancelled) plan.push({ status, cancelType, dayOffset });
  return plan;
}

/** 14 patients over 54 orders: the first one visits 12 times, the others 3 or 4 times. */
function mainDoctorPatients(count: number): string[] {
  const slots: string[] = [];
  for (let i = 0; i < 12; i++) slots.push(PATIENTS[0].id);
  // 13 patients with 3 slots each bring the 12 above to 51.
  for (let p = 1; p < 14; p++) for (let i = 0; i < 3; i++) slots.push(PATIENTS[p].id);
  // Tops up to `count`: for 54, the second to fourth patients get a fourth visit. `PATIENTS` has
  // 16 rows, so this can add at most 15, up to a count of 66. A total divisible by 7 would make
  // the step below repeat some slots and drop others.
  for (let p = 1; slots.length < count; p++) slots.push(PATIENTS[p].id);
  // 7 and 54 are coprime: a fixed permutation that mixes patients over dates.
  return slots.map((_, i) => slots[(i * 7) % slots.length]);
}

export function seed(db: Database, now: Date): void {
  const password = demoPassword();
  const insertAccount = db.prepare(
    'INSERT INTO accounts (phone, password_salt, password_hash, agreement) VALUES (?, ?, ?, ?)',
  );
  const insertDoctor = db.prepare(`
    INSERT INTO doctors (account_id, standard_doctor_id, famous_doctor_id, doctor_id, status, reason, name, title,
      intro, photo, mobile, hospital_name, department_name, telephone, province_name, city_name, id_no,
      id_card_photo, id_card_photo_reverse, certificate, certificate_reverse, total_page_views, last_page_views)
    VALUES (@accountId, @standardDoctorId, @famousDoctorId, @doctorId, @status, @reason, @name, @title,
      @intro, @photo, @mobile, @hospital, @department, @telephone, '广东', '广州市', @idNo,
      @idCardPhoto, @idCardPhotoReverse, @certificate, @certificateReverse, @totalPageViews, @lastPageViews)
  `);
  const insertPatient = db.prepare('INSERT INTO patients (id, name, sex, birth_date, mobile) VALUES (?, ?, ?, ?, ?)');
  const insertOrder = db.prepare(`
    INSERT INTO orders (id, account_id, patient_id, outcall_date, outcall_time, hospital_name, department_name,
      patient_name, patient_mobile, consultation_fee, status, cancel_type, see_doctor_flag, purpose, sick_name,
      sick_intro, pictures, created_at)
    VALUES (@id, @accountId, @patientId, @date, @time, @hospital, @department, @patientName, @patientMobile,
      @fee, @status, @cancelType, @seeDoctorFlag, @purpose, @sickName, @sickIntro, @pictures, @createdAt)
  `);

  // Accounts go in before the doctors and orders that carry their ids, and a throw anywhere inside
  // leaves none of these rows.
  db.transaction(() => {
    const accountIds = new Map<string, number>();
    DEMO_ACCOUNTS.forEach((a, index) => {
      const { salt, hash } = hashPasswordSync(password);
      const id = Number(insertAccount.run(a.phone, salt, hash, a.agreement).lastInsertRowid);
      accountIds.set(a.phone, id);
      if (a.status === null) return;
      const site = SITES[a.phone];
      // The index also counts the account without a doctor, so numbers may skip: the sixth account
      // has none, and the seventh gets 10007. In the identity number, index + 1 stands where the
      // birth month does, which holds for at most 12 accounts.
      const n = 10001 + index;
      insertDoctor.run({
        accountId: id,
        standardDoctorId: `SD${n}`,
        famousDoctorId: `FD${n}`,
        doctorId: `D${n}`,
        status: a.status,
        reason: a.reason ?? '',
        name: a.name,
        title: a.title,
        intro: INTROS[a.phone] ?? '',
        photo: `portraits/doctor-${index + 1}.png`,
        mobile: a.phone,
        hospital: site.hospital,
        department: site.department,
        telephone: site.telephone,
        idNo: idNumber(`4401061975${String(index + 1).padStart(2, '0')}15${String(100 + index * 7).slice(-3)}`),
        idCardPhoto: 'papers/idcard-front.png',
        idCardPhotoReverse: 'papers/idcard-back.png',
        certificate: 'papers/licence-front.png',
        certificateReverse: 'papers/licence-back.png',
        totalPageViews: a.phone === '13800000000' ? 1280 : 96 + index * 11,
        lastPageViews: a.phone === '13800000000' ? 36 : index,
      });
    });

    for (const p of PATIENTS) insertPatient.run(p.id, p.name, p.sex, p.birth, p.mobile);
    const patientById = new Map(PATIENTS.map((p) => [p.id, p]));

    // Shared by both doctors' orders, so order ids do not collide: the main doctor takes 1 to 54,
    // the second 55 and 56.
    let seq = 0;
    // `i` only picks the time slot; the other varied fields follow `seq` or the plan, so the same
    // day and code give the same orders.
    const addOrder = (accountId: number, phone: string, patientId: string, plan: OrderPlan, i: number) => {
      seq += 1;
      const patient = patientById.get(patientId)!;
      const site = SITES[phone];
      // Mixes the order number with the last digit of the patient's id, so one patient's orders
      // vary. Order 1 is for P0001: (1 + 49) % 6 is 2, the third case.
      const sick = CASES[(seq + patient.id.charCodeAt(4)) % CASES.length];
      // Every third order has pictures: order 3 gets 2, order 6 gets 1, order 12 gets 3.
      const pictureCount = seq % 3 === 0 ? 1 + (seq % 4 === 0 ? 2 : seq % 2) : 0;
      // Consecutive files, wrapping after the sixth: order 3 shows case-4 and case-5.
      const pictures = Array.from({ length: pictureCount }, (_, k) => `cases/case-${((seq + k) % 6) + 1}.png`);
      // Later numbers get an earlier `created_at`, one minute apart, so creation time runs against
      // id order.
      insertOrder.run({
        id: String(100000 + seq),
        accountId,
        patientId,
        date: ymd(addDays(now, plan.dayOffset)),
        time: TIMES[i % TIMES.length],
        hospital: site.hospital,
        department: site.department,
        patientName: patient.name,
        // One landline on purpose: the app must show non-mobile numbers unmasked.
        patientMobile: seq === 5 ? '02088886666' : patient.mobile,
        fee: FEES[seq % FEES.length],
        status: plan.status,
        cancelType: plan.cancelType,
        seeDoctorFlag: seq % 2,
        purpose: PURPOSES[seq % PURPOSES.length],
        sickName: sick.sickName,
        sickIntro: sick.sickIntro,
        pictures: JSON.stringify(pictures),
        createdAt: now.getTime() - seq * 60_000,
      });
    };

    const main = accountIds.get('13800000000')!;
    const plan = mainDoctorPlan();
    const patients = mainDoctorPatients(plan.length);
    // The plan and the shuffled patients are paired by index, so both must have the same length.
    plan.forEach((p, i) => addOrder(main, '13800000000', patients[i], p, i));

    const second = accountIds.get('13800000006')!;
    addOrder(second, '13800000006', 'P0015', { status: 6, cancelType: null, dayOffset: 2 }, 0);
    addOrder(second, '13800000006', 'P0016', { status: 6, cancelType: null, dayOffset: 4 }, 1);

    seedAccounts(db, now);
    seedHospitals(db);
  })();
  // Runs after the transaction above has ended. Called from `reseed`, it is still inside the outer
  // one.
  seedSites(db, now);
}

export function isEmpty(db: Database): boolean {
  // Only accounts are counted; rows left in other tables do not matter.
  const row = db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
  return row.n === 0;
}

/**
 * Rows that refer to others come before them, as schedules before sites, and accounts last.
 * `doctor_patients` follows orders, whose delete trigger writes to it while a patient still has
 * orders. Some tables are absent on purpose of their own rules: `withdrawal_password_tries` goes
 * by cascade with accounts, and `ledger_counts` is brought down by the delete trigger on ledger.
 */
const DATA_TABLES = [
  'schedules',
  'sites',
  'plus_settings',
  'sms_codes',
  'sms_guards',
  'withdrawals',
  'ledger',
  'bank_cards',
  'income_accounts',
  'upload_files',
  'departments',
  'dept_categories',
  'hospitals',
  'phone_tokens',
  'orders',
  'doctor_patients',
  'patients',
  'sessions',
  'account_tokens',
  'doctors',
  'accounts',
];

export function wipe(db: Database): void {
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is spliced in; names must come from the
    // constant list.
    for (const table of DATA_TABLES) db.exec(`DELETE FROM ${table}`);
  })();
}

export function reseed(db: Database, now: Date): void {
  // better-sqlite3 turns the transactions nested in `wipe` and `seed` into savepoints, so nothing
  // is committed until both have finished.
  db.transaction(() => {
    wipe(db);
    seed(db, now);
  })();
}
