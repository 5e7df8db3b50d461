/*
 * Pins down how raw order and patient values turn into states and display texts. The tables
 * concentrate on the edges: numbers against text, unknown codes, absent values and the last second
 * of a day.
 */
import {
  bannerTextOf,
  cancelTextOf,
  orderStateOf,
  pictureUrlsOf,
  purposeText,
  sexText,
  visitDayNotEnded,
} from './orderStatus';

describe('order status', () => {
  // 3, 5 and undefined are not known codes and fall back to review, while the text '7' must act
  // like the number 7.
  it.each([
    [6, 'review', '您有新的预约单，请尽快完成审核'],
    [3, 'review', '您有新的预约单，请尽快完成审核'],
    [5, 'review', '您有新的预约单，请尽快完成审核'],
    [undefined, 'review', '您有新的预约单，请尽快完成审核'],
    [7, 'waiting', '用户将按时就诊，如无法接诊，请在就诊人前一天16:00前取消'],
    ['7', 'waiting', '用户将按时就诊，如无法接诊，请在就诊人前一天16:00前取消'],
    [4, 'done', '您的订单已完成'],
    [8, 'done', '您的订单已完成'],
    [1, 'cancelled', '您已拒绝接诊'],
    [2, 'cancelled', '您已拒绝接诊'],
  ])('status %p is %s with its banner', (status, state, banner) => {
    expect(orderStateOf(status)).toBe(state);
    // The cancel type 1 is passed for every row but may only affect the cancelled ones.
    expect(bannerTextOf(status, 1)).toBe(banner);
  });

  it.each([
    [1, '您已拒绝接诊'],
    [2, '停诊取消'],
    [3, '您已取消该单的接诊'],
    [4, '用户已取消'],
    [5, '用户已取消'],
    [9, '用户已取消'],
    [undefined, '用户已取消'],
  ])('cancel type %p reads %s', (cancelType, text) => {
    expect(cancelTextOf(cancelType)).toBe(text);
  });
});

describe('purpose text', () => {
  // The trailing spaces separate joined purposes and are part of the expected text. Unknown codes
  // add nothing, and the number 0 must be read as code '0' rather than as absent.
  it.each([
    ['0', '检查/诊断  '],
    ['1;0', '治疗/手术  检查/诊断  '],
    ['2', '复诊 '],
    ['9', ''],
    ['2;9;1', '复诊 治疗/手术  '],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [1, '治疗/手术  '],
    [0, '检查/诊断  '],
  ])('%p reads %p', (purpose, text) => {
    expect(purposeText(purpose)).toBe(text);
  });
});

describe('visit day', () => {
  // Local wall-clock times, whatever zone the process runs in.
  const at = (y: number, m: number, d: number, h: number, min: number, sec: number) =>
    new Date(y, m - 1, d, h, min, sec);
  // The end of the day itself already counts as over: 23:59:58 is still open, 23:59:59 is not.
  it.each([
    ['2025-06-10', at(2025, 6, 10, 23, 59, 58), true],
    ['2025-06-10', at(2025, 6, 10, 23, 59, 59), false],
    ['2025-06-09', at(2025, 6, 10, 0, 0, 1), false],
    ['2025-06-11', at(2025, 6, 10, 16, 30, 0), true],
    ['', at(2025, 6, 10, 0, 0, 0), false],
    ['not a date', at(2025, 6, 10, 0, 0, 0), false],
  ])('%p at %s has not ended: %p', (date, now, open) => {
    expect(visitDayNotEnded(date, now)).toBe(open);
  });
});

describe('patient helpers', () => {
  it.each([
    [0, '女'],
    [1, '男'],
    ['0', '男'],
    [undefined, '男'],
  ])('sex %p reads %s', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });

  // Kept addresses stay in their original order.
  it.each([
    [undefined, []],
    [null, []],
    [[], []],
    [['', null, undefined], []],
    [
      ['', 'a.png', null, 'b.png'],
      ['a.png', 'b.png'],
    ],
  ])('pictures %p keep %p', (list, kept) => {
    expect(pictureUrlsOf(list)).toEqual(kept);
  });
});
