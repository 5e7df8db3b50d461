import { randomBytes } from 'node:crypto';

import { repository } from '../db/repository';

export interface CardRow {
  name: string;
  title: string;
  hospital_name: string;
  department_name: string;
}

/** The doctors' QR tickets and the cards they lead to. */
export const profileRepository = repository((db) => {
  const ticketOf = db.prepare('SELECT ticket FROM qr_tickets WHERE famous_doctor_id = ?');
  const insertTicket = db.prepare('INSERT INTO qr_tickets (famous_doctor_id, ticket, created_at) VALUES (?, ?, ?)');
  const cardOf = db.prepare(
    `SELECT d.name, d.title, d.hospital_name, d.department_name FROM qr_tickets t
     JOIN doctors d ON d.famous_doctor_id = t.famous_doctor_id WHERE t.ticket = ? AND d.status = '0'`,
  );
  const nameOf = db.prepare('SELECT name FROM doctors WHERE account_id = ?');
  return {
    /** Made on first ask and the same ever after, so links already shared keep working. */
    ticketFor(famousDoctorId: string, at: number): string {
      const found = ticketOf.get(famousDoctorId) as { ticket: string } | undefined;
      if (found) return found.ticket;
      const ticket = randomBytes(16).toString('hex');
      insertTicket.run(famousDoctorId, ticket, at);
      return ticket;
    },
    /** The card of the certified doctor a ticket belongs to. */
    cardByTicket: (ticket: string) => cardOf.get(ticket) as CardRow | undefined,
    doctorNameOf: (accountId: number) => (nameOf.get(accountId) as { name: string } | undefined)?.name,
  };
});
