/*
 * Holds the SQL behind certification: photo rows, each doctor's material and review status, and
 * the account's agreement flag. A photo starts as a row of its account and counts as in use once a
 * doctor row holds `uploads/` plus its name; that text match decides what the clean-up may delete.
 * Only rows are handled here. The caller writes and removes the files, which is why the clean-up
 * answers the names it deleted.
 */
import { repository } from '../db/repository';
import type { DoctorRow } from '../home/repository';

/**
 * The property names are also the named parameters of the insert and update below, so renaming one
 * means changing the SQL with it; a parameter left without a value makes the statement throw.
 */
export interface Material {
  name: string;
  idNo: string;
  hospitalName: string;
  departmentName: string;
  title: string;
  telephone: string;
  provinceName: string;
  cityName: string;
  /** Stored paths ("uploads/<name>" or a seeded picture). */
  idCardPhoto: string;
  idCardPhotoReverse: string;
  certificate: string;
  certificateReverse: string;
}

export interface StoredImage {
  name: string;
  /**
   * The type of the stored encoding, not of the file sent: a GIF is held here as `image/png`.
   */
  mime: string;
}

// A stored photo is in use while a doctor's material names it.
const IN_USE = `EXISTS (SELECT 1 FROM doctors d WHERE 'uploads/' || u.name
  IN (d.id_card_photo, d.id_card_photo_reverse, d.certificate, d.certificate_reverse))`;

/** Certification photos, first registrations, changes of material and the review's outcome. */
export const certificationRepository = repository((db) => {
  const insertImage = db.prepare(
    'INSERT INTO upload_files (name, account_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The account is part of the condition, so another doctor's photo looks the same as one that
  // does not exist.
  const imageOf = db.prepare('SELECT name FROM upload_files WHERE name = ? AND account_id = ?');
  const image = db.prepare('SELECT name, mime FROM upload_files WHERE name = ?');
  // SUM over no rows is NULL; COALESCE turns it into 0, so a doctor without photos can be compared
  // with the limits directly.
  const held = db.prepare(
    'SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM upload_files WHERE account_id = ?',
  );
  // The alias `u` is required by the IN_USE text. One call takes at most 500 rows; with 1200 due,
  // three calls clear them.
  const unused = db.prepare(`SELECT name FROM upload_files u WHERE created_at < ? AND NOT ${IN_USE} LIMIT 500`);
  const removeImage = db.prepare('DELETE FROM upload_files WHERE name = ?');
  const allNames = db.prepare('SELECT name FROM upload_files').pluck();
  const phoneOf = db.prepare('SELECT phone FROM accounts WHERE id = ?');
  const insertDoctor = db.prepare(`
    INSERT INTO doctors (account_id, standard_doctor_id, famous_doctor_id, doctor_id, status, reason, name, title,
      mobile, hospital_name, department_name, telephone, province_name, city_name, id_no,
      id_card_photo, id_card_photo_reverse, certificate, certificate_reverse)
    VALUES (@accountId, @standardDoctorId, @famousDoctorId, @doctorId, '1', '', @name, @title,
      @mobile, @hospitalName, @departmentName, @telephone, @provinceName, @cityName, @idNo,
      @idCardPhoto, @idCardPhotoReverse, @certificate, @certificateReverse)
  `);
  // A change of material puts the doctor back under review and clears the old reason, whatever the
  // status was. The mobile number and the three doctor ids keep their first values.
  const updateDoctor = db.prepare(`
    UPDATE doctors SET status = '1', reason = '', name = @name, title = @title, hospital_name = @hospitalName,
      department_name = @departmentName, telephone = @telephone, province_name = @provinceName,
      city_name = @cityName, id_no = @idNo, id_card_photo = @idCardPhoto,
      id_card_photo_reverse = @idCardPhotoReverse, certificate = @certificate,
      certificate_reverse = @certificateReverse
    WHERE account_id = @accountId
  `);
  // The agreement was accepted with the first registration; sign-in no longer asks for it.
  const agreementDone = db.prepare("UPDATE accounts SET agreement = '0' WHERE id = ?");
  const setStatus = db.prepare('UPDATE doctors SET status = ?, reason = ? WHERE account_id = ?');

  return {
    saveImage(accountId: number, name: string, mime: string, bytes: number, at: number): void {
      insertImage.run(name, accountId, mime, bytes, at);
    },
    ownsImage: (accountId: number, name: string) => imageOf.get(name, accountId) !== undefined,
    image: (name: string) => image.get(name) as StoredImage | undefined,
    /** The files and bytes of photos the doctor holds, in use or not. */
    held: (accountId: number) => held.get(accountId) as { files: number; bytes: number },
    /** Removes the rows of photos that came before `before` and that no material names; answers their names. */
    removeUnused(before: number): string[] {
      // Choosing and deleting in one transaction makes the answered names exactly the rows
      // removed, so the caller can delete those files.
      return db.transaction(() => {
        const names = (unused.all(before) as { name: string }[]).map((r) => r.name);
        for (const name of names) removeImage.run(name);
        return names;
      })();
    },
    names: () => new Set(allNames.all() as string[]),
    register(accountId: number, material: Material): void {
      // The doctor row and the agreement flag are written together or not at all; otherwise
      // sign-in could ask a registered doctor for the agreement again.
      db.transaction(() => {
        const { phone } = phoneOf.get(accountId) as { phone: string };
        // The ids derive from the account id, so they differ between accounts: account 5 gets
        // SD20005, FD20005 and D20005.
        const n = 20000 + accountId;
        insertDoctor.run({
          accountId,
          standardDoctorId: `SD${n}`,
          famousDoctorId: `FD${n}`,
          doctorId: `D${n}`,
          mobile: phone,
          ...material,
        });
        agreementDone.run(accountId);
      })();
    },
    update(accountId: number, material: Material): void {
      // Without a doctor row this changes nothing and raises no error, so the caller checks for
      // the row first.
      updateDoctor.run({ accountId, ...material });
    },
    setStatus(accountId: number, status: string, reason: string): void {
      setStatus.run(status, reason, accountId);
    },
  };
});

/** The photo paths a doctor holds now, by the submission field that names them. */
export function currentPhotos(doctor: DoctorRow | undefined): Record<string, string> {
  // No doctor and an empty column both read as an empty string, which the caller takes to mean
  // that no photo is held in that field.
  return {
    idCardPhoto: doctor?.id_card_photo ?? '',
    idCardPhotoReverse: doctor?.id_card_photo_reverse ?? '',
    certificate: doctor?.certificate ?? '',
    certificateReverse: doctor?.certificate_reverse ?? '',
  };
}
