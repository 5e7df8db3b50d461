import { repository } from '../db/repository';

export interface SiteRow {
  id: number;
  account_id: number;
  hosp_name: string;
  depart_name: string;
  office_id: string | null;
  site_doctor_id: string | null;
  hosp_id: string | null;
  depart_id: string | null;
  famous_relation_id: string | null;
  show_status: string;
}

export interface ProposalRow extends SiteRow {
  schedule_id: number | null;
  rbas_date: string | null;
  start_time: string | null;
  end_time: string | null;
  session_load: number | null;
  price_fen: number | null;
}

export interface ProposedSchedule {
  date: string;
  start: string;
  end: string;
  load: number;
  fen: number;
}

export const SITE_LIMIT = 20;
// Held only inside the inserting transaction, until the row id is known.
const PENDING_OFFICE_ID = 'PO-pending';

/** The consultation sites' SQL, always by the doctor's account. */
export const sitesRepository = repository((db) => {
  const showStatus = db.prepare('SELECT plus_show_status AS s FROM plus_settings WHERE account_id = ?');
  const setShowStatus = db.prepare(
    `INSERT INTO plus_settings (account_id, plus_show_status) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET plus_show_status = excluded.plus_show_status`,
  );
  const approved = db.prepare('SELECT * FROM sites WHERE account_id = ? AND office_id IS NULL ORDER BY id');
  const proposals = db.prepare(
    `SELECT t.*, s.id AS schedule_id, s.rbas_date, s.start_time, s.end_time, s.session_load, s.price_fen
     FROM sites t LEFT JOIN schedules s ON s.site_id = t.id
     WHERE t.account_id = ? AND t.office_id IS NOT NULL ORDER BY t.id, s.id`,
  );
  const count = db.prepare('SELECT COUNT(*) AS n FROM sites WHERE account_id = ?');
  const approvedByKeys = db.prepare(
    `SELECT * FROM sites WHERE account_id = ? AND office_id IS NULL
     AND site_doctor_id = ? AND hosp_id = ? AND depart_id = ?`,
  );
  const approvedById = db.prepare(
    'SELECT * FROM sites WHERE account_id = ? AND id = ? AND office_id IS NULL AND famous_relation_id = ?',
  );
  const proposalByOfficeId = db.prepare('SELECT * FROM sites WHERE account_id = ? AND office_id = ?');
  const proposalByName = db.prepare(
    'SELECT * FROM sites WHERE account_id = ? AND office_id IS NOT NULL AND hosp_name = ? ORDER BY id LIMIT 1',
  );
  const setVisibility = db.prepare('UPDATE sites SET show_status = ? WHERE id = ?');
  const insertSite = db.prepare(
    'INSERT INTO sites (account_id, hosp_name, depart_name, office_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setOfficeId = db.prepare('UPDATE sites SET office_id = ? WHERE id = ?');
  const rename = db.prepare('UPDATE sites SET hosp_name = ?, depart_name = ? WHERE id = ?');
  const updateProposed = db.prepare(
    `UPDATE schedules SET rbas_date = @date, start_time = @start, end_time = @end, session_load = @load,
       price_fen = @fen WHERE id = @scheduleId AND site_id = @siteId`,
  );
  const approve = db.prepare(
    `UPDATE sites SET office_id = NULL, site_doctor_id = ?, hosp_id = ?, depart_id = ?, famous_relation_id = ?
     WHERE id = ?`,
  );
  const byId = db.prepare('SELECT * FROM sites WHERE id = ?');
  const removeAll = db.prepare('DELETE FROM sites WHERE account_id = ?');

  return {
    showStatus: (accountId: number) => (showStatus.get(accountId) as { s: string } | undefined)?.s ?? '0',
    setShowStatus: (accountId: number, status: string) => void setShowStatus.run(accountId, status),
    approved: (accountId: number) => approved.all(accountId) as SiteRow[],
    /** Proposals under review, each with the schedule proposed with it. */
    proposals: (accountId: number) => proposals.all(accountId) as ProposalRow[],
    count: (accountId: number) => (count.get(accountId) as { n: number }).n,
    /** Approved sites of the doctor by the ids their schedules are listed under. */
    approvedBySiteDoctorIds(accountId: number, ids: readonly string[]): SiteRow[] {
      if (ids.length === 0) return [];
      return db
        .prepare(
          `SELECT * FROM sites WHERE account_id = ? AND office_id IS NULL
           AND site_doctor_id IN (${ids.map(() => '?').join(', ')})`,
        )
        .all(accountId, ...ids) as SiteRow[];
    },
    approvedByKeys: (accountId: number, doctorId: string, hospId: string, departId: string) =>
      approvedByKeys.get(accountId, doctorId, hospId, departId) as SiteRow | undefined,
    approvedById: (accountId: number, id: number, famousRelationId: string) =>
      approvedById.get(accountId, id, famousRelationId) as SiteRow | undefined,
    proposalByOfficeId: (accountId: number, officeId: string) =>
      proposalByOfficeId.get(accountId, officeId) as SiteRow | undefined,
    proposalByName: (accountId: number, hospName: string) =>
      proposalByName.get(accountId, hospName) as SiteRow | undefined,
    setVisibility: (id: number, status: string) => void setVisibility.run(status, id),
    /** A proposal: its office id is derived from its row id once inserted. */
    insertProposal(accountId: number, hospName: string, departName: string, now: number): number {
      return db.transaction(() => {
        const id = Number(insertSite.run(accountId, hospName, departName, PENDING_OFFICE_ID, now).lastInsertRowid);
        setOfficeId.run(`PO${100000 + id}`, id);
        return id;
      })();
    },
    rename: (id: number, hospName: string, departName: string) => void rename.run(hospName, departName, id),
    updateProposedSchedule: (siteId: number, scheduleId: number, s: ProposedSchedule) =>
      updateProposed.run({ ...s, siteId, scheduleId }).changes === 1,
    /** Review passed: the site gets the ids schedules are published and listed under. */
    approve(siteId: number, doctorId: string): SiteRow {
      const n = 1000 + siteId;
      approve.run(`${doctorId}-${siteId}`, `H${n}`, `DP${n}`, `FR${n}`, siteId);
      return byId.get(siteId) as SiteRow;
    },
    removeAll: (accountId: number) => void removeAll.run(accountId),
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
});
