/*
 * Creates patients and the orders that tie a patient to an account. Deleting an account removes
 * its orders, but orders.patient_id has no cascade, so a patient who still has orders cannot be
 * deleted.
 */
import type { Migration } from '../migration';

/**
 * An order carries its own copy of the patient's name and mobile, so a later edit to the patients
 * row does not change it. Version 4 drops both indexes by name.
 */
export const migration: Migration = {
  version: 2,
  name: 'patients and orders',
  up: `
  CREATE TABLE patients (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    sex INTEGER NOT NULL,
    birth_date TEXT NOT NULL,
    mobile TEXT NOT NULL
  );
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    patient_id TEXT NOT NULL REFERENCES patients(id),
    outcall_date TEXT NOT NULL,
    outcall_time TEXT NOT NULL,
    hospital_name TEXT NOT NULL,
    department_name TEXT NOT NULL,
    patient_name TEXT NOT NULL,
    patient_mobile TEXT NOT NULL,
    consultation_fee TEXT NOT NULL,
    status INTEGER NOT NULL,
    cancel_type INTEGER,
    see_doctor_flag INTEGER NOT NULL DEFAULT 0,
    purpose TEXT NOT NULL DEFAULT '',
    sick_name TEXT NOT NULL DEFAULT '',
    sick_intro TEXT NOT NULL DEFAULT '',
    pictures TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_doctor ON orders(account_id, status, outcall_date);
  CREATE INDEX orders_by_patient ON orders(account_id, patient_id, outcall_date);
  `,
};
