/*
 * Runs the static checks, formatters, copies and digests of CommonUtil against tables, one test
 * per row. The date and format rows come from UTIL_CASES, where each row brings its own call and
 * may name a day that stands for today. The system clock is the state shared between tests: a row
 * may pin it, and the hook after each test puts the real one back.
 */
import { at, UTIL_CASES } from '../testSupport/utilCases';

import { CommonUtil } from './CommonUtil';

afterEach(() => {
  jest.useRealTimers();
});

describe('isCardID', () => {
  // The region 10, 1900 and 30 February rows carry a correct check digit, so only the region or
  // date rule can reject them. For 440301199001010012 the weighted digits add up to 166, and 166 %
  // 11 is 1, which passes; a final 3 gives 167 and remainder 2.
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
  // Doubling starts at the digit left of the check digit, so odd and even lengths both need a row.
  // For 79927398713 the payload sums to 67, which asks for 10 - 7 = 3.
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

  // Empty text passes because the pattern accepts zero digits; full-width digits fail because it
  // lists only 0 to 9.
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

  // One matching character anywhere is enough, and the full-width comma falls in the second range
  // of the pattern.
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

describe('date and format tables (also run under Hermes)', () => {
  it.each(UTIL_CASES.map((c) => [`${c.table}: ${c.name}`, c] as const))('%s', (_title, utilCase) => {
    // The clock has to be pinned before actual() runs, since the window methods read the current
    // day when called.
    if (utilCase.today) jest.useFakeTimers().setSystemTime(at(utilCase.today));
    expect(utilCase.actual()).toEqual(utilCase.expected);
  });
});

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe('picker lists, copies and digests', () => {
  it('get24H gives the hours 0 to 23', () => {
    expect(CommonUtil.get24H()).toEqual(range(0, 23));
  });

  it('cloneObject copies deeply and keeps only data', () => {
    const original = { a: { b: [1, { c: '中' }] }, f: () => 1, u: undefined, t: true };
    const copy = CommonUtil.cloneObject(original);
    // The function and the undefined field vanish because the copy goes through JSON text.
    expect(copy).toEqual({ a: { b: [1, { c: '中' }] }, t: true });
    expect(copy.a).not.toBe(original.a);
    (copy.a.b[1] as { c: string }).c = 'changed';
    expect((original.a.b[1] as { c: string }).c).toBe('中');
  });

  // undefined has no JSON text and is returned as it came, while null makes the round trip as
  // "null".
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
