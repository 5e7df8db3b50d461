/*
 * Creates the hospital directory, with categories and departments below each hospital, and a table
 * that keeps an account's images as bytes.
 */
import type { Migration } from '../migration';

/**
 * category_id may be null, so a department can sit directly under its hospital. The schema does
 * not compare a department's hospital_id with that of its category, so the inserting code has to
 * keep them equal.
 */
export const migration: Migration = {
  version: 8,
  name: 'hospitals, departments, certification photos',
  up: `
  CREATE TABLE hospitals (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    city_id TEXT NOT NULL,
    area_id TEXT NOT NULL,
    service_tag TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX hospitals_by_area ON hospitals(city_id, area_id, sort);
  CREATE TABLE dept_categories (
    id TEXT PRIMARY KEY,
    hospital_id TEXT NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    hospital_id TEXT NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
    category_id TEXT REFERENCES dept_categories(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX departments_by_hospital ON departments(hospital_id, category_id, sort);
  CREATE TABLE doc_images (
    name TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
};
