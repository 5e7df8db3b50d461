/*
 * Checks the ledger's pages and kept counts against lists worked out in plain code from the table,
 * before and after bookings are added, removed or moved. Each test gets a freshly seeded in-memory
 * database with extra bookings for two doctors. One test builds its own database to see existing
 * bookings counted by a late migration, and the last reads SQLite's query plans to hold the page
 * queries to their index.
 */
import Database from 'better-sqlite3';

import { MIGRATIONS, migrate } from '../db/migrate';
import { type Db, openDatabase } from '../db/open';
import { wrongPages } from '../db/pageChecks';
import { seed } from '../db/seed';

import { accountRepository, LEDGER_PAGE_FROM_SQL, LEDGER_PAGE_SQL, LEDGER_SORT_KEYS_SQL } from './repository';

const TODAY = new Date(2025, 5, 18, 10, 0);
const INCOME = 0;
const OUTGOING = 1;

const accountOf = (db: Db, phone: string) =>
  db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(phone) as number;

/** `count` bookings on three days at two times, so most tie on their time and their ids decide. */
function addBookings(db: Db, accountId: number, count: number): void {
  const repo = accountRepository(db);
  // One transaction around all inserts, so SQLite commits once rather than for each row.
  db.transaction(() => {
    // Of 500 bookings every fourth is outgoing: 125, leaving 375 incomes. `n % 3` and `n % 2`
    // together give six book times, so some 83 bookings share each one.
    for (let n = 0; n < count; n++) {
      repo.insertLedger(accountId, {
        change_type: n % 4 === 0 ? OUTGOING : INCOME,
        book_time: `2030-0${1 + (n % 3)}-15 ${n % 2 === 0 ? '09' : '15'}:00:00`,
        change_amount: n + 1,
        rest_balance: null,
        balance_change_type: null,
        order_id: `L${n}`,
        patient_name: '患者',
        withdraw_flag: '0',
      });
    }
  })();
}

/** One ledger list's ids, newest booking first, worked out here rather than by the queries under test. */
function listOf(db: Db, accountId: number, changeType: number): number[] {
  const rows = db
    .prepare('SELECT id, book_time FROM ledger WHERE account_id = ? AND change_type = ?')
    .all(accountId, changeType) as { id: number; book_time: string }[];
  // Book times compare as text, which is chronological because they start with the year and are
  // zero-padded. On a tie the higher id comes first, as in the queries' own order.
  rows.sort((a, b) => (a.book_time === b.book_time ? b.id - a.id : a.book_time < b.book_time ? 1 : -1));
  return rows.map((r) => r.id);
}

