import { randomBytes } from 'node:crypto';

import type { Db } from '../db/open';

export interface CardRow {
  name: string;
  title: string;
  hospital_name: string;
  department_name: string;
}

/** The doctor's QR ticket: made on first ask, the same ever after, so shared links keep working. */
export function ticketFor(db: Db, famousDoctorId: string, now: Date): string {
  const found = db.prepare('SELECT ticket FROM qr_tickets WHERE famous_doctor_id = ?').get(famousDoctorId) as
    { ticket: string } | undefined;
  if (found) return found.ticket;
  const ticket = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO qr_tickets (famous_doctor_id, ticket, created_at) VALUES (?, ?, ?)').run(
    famousDoctorId,
    ticket,
    now.getTime(),
  );
  return ticket;
}

/** The card of the certified doctor a ticket belongs to. */
export function cardByTicket(db: Db, ticket: string): CardRow | undefined {
  return db
    .prepare(
      `SELECT d.name, d.title, d.hospital_name, d.department_name FROM qr_tickets t
       JOIN doctors d ON d.famous_doctor_id = t.famous_doctor_id WHERE t.ticket = ? AND d.status = '0'`,
    )
    .get(ticket) as CardRow | undefined;
}

export function doctorNameOfAccount(db: Db, accountId: number): string | undefined {
  const row = db.prepare('SELECT name FROM doctors WHERE account_id = ?').get(accountId) as
    { name: string } | undefined;
  return row?.name;
}
