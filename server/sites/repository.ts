import type { Db } from '../db/open';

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

export const SITE_LIMIT = 20;
// Held only inside the inserting transaction, until the row id is known.
const PENDING_OFFICE_ID = 'PO-pending';

/** The consultation sites' SQL, always by the doctor's account. */
export class SiteRepository {
  constructor(private readonly db: Db) {}

  showStatus(accountId: number): string {
    const row = this.db
      .prepare('SELECT plus_show_status AS s FROM plus_settings WHERE account_id = ?')
      .get(accountId) as { s: string } | undefined;
    return row?.s ?? '0';
  }

  setShowStatus(accountId: number, status: string): void {
    this.db
      .prepare(
        `INSERT INTO plus_settings (account_id, plus_show_status) VALUES (?, ?)
         ON CONFLICT (account_id) DO UPDATE SET plus_show_status = excluded.plus_show_status`,
      )
      .run(accountId, status);
  }

  approved(accountId: number): SiteRow[] {
    return this.db
      .prepare('SELECT * FROM sites WHERE account_id = ? AND office_id IS NULL ORDER BY id')
      .all(accountId) as SiteRow[];
  }

  /** Proposals under review, each with the schedule proposed with it. */
  proposals(accountId: number): ProposalRow[] {
    return this.db
      .prepare(
        `SELECT t.*, s.id AS schedule_id, s.rbas_date, s.start_time, s.end_time, s.session_load, s.price_fen
         FROM sites t LEFT JOIN schedules s ON s.site_id = t.id
         WHERE t.account_id = ? AND t.office_id IS NOT NULL ORDER BY t.id, s.id`,
      )
      .all(accountId) as ProposalRow[];
  }

  count(accountId: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM sites WHERE account_id = ?').get(accountId) as { n: number }).n;
  }

  /** Approved sites of the doctor by the ids schedules are listed under. */
  approvedBySiteDoctorIds(accountId: number, ids: readonly string[]): SiteRow[] {
    if (ids.length === 0) return [];
    return this.db
      .prepare(
        `SELECT * FROM sites WHERE account_id = ? AND office_id IS NULL
         AND site_doctor_id IN (${ids.map(() => '?').join(', ')})`,
      )
      .all(accountId, ...ids) as SiteRow[];
  }

  approvedByKeys(accountId: number, doctorId: string, hospId: string, departId: string): SiteRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM sites WHERE account_id = ? AND office_id IS NULL
         AND site_doctor_id = ? AND hosp_id = ? AND depart_id = ?`,
      )
      .get(accountId, doctorId, hospId, departId) as SiteRow | undefined;
  }

  approvedById(accountId: number, id: number, famousRelationId: string): SiteRow | undefined {
    return this.db
      .prepare('SELECT * FROM sites WHERE account_id = ? AND id = ? AND office_id IS NULL AND famous_relation_id = ?')
      .get(accountId, id, famousRelationId) as SiteRow | undefined;
  }

  proposalByOfficeId(accountId: number, officeId: string): SiteRow | undefined {
    return this.db.prepare('SELECT * FROM sites WHERE account_id = ? AND office_id = ?').get(accountId, officeId) as
      SiteRow | undefined;
  }

  proposalByName(accountId: number, hospName: string): SiteRow | undefined {
    return this.db
      .prepare(
        'SELECT * FROM sites WHERE account_id = ? AND office_id IS NOT NULL AND hosp_name = ? ORDER BY id LIMIT 1',
      )
      .get(accountId, hospName) as SiteRow | undefined;
  }

  setVisibility(id: number, status: string): void {
    this.db.prepare('UPDATE sites SET show_status = ? WHERE id = ?').run(status, id);
  }

  /** A proposal: its office id is derived from its row id once inserted. */
  insertProposal(accountId: number, hospName: string, departName: string, now: number): number {
    return this.db.transaction(() => {
      const id = Number(
        this.db
          .prepare(
            'INSERT INTO sites (account_id, hosp_name, depart_name, office_id, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(accountId, hospName, departName, PENDING_OFFICE_ID, now).lastInsertRowid,
      );
      this.db.prepare('UPDATE sites SET office_id = ? WHERE id = ?').run(`PO${100000 + id}`, id);
      return id;
    })();
  }

  rename(id: number, hospName: string, departName: string): void {
    this.db.prepare('UPDATE sites SET hosp_name = ?, depart_name = ? WHERE id = ?').run(hospName, departName, id);
  }

  updateProposedSchedule(
    siteId: number,
    scheduleId: number,
    s: { date: string; start: string; end: string; load: number; fen: number },
  ): boolean {
    return (
      this.db
        .prepare(
          `UPDATE schedules SET rbas_date = ?, start_time = ?, end_time = ?, session_load = ?, price_fen = ?
           WHERE id = ? AND site_id = ?`,
        )
        .run(s.date, s.start, s.end, s.load, s.fen, scheduleId, siteId).changes === 1
    );
  }

  /** Review passed: the site gets the ids schedules are published and listed under. */
  approve(siteId: number, doctorId: string): SiteRow {
    const n = 1000 + siteId;
    this.db
      .prepare(
        `UPDATE sites SET office_id = NULL, site_doctor_id = ?, hosp_id = ?, depart_id = ?, famous_relation_id = ?
         WHERE id = ?`,
      )
      .run(`${doctorId}-${siteId}`, `H${n}`, `DP${n}`, `FR${n}`, siteId);
    return this.db.prepare('SELECT * FROM sites WHERE id = ?').get(siteId) as SiteRow;
  }

  removeAll(accountId: number): void {
    this.db.prepare('DELETE FROM sites WHERE account_id = ?').run(accountId);
  }
}