describe('ledger pages', () => {
  let db: Db;
  let me: number;
  let other: number;

  beforeEach(() => {
    db = openDatabase(':memory:');
    seed(db, TODAY);
    me = accountOf(db, '13800000006');
    other = accountOf(db, '13800000000');
    addBookings(db, me, 500);
    addBookings(db, other, 150);
  });
  afterEach(() => db.close());

  // Compares the pages of all four lists, two doctors by two change types, with `listOf`. An empty
  // array for a list means no page differed.
  const wrongLists = () => {
    const repo = accountRepository(db);
    return Object.fromEntries(
      [me, other].flatMap((accountId) =>
        [INCOME, OUTGOING].map((type) => [
          `${accountId}/${type}`,
          wrongPages(listOf(db, accountId, type), (limit, offset) =>
            repo.ledgerPage(accountId, type, limit, offset).map((row) => row.id),
          ),
        ]),
      ),
    );
  };
  // A function because `me` and `other` get their values only in `beforeEach`.
  const NONE = () => ({ [`${me}/0`]: [], [`${me}/1`]: [], [`${other}/0`]: [], [`${other}/1`]: [] });

  it('gives the rows each list holds from every offset, also after bookings join, leave and move', () => {
    // Past the first remembered position (every 100th row) of the income list.
    expect(listOf(db, me, INCOME).length).toBeGreaterThan(300);
    // This first pass reads pages before anything changes, so whatever is remembered from it meets
    // altered lists below.
    expect(wrongLists()).toEqual(NONE());
    // Ids are picked from the list as it stands now; the changes below add up and each targets a
    // different booking.
    const incomes = listOf(db, me, INCOME);
    const changes: [string, () => void][] = [
      ['a newest booking', () => addBookings(db, me, 1)],
      ['a booking removed', () => db.prepare('DELETE FROM ledger WHERE id = ?').run(incomes[250])],
      [
        'a booking moved to the end',
        () => db.prepare("UPDATE ledger SET book_time = '2001-01-01' WHERE id = ?").run(incomes[120]),
      ],
      [
        'a booking moved to the other list',
        () => db.prepare('UPDATE ledger SET change_type = 1 WHERE id = ?').run(incomes[310]),
      ],
    ];
    for (const [name, change] of changes) {
      change();
      // The name is part of the compared object so that a failure shows which change caused it.
      expect({ name, wrong: wrongLists() }).toEqual({ name, wrong: NONE() });
    }
  });

  it("keeps each list's count through bookings that join, leave and move between lists and doctors", () => {
    const repo = accountRepository(db);
    // Kept count minus the rows really there, for each of the four lists; 0 means they agree.
    const counts = () =>
      [me, other].flatMap((a) => [INCOME, OUTGOING].map((t) => repo.ledgerCount(a, t) - listOf(db, a, t).length));
    // 375 of the 500 added bookings are incomes, so the seed data gives this doctor none of its
    // own.
    expect(repo.ledgerCount(me, INCOME)).toBe(375);
    const incomes = listOf(db, me, INCOME);
    const changes: [string, () => void][] = [
      ['bookings added', () => addBookings(db, me, 7)],
      ['one removed', () => db.prepare('DELETE FROM ledger WHERE id = ?').run(incomes[3])],
      [
        'one moved to the other list',
        () => db.prepare('UPDATE ledger SET change_type = 1 WHERE id = ?').run(incomes[4]),
      ],
      [
        'one moved to another doctor',
        () => db.prepare('UPDATE ledger SET account_id = ? WHERE id = ?').run(other, incomes[5]),
      ],
      ['its time changed', () => db.prepare("UPDATE ledger SET book_time = '2001-01-01' WHERE id = ?").run(incomes[6])],
      ['a ledger cleared', () => repo.clearLedger(other)],
    ];
    for (const [name, change] of changes) {
      change();
      expect({ name, off: counts() }).toEqual({ name, off: [0, 0, 0, 0] });
    }
    expect(repo.ledgerCount(other, INCOME)).toBe(0);
  });

  it('counts the bookings already there when the kept counts first come', () => {
    const fresh = new Database(':memory:');
    try {
      fresh.pragma('foreign_keys = ON');
      // Every migration but the one that brings the kept counts. The second `migrate` call below
      // then applies it to a ledger already in use, so it has to count the existing rows.
      migrate(
        fresh,
        MIGRATIONS.filter((m) => m.name !== 'kept ledger counts and schedule list versions'),
      );
      const account = fresh.prepare(
        "INSERT INTO accounts (id, phone, password_salt, password_hash) VALUES (?, ?, '', '')",
      );
      account.run(1, '13800000001');
      account.run(2, '13800000002');
      const book = fresh.prepare(
        "INSERT INTO ledger (account_id, change_type, book_time, change_amount) VALUES (?, ?, '2030-01-01 09:00:00', 1)",
      );
      // 20 bookings each. The outgoing ones are 0, 10, 20, 30 for the first account and 5, 15, 25,
      // 35 for the second: 4 each, leaving 16 incomes.
      for (let n = 0; n < 40; n++) book.run(1 + (n % 2), n % 5 === 0 ? OUTGOING : INCOME);
      migrate(fresh);
      const repo = accountRepository(fresh);
      expect([1, 2].flatMap((a) => [INCOME, OUTGOING].map((t) => repo.ledgerCount(a, t)))).toEqual([16, 4, 16, 4]);
    } finally {
      fresh.close();
    }
  });

  it.each([
    ['a page', LEDGER_PAGE_SQL, [1, INCOME, 10, 90], '(account_id=? AND change_type=?)'],
    [
      'a page from a remembered booking',
      LEDGER_PAGE_FROM_SQL,
      [1, INCOME, '2030-01-15', 5, 10, 90],
      '(account_id=? AND change_type=? AND ',
    ],
    ['a pass over the sort keys', LEDGER_SORT_KEYS_SQL, [1, INCOME], '(account_id=? AND change_type=?)'],
  ])('reads %s from the index alone, in list order', (_name, sql, params, search) => {
    // The plan depends on the shape of the query, so the values bound here need not match any
    // booking.
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
    // Exactly one step may appear, and a covering index means the ledger table itself is not read.
    expect(plan).toEqual([expect.stringContaining(`USING COVERING INDEX ledger_in_list_order ${search}`)]);
    // A temporary B-tree would mean SQLite sorts the rows itself instead of taking them in index
    // order.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});
