import { CommonUtil } from './CommonUtil';

/** Local noon of a date (TZ Asia/Shanghai in the test setup). */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

function onDay(y: number, m: number, d: number) {
  jest.useFakeTimers().setSystemTime(at(y, m, d));
}

afterEach(() => {
  jest.useRealTimers();
});

describe('isCardID', () => {
  it.each([
    ['valid, check character X', '11010519491231002X', true],
    ['valid, check character x in lower case', '44030119900101008x', true],
    ['valid, check character X in upper case', '44030119900101008X', true],
    ['valid, digit check', '440301199001010012', true],
    ['wrong check character', '440301199001010013', false],
    ['X where a digit belongs', '440301199001010081', false],
    ['region code 10 with a correct check', '100105194912310028', false],
    ['29 February of a leap year', '440106200002291238', true],
    ['29 February of 1900, not a leap year', '440106190002291231', false],
    ['30 February', '440106199602301238', false],
    ['17 characters', '44030119900101001', false],
    ['19 characters', '4403011990010100123', false],
    ['a letter inside', '4403011990A1010012', false],
    ['empty', '', false],
  ])('%s: %s', (_name, id, expected) => {
    expect(CommonUtil.isCardID(id)).toBe(expected);
  });
});

describe('luhnCheck', () => {
  it.each([
    ['16-digit card', '4111111111111111', true],
    ['16-digit card, wrong last digit', '4111111111111112', false],
    ['odd length', '79927398713', true],
    ['19-digit card', '6222020200112345679', true],
    ['check digit 0', '62220202001123070', true],
    ['check digit 0 expected, 1 given', '62220202001123071', false],
    ['a space', '4111 1111 1111 1111', false],
    ['empty', '', false],
  ])('%s: %s', (_name, number, expected) => {
    expect(CommonUtil.luhnCheck(number)).toBe(expected);
  });
});

describe('text checks', () => {
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['1380013800.', true],
    ['138001380e1', true],
    ['', false],
  ])('isPhoneNum(%p) is %p', (text, expected) => {
    expect(CommonUtil.isPhoneNum(text)).toBe(expected);
  });

  it.each([
    ['', true],
    ['0123', true],
    ['12a3', false],
    ['1.5', false],
    ['-1', false],
    ['１２', false],
  ])('isIntNum(%p) is %p', (text, expected) => {
    expect(CommonUtil.isIntNum(text)).toBe(expected);
  });

  it.each([
    ['张', true],
    ['abc中', true],
    ['，', true],
    ['abc', false],
    ['', false],
  ])('isChinese(%p) is %p', (text, expected) => {
    expect(CommonUtil.isChinese(text)).toBe(expected);
  });
});

describe('display formats', () => {
  it.each<[number | string | null | undefined, string]>([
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
  ])('numToFixed(%p) is %p', (amount, expected) => {
    expect(CommonUtil.numToFixed(amount)).toBe(expected);
  });

  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('encryptionPhoneNum(%p) is %p', (text, expected) => {
    expect(CommonUtil.encryptionPhoneNum(text)).toBe(expected);
  });

  it.each<[number | string | null | undefined, string]>([
    [5, '05'],
    [12, '12'],
    ['3', '03'],
    [0, '00'],
    ['', ''],
    [undefined, ''],
  ])('getFormatDate(%p) is %p', (value, expected) => {
    expect(CommonUtil.getFormatDate(value)).toBe(expected);
  });

  it.each([
    ['2024-03-03', '周日'],
    ['2024-03-04', '周一'],
    ['2024-03-09', '周六'],
    ['2024-03-09 23:30:00', '周六'],
    ['2024/1/1', '周一'],
    ['not a date', ''],
  ])('getDayOfWeek(%p) is %p in local time', (text, expected) => {
    expect(CommonUtil.getDayOfWeek(text)).toBe(expected);
  });
});

describe('dates relative to today', () => {
  it.each<[number | string | undefined, [number, number, number]]>([
    [undefined, [2024, 3, 1]],
    ['', [2024, 3, 1]],
    [1, [2024, 3, 1]],
    [0, [2024, 2, 29]],
    [90, [2024, 5, 29]],
    ['2', [2024, 3, 2]],
  ])('addDate(%p) on 29 Feb 2024', (days, expected) => {
    onDay(2024, 2, 29);
    expect(CommonUtil.addDate(days)).toEqual(expected);
  });

  it('addDate is local: late evening counts as the same day', () => {
    jest.useFakeTimers().setSystemTime(new Date(2024, 11, 31, 23, 59));
    expect(CommonUtil.addDate(1)).toEqual([2025, 1, 1]);
  });

  it.each([
    ['2024-03-05', '2024-03-04', true],
    ['2024-03-04', '2024-03-05', false],
    ['2024-03-05', '2024-03-05', false],
    ['2024-03-05 10:00', '2024-03-05 09:59', true],
    ['2025-01-01', '2024-12-31 23:59:59', true],
  ])('compareDate(%p, %p) is %p', (first, second, expected) => {
    expect(CommonUtil.compareDate(first, second)).toBe(expected);
  });

  it.each<[string, [number, number, number], number[]]>([
    ['15 November', [2023, 11, 15], [11, 12, 1, 2]],
    ['1 January, not a leap year', [2023, 1, 1], [1, 2, 3, 4]],
    ['30 January', [2023, 1, 30], [1, 2, 3, 4]],
    ['31 December', [2023, 12, 31], [1, 2, 3]],
    ['month end: tomorrow starts the next month', [2024, 4, 30], [5, 6, 7]],
  ])('getMonthArray on %s', (_name, [y, m, d], expected) => {
    onDay(y, m, d);
    expect(CommonUtil.getMonthArray()).toEqual(expected);
  });

  it('getMonthInfoWithCurrentYear on 15 November cuts both ends of the window', () => {
    onDay(2023, 11, 15);
    const thisYear = CommonUtil.getMonthInfoWithCurrentYear(2023, [11, 12]);
    const nextYear = CommonUtil.getMonthInfoWithCurrentYear(2024, [1, 2]);
    expect(thisYear[0]).toEqual(range(16, 30));
    expect(thisYear[1]).toEqual(range(1, 31));
    expect(nextYear[0]).toEqual(range(1, 31));
    expect(nextYear[1]).toEqual(range(1, 13));
  });

  it('getMonthInfoWithCurrentYear on 30 January of a common year', () => {
    onDay(2023, 1, 30);
    expect(CommonUtil.getMonthInfoWithCurrentYear(2023, [1, 4])).toEqual([
      [31],
      range(1, 28),
      range(1, 31),
      range(1, 30),
    ]);
  });

  it('getMonthInfoWithCurrentYear counts leap Februaries and gives nothing for no months', () => {
    onDay(2023, 12, 31);
    expect(CommonUtil.getMonthInfoWithCurrentYear(2024, [1, 2, 3])).toEqual([range(1, 31), range(1, 29), range(1, 30)]);
    expect(CommonUtil.getMonthInfoWithCurrentYear(2024, [])).toEqual([]);
  });
});

