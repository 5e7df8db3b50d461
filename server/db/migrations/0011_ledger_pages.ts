import type { Migration } from '../migration';

import { bump } from './0009_order_versions';

// The ledger lists read a page's ids from an index in list order (newest booking first, ties by id),
// and late pages from remembered positions, which hold only while the doctor's version is unchanged:
// a booking that joins, leaves or moves within a list bumps it like an order does.
export const migration: Migration = {
  version: 11,
  name: 'ledger pages from an index in list order',
  up: `
  DROP INDEX ledger_by_doctor;
  CREATE INDEX ledger_in_list_order ON ledger(account_id, change_type, book_time, id);

  CREATE TRIGGER ledger_version_on_insert AFTER INSERT ON ledger BEGIN ${bump('new.account_id')}
  END;
  CREATE TRIGGER ledger_version_on_delete AFTER DELETE ON ledger BEGIN ${bump('old.account_id')}
  END;
  CREATE TRIGGER ledger_version_on_update AFTER UPDATE OF account_id, change_type, book_time, id ON ledger BEGIN
    ${bump('old.account_id')} ${bump('new.account_id')}
  END;
  `,
};
