/*
 * Renders the box where a visit's date, or its start and end time, is turned on wheels and handed
 * out as texts through sureHandle. The constructor picks the mode once, and state then holds
 * positions in lists rather than the values themselves. Wheel callbacks update those positions,
 * render feeds them back to the wheels, and only the confirm step looks up the values. Date mode
 * shows three dependent wheels. Time mode lays two pages side by side, and one animated value
 * slides between them while the page in state decides which of them is inert.
 */
import React from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonUtil } from '../../backend/CommonUtil';
import { Images } from '../../images';
import { FocusScope } from '../../platform/FocusScope';
import { SCREEN_W } from '../../shell/constants';
import { Wheel } from '../../shell/controls/Wheel';
import { InertView } from '../../shell/InertView';
import { VmColors } from '../../shell/theme';

/**
 * All three widths follow the screen. At a screen width of 375 the box is 300, a date wheel about
 * 91.7 (three take 275) and a time wheel 95 (two take 190), so each row fits inside the box.
 */
export const PICKER_W = SCREEN_W - 75;
/**
 * Must hold the taller layout. A time page needs 50 + 10 + 164 + 20 + 40 = 284 for header, gap,
 * wheels, gap and button; the date layout needs 270.
 */
export const PICKER_H = 305;
const DATE_WHEEL_W = (SCREEN_W - 100) / 3;
const TIME_WHEEL_W = (SCREEN_W - 185) / 2;

/**
 * Both titles also begin the labels of their page's wheels, so the two hour wheels can be told
 * apart by ear even when the title prop replaces the visible heading.
 */
export const START_TITLE = '最早出诊时间';
export const END_TITLE = '结束出诊时间';

export type SchedulePickerProps = {
  /** "date" for year / month / day; any other value gives the time span. */
  type: string;
  /**
   * In time mode it replaces the heading of both pages; date mode has no default heading.
   */
  title?: string;
  /**
   * Called by the close button only; confirming calls sureHandle alone.
   */
  cancelHandle?: () => void;
  /** Date: year, month, day. Time: start hour, start minute, end hour, end minute. All texts. */
  sureHandle?: (...choice: string[]) => void;
  testID?: string;
};

/**
 * The lists are parallel: months[i] belongs to years[i], and days[i][j] to months[i][j]. They stay
 * fixed while the picker is mounted.
 */
type DateState = {
  years: number[];
  /** Per year: its months of the window, and the day list of each of them. */
  months: number[][];
  days: number[][][];
  /**
   * Positions in the lists above, not calendar numbers: month 0 is the first month listed for the
   * chosen year, whichever that is.
   */
  year: number;
  month: number;
  day: number;
};

/**
 * The hours and minutes are positions in HOURS and MINUTES. Page 0 sets the start, page 1 the end.
 */
type TimeState = {
  page: 0 | 1;
  startHour: number;
  startMinute: number;
  endHour: number;
  endMinute: number;
};

/**
 * A non-null date means date mode; time is filled in either way but is only used when date is
 * null.
 */
type State = { date: DateState | null; time: TimeState };

/**
 * Built once when the module loads. Each label list keeps the order of its value list, so one
 * position finds both the text shown and the text reported.
 */
const HOURS = CommonUtil.get24H().map(String);
const MINUTES = CommonUtil.getSecondsWithInterval(10).map(String);
const HOUR_LABELS = HOURS.map((h) => `${h}点`);
const MINUTE_LABELS = MINUTES.map((m) => `${m}分`);
// Every opening starts at 12:30 to 12:30.
const NOON_HOUR = 12;
/**
 * A position in MINUTES, not a number of minutes: with steps of ten, the entry for 30 is the
 * fourth.
 */
const HALF_PAST = 3;

/** The window as of today; computed at every opening, year by year so that no month list wraps. */
function dateWindow(): DateState {
  const years = CommonUtil.getYearArray();
  const months = years.map((y) => CommonUtil.getMonthArrayOfYear(y));
  const days = years.map((y, i) => CommonUtil.getMonthInfoWithCurrentYear(y, months[i]));
  return { years, months, days, year: 0, month: 0, day: 0 };
}

/**
 * The dialog content for a schedule's date or time span. It only reports a choice; the caller
 * shows it, stores the result and closes it. A new one is made at every opening.
 */
export class SchedulePicker extends React.Component<SchedulePickerProps, State> {
  /**
   * Runs from 0 (start page) to 1 (end page). It lives outside state, so the slide needs no
   * setState per frame.
   */
  private slide = new Animated.Value(0);
  private endWheels = React.createRef<View>();
  private nextButton = React.createRef<View>();

