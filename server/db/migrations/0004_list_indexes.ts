import type { Migration } from '../migration';

// The order list reads its page from an index in list order, keyed by the list tab an order shows
// under (8 under 4, 2 under 1); the patient list from a table of each doctor's patients with their
// latest visit, kept by triggers on orders.
export const migration: Migration = {
  version: 4,
  name: 'indexes in list order, latest visit of each patient',
  up: `
  DROP INDEX orders_by_doctor;
  DROP INDEX orders_by_patient;
  CREATE INDEX orders_by_tab ON orders(
    account_id, (CASE status WHEN 8 THEN 4 WHEN 2 THEN 1 ELSE status END), outcall_date, outcall_time, id);
  CREATE INDEX orders_by_patient ON orders(account_id, patient_id, outcall_date, outcall_time, id);

  CREATE TABLE doctor_patients (
    account_id INTEGER NOT NULL,
    patient_id TEXT NOT NULL,
    last_date TEXT NOT NULL,
    last_time TEXT NOT NULL,
    last_order TEXT NOT NULL,
    PRIMARY KEY (account_id, patient_id)
  ) WITHOUT ROWID;
  CREATE INDEX doctor_patients_by_latest ON doctor_patients(account_id, last_date, last_time, last_order);

  INSERT INTO doctor_patients (account_id, patient_id, last_date, last_time, last_order)
    SELECT account_id, patient_id, outcall_date, outcall_time, id FROM (
      SELECT account_id, patient_id, outcall_date, outcall_time, id, ROW_NUMBER() OVER (
        PARTITION BY account_id, patient_id ORDER BY outcall_date DESC, outcall_time DESC, id DESC) AS rn
      FROM orders)
    WHERE rn = 1;

  CREATE TRIGGER orders_latest_on_insert AFTER INSERT ON orders BEGIN
    INSERT INTO doctor_patients (account_id, patient_id, last_date, last_time, last_order)
      VALUES (new.account_id, new.patient_id, new.outcall_date, new.outcall_time, new.id)
      ON CONFLICT (account_id, patient_id) DO UPDATE SET
        last_date = excluded.last_date, last_time = excluded.last_time, last_order = excluded.last_order
      WHERE (excluded.last_date, excluded.last_time, excluded.last_order) > (last_date, last_time, last_order);
  END;

  CREATE TRIGGER orders_latest_on_delete AFTER DELETE ON orders BEGIN
    DELETE FROM doctor_patients
      WHERE account_id = old.account_id AND patient_id = old.patient_id AND last_order = old.id;
    INSERT INTO doctor_patients (account_id, patient_id, last_date, last_time, last_order)
      SELECT account_id, patient_id, outcall_date, outcall_time, id FROM orders
      WHERE account_id = old.account_id AND patient_id = old.patient_id
      ORDER BY outcall_date DESC, outcall_time DESC, id DESC LIMIT 1
      ON CONFLICT DO NOTHING;
  END;

  CREATE TRIGGER orders_latest_on_move
  AFTER UPDATE OF account_id, patient_id, outcall_date, outcall_time, id ON orders BEGIN
    DELETE FROM doctor_patients
      WHERE account_id = old.account_id AND patient_id = old.patient_id AND last_order = old.id;
    INSERT INTO doctor_patients (account_id, patient_id, last_date, last_time, last_order)
      SELECT account_id, patient_id, outcall_date, outcall_time, id FROM orders
      WHERE account_id = old.account_id AND patient_id = old.patient_id
      ORDER BY outcall_date DESC, outcall_time DESC, id DESC LIMIT 1
      ON CONFLICT DO NOTHING;
    INSERT INTO doctor_patients (account_id, patient_id, last_date, last_time, last_order)
      VALUES (new.account_id, new.patient_id, new.outcall_date, new.outcall_time, new.id)
      ON CONFLICT (account_id, patient_id) DO UPDATE SET
        last_date = excluded.last_date, last_time = excluded.last_time, last_order = excluded.last_order
      WHERE (excluded.last_date, excluded.last_time, excluded.last_order) > (last_date, last_time, last_order);
  END;
  `,
};
