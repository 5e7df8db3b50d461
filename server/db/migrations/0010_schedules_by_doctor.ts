import type { Migration } from '../migration';

// The schedule list reads a page's ids from an index of the doctor's schedules in list order, with the
// sites asked for as a filter on the index entries, instead of sorting every schedule of those sites.
// A schedule carries its site's doctor: the foreign key on (site_id, account_id) refuses a schedule
// whose doctor is not its site's, and carries a change of a site's doctor over to its schedules.
// The table is rebuilt, as SQLite adds no table constraint to an existing table.
export const migration: Migration = {
  version: 10,
  name: 'schedules keyed by their doctor',
  up: `
  CREATE UNIQUE INDEX sites_by_id_doctor ON sites(id, account_id);
  CREATE TABLE schedules_new (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL,
    account_id INTEGER NOT NULL,
    rbas_date TEXT NOT NULL,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    session_load INTEGER NOT NULL,
    price_fen INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    FOREIGN KEY (site_id, account_id) REFERENCES sites(id, account_id) ON DELETE CASCADE ON UPDATE CASCADE
  );
  INSERT INTO schedules_new
    (id, site_id, account_id, rbas_date, start_time, end_time, session_load, price_fen, status, created_at)
    SELECT s.id, s.site_id, t.account_id, s.rbas_date, s.start_time, s.end_time, s.session_load, s.price_fen,
      s.status, s.created_at
    FROM schedules s JOIN sites t ON t.id = s.site_id;
  DROP TABLE schedules;
  ALTER TABLE schedules_new RENAME TO schedules;

  -- A site's schedules (its proposal, the cascades of the foreign key).
  CREATE INDEX schedules_by_site ON schedules(site_id, account_id);
  -- All of a doctor's schedules, latest first when read backwards.
  CREATE INDEX schedules_by_doctor ON schedules(account_id, rbas_date, id, site_id);
  -- A doctor's open schedules from a date on, soonest first.
  CREATE INDEX schedules_by_doctor_status ON schedules(account_id, status, rbas_date, id, site_id);
  `,
};
