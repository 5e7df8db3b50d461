import type { Migration } from '../migration';

// A version of each doctor's lists, bumped by triggers whoever writes: a remembered position in a
// list (server/db/pageAnchors.ts) holds only while its doctor's version is the one it was read at.
// The table is never emptied (a reset of the demo data leaves it), so a version only ever grows and
// a list remembered before a reset can never match again.
export const bump = (account: string) => `
    INSERT INTO order_versions (account_id, version) VALUES (${account}, 1)
      ON CONFLICT (account_id) DO UPDATE SET version = version + 1;`;

export const migration: Migration = {
  version: 9,
  name: 'a version of each doctor list',
  up: `
  CREATE TABLE order_versions (account_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);

  CREATE TRIGGER orders_version_on_insert AFTER INSERT ON orders BEGIN ${bump('new.account_id')}
  END;
  CREATE TRIGGER orders_version_on_delete AFTER DELETE ON orders BEGIN ${bump('old.account_id')}
  END;
  -- What decides the tab an order shows under, its place in a list, its patient and its doctor.
  CREATE TRIGGER orders_version_on_update
  AFTER UPDATE OF status, account_id, patient_id, outcall_date, outcall_time, id ON orders BEGIN
    ${bump('old.account_id')} ${bump('new.account_id')}
  END;

  -- The patient list reads doctor_patients: kept by the triggers on orders, but any other writer bumps too.
  CREATE TRIGGER doctor_patients_version_on_insert AFTER INSERT ON doctor_patients BEGIN ${bump('new.account_id')}
  END;
  CREATE TRIGGER doctor_patients_version_on_delete AFTER DELETE ON doctor_patients BEGIN ${bump('old.account_id')}
  END;
  CREATE TRIGGER doctor_patients_version_on_update AFTER UPDATE ON doctor_patients BEGIN
    ${bump('old.account_id')} ${bump('new.account_id')}
  END;
  `,
};
