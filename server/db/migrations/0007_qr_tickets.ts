/*
 * Creates the table of tickets, at most one per doctor, each deleted together with the doctor's
 * row.
 */
import type { Migration } from '../migration';

export const migration: Migration = {
  version: 7,
  name: 'qr tickets',
  up: `
  CREATE TABLE qr_tickets (
    famous_doctor_id TEXT PRIMARY KEY REFERENCES doctors(famous_doctor_id) ON DELETE CASCADE,
    ticket TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  `,
};