  /**
   * The type prop is read only here, so changing it on a mounted picker does not switch modes. The
   * date window is likewise fixed from this point on.
   */
  constructor(props: SchedulePickerProps) {
    super(props);
    this.state = {
      date: props.type === 'date' ? dateWindow() : null,
      time: { page: 0, startHour: NOON_HOUR, startMinute: HALF_PAST, endHour: NOON_HOUR, endMinute: HALF_PAST },
    };
  }

  // Date mode

  private onYear = (year: number): void => {
    // Each year has its own month list, so an old month position could point past the new list or
    // at another month. Month and day therefore both return to the first entry.
    this.setState(({ date }) => (date ? { date: { ...date, year, month: 0, day: 0 } } : null));
  };

  private onMonth = (month: number): void => {
    this.setState(({ date }) => {
      if (!date) return null;
      // The day keeps its place; past the end of a shorter month it takes that month's last day.
      const length = date.days[date.year][month]?.length ?? 1;
      // With day at 30 (the 31st entry), a month of 30 entries gives min(30, 29) = 29, its last.
      // It is the position that is kept, so lists beginning on different days show a different
      // number. A missing list counts as one entry and gives 0.
      return { date: { ...date, month, day: Math.min(date.day, length - 1) } };
    });
  };

  private onDay = (day: number): void => {
    this.setState(({ date }) => (date ? { date: { ...date, day } } : null));
  };

  /**
   * Turns the three positions into texts without padding, so March is reported as "3"; dateChoice
   * adds the padding for the value that is sent.
   */
  private confirmDate = (): void => {
    const { date } = this.state;
    if (!date) return;
    const year = date.years[date.year];
    const month = date.months[date.year][date.month];
    const day = date.days[date.year][date.month][date.day];
    this.props.sureHandle?.(String(year), String(month), String(day));
  };

  // Time mode

  private setTime(change: Partial<TimeState>): void {
    // Merges into the latest state, so calls batched together do not overwrite one another and a
    // page change keeps the chosen times. The start wheels pass the matching end field too:
    // turning the start hour to 9 also moves the end hour to 9, replacing an end hour picked
    // earlier but leaving the end minute alone.
    this.setState(({ time }) => ({ time: { ...time, ...change } }));
  }

  private showPage(page: 0 | 1): void {
    this.setTime({ page });
    // The page that slid away is inert; once the new one is in place (focusing it earlier would
    // scroll the clipped box) the focus goes to its first end wheel, or back to "下一步".
    Animated.timing(this.slide, {
      toValue: page,
      duration: 250,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Starting another slide on the same value, or stopping it at unmount, ends this one with
      // finished false. Only the slide that completes moves the focus, so a quick tap on back does
      // not send it to the page being left.
      if (!finished) return;
      if (page === 1) FocusScope.focusFirst(this.endWheels.current);
      else FocusScope.focusNode(this.nextButton.current);
    });
  }

  /**
   * Reports the span as chosen, without comparing start and end; scheduleFormError holds that
   * check.
   */
  private confirmTime = (): void => {
    const { startHour, startMinute, endHour, endMinute } = this.state.time;
    this.props.sureHandle?.(HOURS[startHour], MINUTES[startMinute], HOURS[endHour], MINUTES[endMinute]);
  };

  /**
   * Ends a running slide, whose callback then returns before touching the focus.
   */
  componentWillUnmount(): void {
    this.slide.stopAnimation();
  }

  render(): React.ReactNode {
    return this.state.date ? this.renderDate(this.state.date) : this.renderTime(this.state.time);
  }

  private renderDate(date: DateState): React.ReactNode {
    const testID = this.props.testID ?? 'picker';
    const monthList = date.months[date.year];
    // A month without a day list gives an empty wheel instead of failing in map.
    const dayList = date.days[date.year][date.month] ?? [];
    return (
      <View style={styles.box} testID={testID}>
        <View style={styles.dateHeader}>
          {this.renderClose()}
          <Text style={styles.title} testID={`${testID}-title`}>
            {this.props.title}
          </Text>
        </View>
        <View style={styles.wheels}>
          <Wheel
            items={date.years.map((y) => `${y}年`)}
            selectedIndex={date.year}
            onChange={this.onYear}
            width={DATE_WHEEL_W}
            height={160}
            label="年"
            testID={`${testID}-year`}
          />
          <Wheel
            items={monthList.map((m) => `${m}月`)}
            selectedIndex={date.month}
            onChange={this.onMonth}
            width={DATE_WHEEL_W}
            height={160}
            label="月"
            testID={`${testID}-month`}
          />
          <Wheel
            items={dayList.map((d) => `${d}日`)}
            selectedIndex={date.day}
            onChange={this.onDay}
            width={DATE_WHEEL_W}
            height={160}
            label="日"
            testID={`${testID}-day`}
          />
        </View>
        {this.renderButton('确认', this.confirmDate, `${testID}-confirm`)}
      </View>
    );
  }

