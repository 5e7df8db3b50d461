/*
 * Reads a doctor's patients and their visits a page at a time, and adds and counts patients. A
 * page takes two steps: pageAnchors yields the order ids of the page from an index, then byIds
 * loads those visits with the patient records and puts them back in page order. Both lists take
 * their version from the orders repository, so a change there covers both.
 */
import { pageAnchors } from '../db/pageAnchors';
import { inOrderOf, repository } from '../db/repository';
import { ordersRepository } from '../orders/repository';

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

/**
 * Needs a query that names orders o and patients p. The order id is not among the columns, so
 * visitsById selects it separately.
 */
const VISIT_COLUMNS = `o.patient_id, p.name, p.sex, p.birth_date, o.outcall_date, o.outcall_time, o.sick_name,
  o.sick_intro, o.pictures`;

/**
 * The three columns must stay in the same order in the sort, the <= comparison and the sort key
 * query, or a remembered key would point to another place.
 */
const LATEST_FIRST = 'ORDER BY last_date DESC, last_time DESC, last_order DESC';

/** A page of a doctor's patients by latest visit, from the index of doctor_patients alone. */
export const PATIENT_PAGE_SQL = `SELECT last_order FROM doctor_patients WHERE account_id = ?
  ${LATEST_FIRST} LIMIT ? OFFSET ?`;
/**
 * Columns compare from left to right, and <= keeps the remembered row itself at offset 0. With the
 * key 2031-01-01, 09:00-12:00, 100050, order 100049 of the same visit time follows and 100051 is
 * left out.
 */
export const PATIENT_PAGE_FROM_SQL = `SELECT last_order FROM doctor_patients WHERE account_id = ?
  AND (last_date, last_time, last_order) <= (?, ?, ?) ${LATEST_FIRST} LIMIT ? OFFSET ?`;
/**
 * Has no LIMIT, so it runs through all of the doctor's patients.
 */
export const PATIENT_SORT_KEYS_SQL = `SELECT last_date, last_time, last_order FROM doctor_patients
  WHERE account_id = ? ${LATEST_FIRST}`;

/**
 * The id settles ties between orders of the same date and time. Without it such orders could
 * change places between two pages.
 */
const NEWEST_FIRST = 'ORDER BY outcall_date DESC, outcall_time DESC, id DESC';

/** A page of one patient's visits, from the index alone. */
export const VISIT_PAGE_SQL = `SELECT id FROM orders WHERE account_id = ? AND patient_id = ?
  ${NEWEST_FIRST} LIMIT ? OFFSET ?`;
export const VISIT_PAGE_FROM_SQL = `SELECT id FROM orders WHERE account_id = ? AND patient_id = ?
  AND (outcall_date, outcall_time, id) <= (?, ?, ?) ${NEWEST_FIRST} LIMIT ? OFFSET ?`;
export const VISIT_SORT_KEYS_SQL = `SELECT outcall_date, outcall_time, id FROM orders
  WHERE account_id = ? AND patient_id = ? ${NEWEST_FIRST}`;

/** Patients are whoever booked with a doctor; their visits are those orders. */
export const patientsRepository = repository((db) => {
  // pluck returns the bare number instead of a row. COUNT gives a row even when nothing matches,
  // so a doctor without patients gets 0.
  const count = db.prepare('SELECT COUNT(*) FROM doctor_patients WHERE account_id = ?').pluck();
  const seen = db.prepare('SELECT 1 FROM doctor_patients WHERE account_id = ? AND patient_id = ?');
  // doctor_patients is kept from the doctor's orders: the doctor's order version covers both lists.
  const { versionOf } = ordersRepository(db);
  // The type argument lists the values bound ahead of the sort key, limit and offset.
  const patientPages = pageAnchors<[number]>(db, {
    pageSql: PATIENT_PAGE_SQL,
    pageFromSql: PATIENT_PAGE_FROM_SQL,
    sortKeysSql: PATIENT_SORT_KEYS_SQL,
    version: versionOf,
  });
  // The version belongs to the doctor, not to the single patient, so a change for one patient also
  // counts for the visit lists of the others.
  const visitPages = pageAnchors<[number, string]>(db, {
    pageSql: VISIT_PAGE_SQL,
    pageFromSql: VISIT_PAGE_FROM_SQL,
    sortKeysSql: VISIT_SORT_KEYS_SQL,
    version: versionOf,
  });
  // Passing the ids as one JSON array lets a single prepared statement serve pages of any length.
  // The inner join gives no row for an order whose patient record is missing.
  const visitsById = db.prepare(
    `SELECT o.id, ${VISIT_COLUMNS} FROM orders o JOIN patients p ON p.id = o.patient_id
     WHERE o.id IN (SELECT value FROM json_each(?))`,
  );
  const byIds = (ids: string[]): VisitRow[] => {
    if (ids.length === 0) return [];
    const rows = visitsById.all(JSON.stringify(ids)) as (VisitRow & { id: string })[];
    // IN does not keep the order of the ids, so the page order is restored here.
    return inOrderOf(ids, rows, (row) => row.id);
  };
  // Counts the whole patients table, unlike count above, which covers one doctor.
  const patientCount = db.prepare('SELECT COUNT(*) AS n FROM patients');
  const insert = db.prepare('INSERT INTO patients (id, name, sex, birth_date, mobile) VALUES (?, ?, ?, ?, ?)');

  return {
    countOf: (accountId: number) => count.get(accountId) as number,
    /** Each patient once, with their latest visit, latest first. */
    latestVisits: (accountId: number, limit: number, offset: number) =>
      byIds(patientPages.page([accountId], limit, offset) as string[]),
    // get returns undefined when no row matches, so a patient who exists but never booked with
    // this doctor gives false.
    isPatientOf: (accountId: number, patientId: string) => seen.get(accountId, patientId) !== undefined,
    // Filtered by doctor as well as patient: visits to other doctors are left out, and another
    // doctor's patient gives an empty page.
    visits: (accountId: number, patientId: string, limit: number, offset: number) =>
      byIds(visitPages.page([accountId, patientId], limit, offset) as string[]),
    total: () => (patientCount.get() as { n: number }).n,
    insert(patient: { id: string; name: string; sex: number; birthDate: string; mobile: string }): void {
      insert.run(patient.id, patient.name, patient.sex, patient.birthDate, patient.mobile);
    },
  };
});