describe('the picker window, year by year', () => {
  type Window = { years: number[]; months: number[][]; days: number[][][] };
  const windowOn = (y: number, m: number, d: number): Window => {
    onDay(y, m, d);
    const years = CommonUtil.getYearArray();
    const months = years.map((year) => CommonUtil.getMonthArrayOfYear(year));
    const days = years.map((year, i) => CommonUtil.getMonthInfoWithCurrentYear(year, months[i]));
    return { years, months, days };
  };

  it('15 November: two years, no empty month, 90 days in all', () => {
    const w = windowOn(2023, 11, 15);
    expect(w.years).toEqual([2023, 2024]);
    expect(w.months).toEqual([
      [11, 12],
      [1, 2],
    ]);
    expect(w.days[0]).toEqual([range(16, 30), range(1, 31)]);
    expect(w.days[1]).toEqual([range(1, 31), range(1, 13)]);
    expect(w.days.flat().every((list) => list.length > 0)).toBe(true);
    expect(w.days.flat(2)).toHaveLength(90);
  });

  it('30 January of a common year: one year, January offers only the 31st', () => {
    const w = windowOn(2023, 1, 30);
    expect(w.years).toEqual([2023]);
    expect(w.months).toEqual([[1, 2, 3, 4]]);
    expect(w.days[0]).toEqual([[31], range(1, 28), range(1, 31), range(1, 30)]);
  });

  it('31 December: only the next year, from 1 January', () => {
    const w = windowOn(2023, 12, 31);
    expect(w.years).toEqual([2024]);
    expect(w.months).toEqual([[1, 2, 3]]);
    expect(w.days[0][0][0]).toBe(1);
    expect(w.days[0][1]).toEqual(range(1, 29));
    expect(w.days.flat(2)).toHaveLength(90);
  });

  it('a leap February inside the window has 29 days', () => {
    const w = windowOn(2024, 1, 10);
    expect(w.months).toEqual([[1, 2, 3, 4]]);
    expect(w.days[0][1]).toEqual(range(1, 29));
  });

  it('a year outside the window has no months', () => {
    onDay(2023, 11, 15);
    expect(CommonUtil.getMonthArrayOfYear(2022)).toEqual([]);
    expect(CommonUtil.getMonthArrayOfYear(2025)).toEqual([]);
  });

  it('the wrapped month list of getMonthArray gives nothing, which is why the picker never hands it over', () => {
    onDay(2023, 11, 15);
    expect(CommonUtil.getMonthInfoWithCurrentYear(2023, CommonUtil.getMonthArray())).toEqual([]);
  });
});

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe('picker lists, copies and digests', () => {
  it('get24H gives the hours 0 to 23', () => {
    expect(CommonUtil.get24H()).toEqual(range(0, 23));
  });

  it.each<[number, (string | number)[]]>([
    [10, ['00', 10, 20, 30, 40, 50]],
    [15, ['00', 15, 30, 45]],
    [25, ['00', 25, 50]],
    [0, ['00']],
  ])('getSecondsWithInterval(%p)', (step, expected) => {
    expect(CommonUtil.getSecondsWithInterval(step)).toEqual(expected);
  });

  it('cloneObject copies deeply and keeps only data', () => {
    const original = { a: { b: [1, { c: '中' }] }, f: () => 1, u: undefined, t: true };
    const copy = CommonUtil.cloneObject(original);
    expect(copy).toEqual({ a: { b: [1, { c: '中' }] }, t: true });
    expect(copy.a).not.toBe(original.a);
    (copy.a.b[1] as { c: string }).c = 'changed';
    expect((original.a.b[1] as { c: string }).c).toBe('中');
  });

  it.each([undefined, null])('cloneObject(%p) gives it back instead of throwing', (value) => {
    expect(CommonUtil.cloneObject(value)).toBe(value);
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['中文密码', '3d4acf94adca8562b4990599b15488de'],
  ])('MD5(%p)', (text, digest) => {
    expect(CommonUtil.MD5(text)).toBe(digest);
  });
});