  private renderTime(time: TimeState): React.ReactNode {
    const testID = this.props.testID ?? 'picker';
    // The row moves left by one box width: with a 300 wide box, slide 0.5 gives -150, half of each
    // page.
    const shift = this.slide.interpolate({ inputRange: [0, 1], outputRange: [0, -PICKER_W] });
    const title = this.props.title;
    return (
      <View style={[styles.box, styles.clip]} testID={testID}>
        <Animated.View style={[styles.pages, { transform: [{ translateX: shift }] }]}>
          <InertView inert={time.page !== 0} style={styles.page} testID={`${testID}-page-1`}>
            <View style={styles.timeHeader}>
              {this.renderClose()}
              <Text style={styles.title}>{title ?? START_TITLE}</Text>
            </View>
            <View style={styles.wheels}>
              <Wheel
                items={HOUR_LABELS}
                selectedIndex={time.startHour}
                onChange={(h) => this.setTime({ startHour: h, endHour: h })}
                width={TIME_WHEEL_W}
                height={164}
                label={`${START_TITLE}（点）`}
                testID={`${testID}-start-hour`}
              />
              <Wheel
                items={MINUTE_LABELS}
                selectedIndex={time.startMinute}
                onChange={(m) => this.setTime({ startMinute: m, endMinute: m })}
                width={TIME_WHEEL_W}
                height={164}
                label={`${START_TITLE}（分）`}
                testID={`${testID}-start-minute`}
              />
            </View>
            {this.renderButton('下一步', () => this.showPage(1), `${testID}-next`, this.nextButton)}
          </InertView>
          <InertView inert={time.page !== 1} style={styles.page} testID={`${testID}-page-2`}>
            <View style={styles.timeHeader}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="上一步"
                onPress={() => this.showPage(0)}
                style={styles.corner}
                testID={`${testID}-back`}
              >
                <Image source={Images.blackback} style={styles.back} />
              </Pressable>
              <Text style={styles.title}>{title ?? END_TITLE}</Text>
            </View>
            <View style={styles.wheels} ref={this.endWheels}>
              <Wheel
                items={HOUR_LABELS}
                selectedIndex={time.endHour}
                onChange={(h) => this.setTime({ endHour: h })}
                width={TIME_WHEEL_W}
                height={164}
                label={`${END_TITLE}（点）`}
                testID={`${testID}-end-hour`}
              />
              <Wheel
                items={MINUTE_LABELS}
                selectedIndex={time.endMinute}
                onChange={(m) => this.setTime({ endMinute: m })}
                width={TIME_WHEEL_W}
                height={164}
                label={`${END_TITLE}（分）`}
                testID={`${testID}-end-minute`}
              />
            </View>
            {this.renderButton('确认', this.confirmTime, `${testID}-confirm`)}
          </InertView>
        </Animated.View>
      </View>
    );
  }

  /**
   * Used by date mode and the start page. The end page has the back button in that corner instead,
   * so leaving from there takes a step back first.
   */
  private renderClose(): React.ReactNode {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => this.props.cancelHandle?.()}
        style={styles.corner}
        testID={`${this.props.testID ?? 'picker'}-close`}
      >
        <Image source={Images.graycancel} style={styles.cross} />
      </Pressable>
    );
  }

  /**
   * The ref is passed only for "下一步", which gets the focus when the doctor returns to the start
   * page.
   */
  private renderButton(
    title: string,
    onPress: () => void,
    testID: string,
    ref?: React.RefObject<View | null>,
  ): React.ReactNode {
    return (
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        style={styles.button}
        testID={testID}
      >
        <Text style={styles.buttonText}>{title}</Text>
      </Pressable>
    );
  }
}

/**
 * In clip, flex-start is what puts the start page in view: the row is twice the box width, and
 * centring 600 in 300 would begin it at -150. The corner is positioned absolutely so that its
 * button does not push the title off centre.
 */
const styles = StyleSheet.create({
  box: { width: PICKER_W, height: PICKER_H, borderRadius: 8, backgroundColor: '#fff', alignItems: 'center' },
  clip: { overflow: 'hidden', alignItems: 'flex-start' },
  pages: { flexDirection: 'row', width: PICKER_W * 2, height: PICKER_H },
  page: { width: PICKER_W, height: PICKER_H, alignItems: 'center' },
  dateHeader: { width: '100%', height: 40, alignItems: 'center', justifyContent: 'center' },
  timeHeader: { width: '100%', height: 50, alignItems: 'center', justifyContent: 'center' },
  corner: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { width: 14, height: 14 },
  back: { width: 10, height: 17 },
  title: { fontSize: 16, color: VmColors.textColor },
  wheels: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  button: {
    width: 180,
    height: 40,
    marginTop: 20,
    borderRadius: 4,
    backgroundColor: VmColors.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: '#fff' },
});
