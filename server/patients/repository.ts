import { repository } from '../db/repository';

/** One visit of a patient, with the patient's own record. */
export interface VisitRow {
  patient_id: string;
  name: string;
  sex: number;
  birth_date: string;
  outcall_date: string;
  outcall_time: string;
  sick_name: string;
  sick_intro: string;
  pictures: string;
}

const VISIT_COLUMNS = `o.patient_id, p.name, p.sex, p.birth_date, o.outcall_date, o.outcall_time, o.sick_name,
  o.sick_intro, o.pictures`;

/** Patients are whoever booked with a doctor; their visits are those orders. */
export const patientsRepository = repository((db) => {
  const count = db.prepare('SELECT COUNT(DISTINCT patient_id) AS n FROM orders WHERE account_id = ?');
  const latest = db.prepare(
    `SELECT * FROM (
       SELECT ${VISIT_COLUMNS}, o.id, ROW_NUMBER() OVER (
         PARTITION BY o.patient_id ORDER BY o.outcall_date DESC, o.outcall_time DESC, o.id DESC) AS rn
       FROM orders o JOIN patients p ON p.id = o.patient_id
       WHERE o.account_id = ?)
     WHERE rn = 1
     ORDER BY outcall_date DESC, outcall_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const seen = db.prepare('SELECT 1 FROM orders WHERE account_id = ? AND patient_id = ? LIMIT 1');
  const visits = db.prepare(
    `SELECT ${VISIT_COLUMNS} FROM orders o JOIN patients p ON p.id = o.patient_id
     WHERE o.account_id = ? AND o.patient_id = ?
     ORDER BY o.outcall_date DESC, o.outcall_time DESC, o.id DESC LIMIT ? OFFSET ?`,
  );
  const patientCount = db.prepare('SELECT COUNT(*) AS n FROM patients');
  const insert = db.prepare('INSERT INTO patients (id, name, sex, birth_date, mobile) VALUES (?, ?, ?, ?, ?)');

  return {
    countOf: (accountId: number) => (count.get(accountId) as { n: number }).n,
    /** Each patient once, with their latest visit, latest first. */
    latestVisits: (accountId: number, limit: number, offset: number) =>
      latest.all(accountId, limit, offset) as VisitRow[],
    isPatientOf: (accountId: number, patientId: string) => seen.get(accountId, patientId) !== undefined,
    visits: (accountId: number, patientId: string, limit: number, offset: number) =>
      visits.all(accountId, patientId, limit, offset) as VisitRow[],
    total: () => (patientCount.get() as { n: number }).n,
    insert(patient: { id: string; name: string; sex: number; birthDate: string; mobile: string }): void {
      insert.run(patient.id, patient.name, patient.sex, patient.birthDate, patient.mobile);
    },
  };
});
