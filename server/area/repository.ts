/*
 * Reads the hospitals of one district and the departments of one hospital for the area routes. The
 * statements are prepared when the callback runs; the returned functions bind parameters to them
 * and shape the rows.
 */
import { repository } from '../db/repository';

export interface HospitalRow {
  id: string;
  name: string;
  city_id: string;
  area_id: string;
  service_tag: string;
}

/** Hospitals by district and their departments, in one or two levels. */
export const hospitalsRepository = repository((db) => {
  // The id breaks ties in sort. Without a total order, LIMIT and OFFSET could repeat or drop a
  // hospital between two pages.
  const byArea = db.prepare(
    'SELECT * FROM hospitals WHERE city_id = ? AND area_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  const byId = db.prepare('SELECT * FROM hospitals WHERE id = ?');
  const categories = db.prepare('SELECT id, name FROM dept_categories WHERE hospital_id = ? ORDER BY sort');
  const inCategory = db.prepare(
    'SELECT name FROM departments WHERE hospital_id = ? AND category_id = ? ORDER BY sort, id',
  );
  // The LEFT JOIN keeps departments whose category_id is null, as in hospitals without categories;
  // an inner join would lose them.
  const all = db.prepare(
    `SELECT d.name FROM departments d LEFT JOIN dept_categories c ON c.id = d.category_id
     WHERE d.hospital_id = ? ORDER BY c.sort, d.sort, d.id`,
  );
  return {
    byArea: (cityId: string, areaId: string, limit: number, offset: number) =>
      byArea.all(cityId, areaId, limit, offset) as HospitalRow[],
    byId: (id: string) => byId.get(id) as HospitalRow | undefined,
    categories: (hospitalId: string) => categories.all(hospitalId) as { id: string; name: string }[],
    departmentsOfCategory: (hospitalId: string, categoryId: string) =>
      (inCategory.all(hospitalId, categoryId) as { name: string }[]).map((r) => r.name),
    departments: (hospitalId: string) => (all.all(hospitalId) as { name: string }[]).map((r) => r.name),
  };
});
