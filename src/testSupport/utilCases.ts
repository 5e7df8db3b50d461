// Case tables of the date and format utilities. Jest runs them (backend/CommonUtil.test.ts), and so does the
// phones' engine, Hermes (`npm run test:hermes`), which reads dates differently from Node and Chromium.
// Plain data and closures only: this module is bundled for Hermes as it is.
import { CommonUtil } from '../backend/CommonUtil';
import { visitDayNotEnded } from '../orders/orderStatus';

/** A local moment: year, month 1 to 12, day, and optionally hours, minutes, seconds. */
export type LocalMoment = [number, number, number, number?, number?, number?];

/**
 * The work of a case sits in a closure, so building the list calls nothing under test. Whoever
 * runs a case has to set the clock to `today` before calling `actual`.
 */
export interface UtilCase {
  table: string;
  name: string;
  /** The device's "today" for the case; local noon unless a time is given. */
  today?: LocalMoment;
  actual: () => unknown;
  /**
   * Often an array built for the case, so it has to be compared by content, not by identity. Types
   * count too: getSecondsWithInterval yields the string '00' followed by plain numbers.
   */
  expected: unknown;
}

/**
 * Defaults fill only missing parts, so an explicit 0 stays: [2025, 6, 10] is noon, while [2025, 6,
 * 10, 0, 0, 0] is midnight. The month drops by one because Date counts from 0. Years 0 to 99 must
 * not be passed, as this constructor reads them as 1900 to 1999.
 */
export const at = ([y, m, d, h = 12, min = 0, s = 0]: LocalMoment): Date => new Date(y, m - 1, d, h, min, s);

/**
 * Both ends are included: range(16, 30) has 30 - 16 + 1 = 15 numbers. When `to` is below `from`
 * the result is empty.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Where a date was read: its local parts, or null for "no date". */
function parts(date: Date | null): number[] | null {
  // Null passes straight through. An invalid Date is truthy, so it would come out as NaN parts and
  // not match a case that expects null. Seconds are left out, hence '2026/12/25 23:59:59' is
  // expected as [2026, 12, 25, 23, 59].
  return date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
}

/**
 * Turns compact rows into cases. The last element of a row is the expected value and those before
 * it are the arguments, which the compiler checks against A; the expected value is `unknown` and
 * goes unchecked. One `today` covers the whole table, so another date needs another table.
 */
function table<A extends unknown[]>(
  name: string,
  rows: [...args: A, expected: unknown][],
  actual: (...args: A) => unknown,
  today?: LocalMoment,
): UtilCase[] {
  return rows.map((row) => {
    // slice loses the tuple type, hence the cast.
    const args = row.slice(0, -1) as A;
    // The name is made from the arguments. JSON.stringify returns undefined for undefined, so the
    // fallback supplies the word; '', null and undefined therefore get distinct names.
    return {
      table: name,
      name: args.map((a) => JSON.stringify(a) ?? 'undefined').join(', '),
      today,
      actual: () => actual(...args),
      expected: row[row.length - 1],
    };
  });
}

/**
 * Tables whose results depend on the current date pass a `today`; visitDayNotEnded takes the
 * moment as an argument instead. The month tables expect a window of 90 days that starts tomorrow:
 * from 15 November 2023 that is 15 days of November, 31 of December, 31 of January and 13 of
 * February.
 */
