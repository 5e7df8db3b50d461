/*
 * Checks the date and time modes of SchedulePicker through what a user or screen reader gets: the
 * entries of each wheel, its announced value and the strings passed on confirming. Wheels are
 * turned by accessibility actions, one entry per event, so no scrolling is simulated. Date tests
 * must fix the clock before rendering, because the range offered starts from tomorrow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SchedulePicker } from './SchedulePicker';

/** Local noon of a day (TZ Asia/Shanghai in the test setup). */
function onDay(y: number, m: number, d: number) {
  // Takes a month counted from 1, while Date counts from 0. Noon keeps the day well away from
  // midnight.
  jest.useFakeTimers().setSystemTime(new Date(y, m - 1, d, 12, 0, 0));
}

afterEach(() => {
  jest.useRealTimers();
});

const wheel = (id: string) => screen.getByTestId(`picker-${id}`);
const shown = (id: string) => wheel(id).props['aria-valuetext'] as string;
/**
 * Uses queryAll, so a wheel without entries gives an empty list for the assertion instead of
 * throwing here.
 */
const entries = (id: string) =>
  screen.queryAllByTestId(new RegExp(`^picker-${id}-item-`)).map((node) => node.props.children as string);

/** Turns a wheel by whole entries, as a screen reader's adjust gesture does. */
function turn(id: string, by: number) {
  // One event per entry, each handled before the next, so a wheel can stop at its end midway. Zero
  // sends nothing.
  for (let i = 0; i < Math.abs(by); i++) {
    fireEvent(wheel(id), 'accessibilityAction', {
      nativeEvent: { actionName: by > 0 ? 'increment' : 'decrement' },
    });
  }
}

function openDate() {
  const sure = jest.fn();
  const cancel = jest.fn();
  render(<SchedulePicker type="date" title="出诊日期" sureHandle={sure} cancelHandle={cancel} testID="picker" />);
  return { sure, cancel };
}

function openTime() {
  const sure = jest.fn();
  render(<SchedulePicker type="time" sureHandle={sure} testID="picker" />);
  return { sure };
}

