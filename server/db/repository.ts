import type { Db } from './open';

/**
 * A domain's repository: its statements are prepared once per database, on first use,
 * so any route or other repository may ask for it without threading it through.
 */
export function repository<R>(make: (db: Db) => R): (db: Db) => R {
  const made = new WeakMap<Db, R>();
  return (db) => {
    let repo = made.get(db);
    if (repo === undefined) made.set(db, (repo = make(db)));
    return repo;
  };
}

/** Rows fetched by id come back in any order: put them in the order of the ids. */
export function inOrderOf<K, R>(keys: readonly K[], rows: readonly R[], keyOf: (row: R) => K): R[] {
  const byKey = new Map(rows.map((row) => [keyOf(row), row]));
  return keys.flatMap((key) => byKey.get(key) ?? []);
}
