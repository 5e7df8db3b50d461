/*
 * Reads doctor rows from the database by account, by sign-in phone or by standard id, each giving
 * the full row or undefined.
 */
import { repository } from '../db/repository';

/**
 * Mirrors the columns of the `doctors` table by hand: query results are cast to it unchecked, so a
 * changed column must be changed here too.
 */
export interface DoctorRow {
  account_id: number;
  standard_doctor_id: string;
  famous_doctor_id: string;
  doctor_id: string;
  /**
   * Stored as text, so compare it with '1', not 1.
   */
  status: string;
  reason: string;
  name: string;
  title: string;
  intro: string;
  photo: string;
  mobile: string;
  hospital_name: string;
  department_name: string;
  telephone: string;
  province_name: string;
  city_name: string;
  id_no: string;
  id_card_photo: string;
  id_card_photo_reverse: string;
  certificate: string;
  certificate_reverse: string;
  total_page_views: number;
  last_page_views: number;
}

/** The doctors' records: the home page shows them, every signed-in route reads the doctor from here. */
export const doctorsRepository = repository((db) => {
  const byAccount = db.prepare('SELECT * FROM doctors WHERE account_id = ?');
  // Matches the phone of the account, not the doctor's own `mobile`. Selecting `d.*` keeps the
  // account's columns out of the row.
  const byPhone = db.prepare('SELECT d.* FROM doctors d JOIN accounts a ON a.id = d.account_id WHERE a.phone = ?');
  const byStandardId = db.prepare('SELECT * FROM doctors WHERE standard_doctor_id = ?');
  return {
    byAccount: (accountId: number) => byAccount.get(accountId) as DoctorRow | undefined,
    byPhone: (phone: string) => byPhone.get(phone) as DoctorRow | undefined,
    byStandardId: (standardDoctorId: string) => byStandardId.get(standardDoctorId) as DoctorRow | undefined,
  };
});
