import { pageAnchors } from '../db/pageAnchors';
import { inOrderOf, repository } from '../db/repository';

export interface OrderRow {
  id: string;
  account_id: number;
  patient_id: string;
  outcall_date: string;
  outcall_time: string;
  hospital_name: string;
  department_name: string;
  patient_name: string;
  patient_mobile: string;
  consultation_fee: string;
  status: number;
  cancel_type: number | null;
  see_doctor_flag: number;
  purpose: string;
  sick_name: string;
  sick_intro: string;
  pictures: string;
}

/** The list tabs of the app; an order shows under its status, 8 under 4 and 2 under 1. */
export const LIST_TABS = ['6', '7', '4', '1'] as const;

/** What a list row shows. */
export type OrderListRow = Pick<
  OrderRow,
  | 'id'
  | 'outcall_date'
  | 'outcall_time'
  | 'hospital_name'
  | 'department_name'
  | 'patient_name'
  | 'patient_mobile'
  | 'status'
  | 'cancel_type'
>;

const IN_TAB = `FROM orders
  WHERE account_id = ? AND (CASE status WHEN 8 THEN 4 WHEN 2 THEN 1 ELSE status END) = ?`;
const NEWEST_FIRST = 'ORDER BY outcall_date DESC, outcall_time DESC, id DESC';

/**
 * A page of a tab read from the index alone (orders_by_tab, whose tab expression this repeats),
 * so skipping early pages skips index entries only.
 */
export const ORDER_PAGE_SQL = `SELECT rowid AS rid ${IN_TAB} ${NEWEST_FIRST} LIMIT ? OFFSET ?`;
/** The same page counted from a remembered order's sort key: a seek in the index, not a walk to it. */
export const ORDER_PAGE_FROM_SQL = `SELECT rowid AS rid ${IN_TAB}
  AND (outcall_date, outcall_time, id) <= (?, ?, ?) ${NEWEST_FIRST} LIMIT ? OFFSET ?`;
export const ORDER_SORT_KEYS_SQL = `SELECT outcall_date, outcall_time, id ${IN_TAB} ${NEWEST_FIRST}`;

export interface NewOrder {
  id: string;
  accountId: number;
  patientId: string;
  date: string;
  time: string;
  hospital: string;
  department: string;
  patientName: string;
  mobile: string;
  createdAt: number;
}

export const ordersRepository = repository((db) => {
  const own = db.prepare('SELECT * FROM orders WHERE id = ? AND account_id = ?');
  const move = db.prepare(
    'UPDATE orders SET status = ?, cancel_type = ? WHERE id = ? AND account_id = ? AND status = ?',
  );
  const version = db.prepare('SELECT version FROM order_versions WHERE account_id = ?').pluck();
  /** Bumped by triggers on any change to the doctor's orders, patients or ledger that may move a row within a list. */
  const versionOf = (accountId: number) => (version.get(accountId) as number | undefined) ?? 0;
  const tabPages = pageAnchors<[number, number]>(db, {
    pageSql: ORDER_PAGE_SQL,
    pageFromSql: ORDER_PAGE_FROM_SQL,
    sortKeysSql: ORDER_SORT_KEYS_SQL,
    version: versionOf,
  });
  const listRows = db.prepare(
    `SELECT rowid AS rid, id, outcall_date, outcall_time, hospital_name, department_name, patient_name, patient_mobile,
       status, cancel_type
     FROM orders WHERE rowid IN (SELECT value FROM json_each(?))`,
  );
  const lastNumericId = db.prepare(
    "SELECT COALESCE(MAX(CAST(id AS INTEGER)), 100000) AS n FROM orders WHERE id GLOB '[0-9]*'",
  );
  const insertWaiting = db.prepare(
    `INSERT INTO orders (id, account_id, patient_id, outcall_date, outcall_time, hospital_name, department_name,
       patient_name, patient_mobile, consultation_fee, status, cancel_type, see_doctor_flag, purpose, sick_name,
       sick_intro, pictures, created_at)
     VALUES (@id, @accountId, @patientId, @date, @time, @hospital, @department, @patientName, @mobile, '200', 6, NULL,
       0, '1;0', '高血压', '血压偏高一月余，偶有头晕。', '["cases/case-1.png"]', @createdAt)`,
  );

  return {
    /** One of the doctor's orders; someone else's reads exactly like a missing one. */
    own: (accountId: number, orderId: string) => own.get(orderId, accountId) as OrderRow | undefined,
    /** Moves the order on only from the state it was read in. */
    move(accountId: number, orderId: string, from: number, to: number, cancelType: number | null): boolean {
      return move.run(to, cancelType, orderId, accountId, from).changes === 1;
    },
    /** A page of a list tab (one of LIST_TABS), newest visit first. */
    page(accountId: number, tab: string, limit: number, offset: number): OrderListRow[] {
      const ids = tabPages.page([accountId, Number(tab)], limit, offset) as number[];
      if (ids.length === 0) return [];
      const rows = listRows.all(JSON.stringify(ids)) as (OrderListRow & { rid: number })[];
      return inOrderOf(ids, rows, (row) => row.rid);
    },
    versionOf,
    lastNumericId: () => (lastNumericId.get() as { n: number }).n,
    insertWaiting: (order: NewOrder) => void insertWaiting.run(order),
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
});