export const UTIL_CASES: UtilCase[] = [
  ...table<[string | null | undefined]>(
    'readDate',
    [
      ['2024-03-05', [2024, 3, 5, 0, 0]],
      ['2024/3/5', [2024, 3, 5, 0, 0]],
      ['2026/12/25 23:59:59', [2026, 12, 25, 23, 59]],
      ['2026-12-25 08:30', [2026, 12, 25, 8, 30]],
      ['2026-12-25T08:30:00', [2026, 12, 25, 8, 30]],
      ['0099-01-01', [99, 1, 1, 0, 0]],
      ['2024-02-29', [2024, 2, 29, 0, 0]],
      ['2023-02-29', null],
      ['2024-13-01', null],
      ['2024-04-31', null],
      ['2024-04-30 24:00', null],
      ['2024-04-30 23:60', null],
      ['2024-03-05Z', null],
      ['Mar 5 2024', null],
      ['1709596800000', null],
      ['', null],
      [null, null],
      [undefined, null],
    ],
    (text) => parts(CommonUtil.readDate(text)),
  ),
  ...table<[number | string | null | undefined]>(
    'numToFixed',
    [
      [0, '0.00'],
      [undefined, '0.00'],
      [null, '0.00'],
      ['', '0.00'],
      [995, '9.95'],
      ['8', '0.08'],
      [100, '1.00'],
      [123456789, '1234567.89'],
      [-5, '-0.05'],
      ['abc', '0.00'],
    ],
    (amount) => CommonUtil.numToFixed(amount),
  ),
  ...table<[string]>(
    'encryptionPhoneNum',
    [
      ['13800138000', '138****8000'],
      ['1380013800', '1380013800'],
      ['', ''],
    ],
    (text) => CommonUtil.encryptionPhoneNum(text),
  ),
  ...table<[number | string | null | undefined]>(
    'getFormatDate',
    [
      [5, '05'],
      [12, '12'],
      ['3', '03'],
      [0, '00'],
      ['', ''],
      [undefined, ''],
    ],
    (value) => CommonUtil.getFormatDate(value),
  ),
  ...table<[string]>(
    'getDayOfWeek',
    [
      ['2024-03-03', '周日'],
      ['2024-03-04', '周一'],
      ['2024-03-09', '周六'],
      ['2024-03-09 23:30:00', '周六'],
      ['2024/1/1', '周一'],
      ['2024-02-30', ''],
      ['not a date', ''],
    ],
    (text) => CommonUtil.getDayOfWeek(text),
  ),
  ...table<[number | string | undefined]>(
    'addDate on 29 February 2024',
    [
      [undefined, [2024, 3, 1]],
      ['', [2024, 3, 1]],
      [1, [2024, 3, 1]],
      [0, [2024, 2, 29]],
      [90, [2024, 5, 29]],
      ['2', [2024, 3, 2]],
    ],
    (days) => CommonUtil.addDate(days),
    [2024, 2, 29],
  ),
  ...table<[number]>(
    'addDate late on New Year’s Eve',
    [[1, [2025, 1, 1]]],
    (days) => CommonUtil.addDate(days),
    [2024, 12, 31, 23, 59],
  ),
  ...table<[string, string]>(
    'compareDate',
    [
      ['2024-03-05', '2024-03-04', true],
      ['2024-03-04', '2024-03-05', false],
      ['2024-03-05', '2024-03-05', false],
      ['2024-03-05 10:00', '2024-03-05 09:59', true],
      ['2025-01-01', '2024-12-31 23:59:59', true],
      ['2026/12/25 23:59:59', '2026-12-25 23:59:58', true],
      ['not a date', '2024-03-05', false],
      ['2024-03-05', 'not a date', false],
    ],
    (first, second) => CommonUtil.compareDate(first, second),
  ),
  ...(
    [
      ['15 November', [2023, 11, 15], [11, 12, 1, 2]],
      ['1 January, not a leap year', [2023, 1, 1], [1, 2, 3, 4]],
      ['30 January', [2023, 1, 30], [1, 2, 3, 4]],
      ['31 December', [2023, 12, 31], [1, 2, 3]],
      ['month end: tomorrow starts the next month', [2024, 4, 30], [5, 6, 7]],
    ] as [string, LocalMoment, number[]][]
  ).map(([name, today, expected]): UtilCase => ({
    table: 'getMonthArray',
    name,
    today,
    // getMonthArray takes no arguments to build a name from, so these rows bring their own name
    // and date. From 1 January 2023, 30 + 28 + 31 days reach the end of March, and the 90th day is
    // 1 April, which adds a fourth month; a leap year would stop at 31 March.
    actual: () => CommonUtil.getMonthArray(),
    expected,
  })),
  ...table<[number, number[]]>(
    'getMonthInfoWithCurrentYear on 15 November 2023',
    [
      [2023, [11, 12], [range(16, 30), range(1, 31)]],
      [2024, [1, 2], [range(1, 31), range(1, 13)]],
    ],
    (year, months) => CommonUtil.getMonthInfoWithCurrentYear(year, months),
    [2023, 11, 15],
  ),
  ...table<[number, number[]]>(
    'getMonthInfoWithCurrentYear on 30 January 2023',
    [[2023, [1, 4], [[31], range(1, 28), range(1, 31), range(1, 30)]]],
    (year, months) => CommonUtil.getMonthInfoWithCurrentYear(year, months),
    [2023, 1, 30],
  ),
  ...table<[number, number[]]>(
    'getMonthInfoWithCurrentYear on 31 December 2023',
    [
      [2024, [1, 2, 3], [range(1, 31), range(1, 29), range(1, 30)]],
      [2024, [], []],
    ],
    (year, months) => CommonUtil.getMonthInfoWithCurrentYear(year, months),
    [2023, 12, 31],
  ),
  ...table<[number]>(
    'getSecondsWithInterval',
    [
      [10, ['00', 10, 20, 30, 40, 50]],
      [15, ['00', 15, 30, 45]],
      [25, ['00', 25, 50]],
      [0, ['00']],
    ],
    (step) => CommonUtil.getSecondsWithInterval(step),
  ),
  // The order detail's cancel button stays while the visit day has not ended.
  ...table<[string | null, LocalMoment]>(
    'visitDayNotEnded around the end of the visit day',
    [
      ['2025-06-10', [2025, 6, 9, 23, 59, 59], true],
      ['2025-06-10', [2025, 6, 10, 0, 0, 0], true],
      ['2025-06-10', [2025, 6, 10, 16, 0, 1], true],
      ['2025-06-10', [2025, 6, 10, 23, 59, 58], true],
      ['2025-06-10', [2025, 6, 10, 23, 59, 59], false],
      ['2025-06-10', [2025, 6, 11, 0, 0, 0], false],
      ['2025-06-09', [2025, 6, 10, 0, 0, 1], false],
      ['2025-12-31', [2025, 12, 31, 23, 59, 58], true],
      ['2025-12-31', [2026, 1, 1, 0, 0, 0], false],
      ['2025/06/10', [2025, 6, 10, 12, 0, 0], true],
      ['2025-06-31', [2025, 6, 1, 0, 0, 0], false],
      ['', [2025, 6, 10, 0, 0, 0], false],
      [null, [2025, 6, 10, 0, 0, 0], false],
    ],
    (date, now) => visitDayNotEnded(date, at(now)),
  ),
];
