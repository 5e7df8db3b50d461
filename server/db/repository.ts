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
