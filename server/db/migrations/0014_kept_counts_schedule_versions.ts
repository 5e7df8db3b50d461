import type { Migration } from '../migration';

import { bump } from './0009_order_versions';

// Two things the lists read on every page, kept by triggers instead of worked out per request:
// - the count of each ledger list (its `sum`), so a page costs the same with ten or ten thousand rows;
// - the doctor's list version on every change to a schedule's place in the schedule lists, so those lists
//   can seek late pages from remembered sort keys like the order list. A site's removal reaches its
//   schedules through the cascade of their foreign key, which fires the delete trigger too.
const add = (account: string, type: string, delta: number) => `
    INSERT INTO ledger_counts (account_id, change_type, n) VALUES (${account}, ${type}, ${delta})
      ON CONFLICT (account_id, change_type) DO UPDATE SET n = n + (${delta});`;

export const migration: Migration = {
  version: 14,
  name: 'kept ledger counts and schedule list versions',
  up: `
  CREATE TABLE ledger_counts (
    account_id INTEGER NOT NULL,
    change_type INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (account_id, change_type)
  ) WITHOUT ROWID;
  INSERT INTO ledger_counts (account_id, change_type, n)
    SELECT account_id, change_type, COUNT(*) FROM ledger GROUP BY account_id, change_type;

  CREATE TRIGGER ledger_count_on_insert AFTER INSERT ON ledger BEGIN ${add('new.account_id', 'new.change_type', 1)}
  END;
  CREATE TRIGGER ledger_count_on_delete AFTER DELETE ON ledger BEGIN ${add('old.account_id', 'old.change_type', -1)}
  END;
  CREATE TRIGGER ledger_count_on_update AFTER UPDATE OF account_id, change_type ON ledger BEGIN
    ${add('old.account_id', 'old.change_type', -1)} ${add('new.account_id', 'new.change_type', 1)}
  END;

  CREATE TRIGGER schedules_version_on_insert AFTER INSERT ON schedules BEGIN ${bump('new.account_id')}
  END;
  CREATE TRIGGER schedules_version_on_delete AFTER DELETE ON schedules BEGIN ${bump('old.account_id')}
  END;
  -- What decides whether a schedule is listed (its site, its doctor, open or stopped) and where.
  CREATE TRIGGER schedules_version_on_update
  AFTER UPDATE OF account_id, site_id, status, rbas_date, id ON schedules BEGIN
    ${bump('old.account_id')} ${bump('new.account_id')}
  END;
  `,
};