describe('date mode', () => {
  // The range is 90 days counted from tomorrow: 15 in November, 31 in December, 31 in January and
  // 13 in February.
  it('on 15 November: this year and next, November 16th to February 13th, no empty wheel', () => {
    onDay(2025, 11, 15);
    openDate();
    expect(entries('year')).toEqual(['2025年', '2026年']);
    expect(entries('month')).toEqual(['11月', '12月']);
    expect(entries('day')[0]).toBe('16日');
    expect(entries('day').at(-1)).toBe('30日');

    turn('year', 1);
    expect(entries('month')).toEqual(['1月', '2月']);
    expect(shown('day')).toBe('1日');
    turn('month', 1);
    // February is cut by the end of the range, not by the end of the month.
    expect(entries('day')).toHaveLength(13);
    expect(entries('day').at(-1)).toBe('13日');
  });

  // The edges of the range. On 30 January only the 31st is left of that month, which still has to
  // be listed; on 31 December tomorrow is already in the next year, so the current year drops out.
  it.each<[string, [number, number, number], string[], string[]]>([
    ['30 January of a common year', [2023, 1, 30], ['2023年'], ['1月', '2月', '3月', '4月']],
    ['31 December', [2025, 12, 31], ['2026年'], ['1月', '2月', '3月']],
  ])('on %s', (_name, [y, m, d], years, months) => {
    onDay(y, m, d);
    openDate();
    expect(entries('year')).toEqual(years);
    expect(entries('month')).toEqual(months);
    expect(entries('day').length).toBeGreaterThan(0);
  });

  it('confirming at once gives tomorrow without leading zeros; the title is the caller’s', () => {
    onDay(2025, 3, 4);
    const { sure } = openDate();
    expect(screen.getByTestId('picker-title')).toHaveTextContent('出诊日期');
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(sure).toHaveBeenCalledWith('2025', '3', '5');
  });

  // The day wheel is never touched here, so the 16th is not carried into December although
  // December has one; the day follows the start of each new list.
  it('moving only the month gives the first day of its list; next year and back brings tomorrow again', () => {
    onDay(2025, 11, 15);
    const { sure } = openDate();
    turn('month', 1);
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(sure).toHaveBeenLastCalledWith('2025', '12', '1');

    turn('year', 1);
    turn('year', -1);
    expect([shown('year'), shown('month'), shown('day')]).toEqual(['2025年', '11月', '16日']);
  });

  it('a day past the end of a shorter month becomes that month’s last day, and the wheel shows it', () => {
    onDay(2023, 1, 30);
    const { sure } = openDate();
    // January to March, where the untouched day is the 1st; 30 steps then reach the 31st. Having
    // been chosen, that day is kept as far as possible on the next month change, so April gives 30
    // and not 1.
    turn('month', 2);
    turn('day', 30);
    expect(shown('day')).toBe('31日');
    turn('month', 1);
    expect(shown('day')).toBe('30日');
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(sure).toHaveBeenLastCalledWith('2023', '4', '30');
  });

  it('a wheel stops at its ends', () => {
    onDay(2023, 1, 30);
    openDate();
    turn('month', -1);
    expect(shown('month')).toBe('1月');
    // Only three of the nine steps have an effect, January to April; the rest neither wrap round
    // nor fail.
    turn('month', 9);
    expect(shown('month')).toBe('4月');
  });

  it('the close button only calls the caller’s cancel', () => {
    onDay(2025, 3, 4);
    const { sure, cancel } = openDate();
    fireEvent.press(screen.getByTestId('picker-close'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(sure).not.toHaveBeenCalled();
  });
});

describe('time mode', () => {
  // The page slide runs on timers; held, it never updates outside the test's own acts.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('starts at 12:30 on both pages; confirming untouched gives 12, 30, 12, 30', () => {
    const { sure } = openTime();
    expect([shown('start-hour'), shown('start-minute')]).toEqual(['12点', '30分']);
    // Minutes go in tens and keep two digits, while hours have no leading zero, in the wheels and
    // in the result alike.
    expect(entries('start-minute')).toEqual(['00分', '10分', '20分', '30分', '40分', '50分']);
    fireEvent.press(screen.getByTestId('picker-next'));
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(sure).toHaveBeenCalledWith('12', '30', '12', '30');
  });

  it('moving the start moves the end; 9:00 shows on page 2 and is confirmed as 9, 00, 9, 00', () => {
    const { sure } = openTime();
    // Three steps down each: 12 to 9 and 30 to 00. The end has not been touched, so it takes over
    // both values.
    turn('start-hour', -3);
    turn('start-minute', -3);
    act(() => fireEvent.press(screen.getByTestId('picker-next')));
    expect([shown('end-hour'), shown('end-minute')]).toEqual(['9点', '00分']);
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(sure).toHaveBeenCalledWith('9', '00', '9', '00');
  });

  it('an end before the start is reported unchanged; going back keeps every choice', () => {
    const { sure } = openTime();
    turn('start-hour', -3);
    turn('start-minute', -3);
    fireEvent.press(screen.getByTestId('picker-next'));
    // Moves the end from 9 to 8, before the start. The picker does not correct or refuse this, so
    // the caller receives 9:00 to 8:00 and has to deal with it.
    turn('end-hour', -1);
    fireEvent.press(screen.getByTestId('picker-back'));
    expect([shown('start-hour'), shown('start-minute')]).toEqual(['9点', '00分']);
    fireEvent.press(screen.getByTestId('picker-next'));
    // Opening page 2 again does not copy the start over an end that was already chosen.
    expect(shown('end-hour')).toBe('8点');
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(sure).toHaveBeenCalledWith('9', '00', '8', '00');
  });

  it('the page titles are "最早出诊时间" and "结束出诊时间", or the caller’s for both', () => {
    openTime();
    expect(screen.getByText('最早出诊时间')).toBeOnTheScreen();
    // Both pages are mounted together and the one out of view is hidden from accessibility, so a
    // plain query would miss it.
    expect(screen.getByText('结束出诊时间', { includeHiddenElements: true })).toBeOnTheScreen();
    render(<SchedulePicker type="time" title="选择时间" testID="other" />);
    // screen now refers to the second render, so the two matches are its two pages.
    expect(screen.getAllByText('选择时间', { includeHiddenElements: true })).toHaveLength(2);
  });
});
