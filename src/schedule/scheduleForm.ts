import { CommonUtil } from '../backend/CommonUtil';

export const MSG_NO_DATE = '请选择出诊日期';
export const MSG_NO_TIME = '请选择出诊时间';
export const MSG_BAD_TIME = '请选择正确时间';
export const MSG_BAD_COUNT = '请正确设置接诊人数';
export const MSG_BAD_FEE = '请正确设置出诊费用';

/** A date picked in the date picker: what is sent (month and day padded) and what the row shows. */
export function dateChoice(year: string, month: string, day: string): { scheduleDate: string; dateText: string } {
  return {
    scheduleDate: `${year}-${CommonUtil.getFormatDate(month)}-${CommonUtil.getFormatDate(day)}`,
    dateText: `${year}-${month}-${day}`,
  };
}

export type TimeChoice = {
  /** Start and end as sent, hours unpadded (9:30). */
  startTime: string;
  endTime: string;
  /** What the row shows: 9:30-17:00. */
  timeText: string;
  /** The span with padded hours (09:30-17:00); only tells that a time was chosen. */
  time: string;
};

export function timeChoice(startHour: string, startMinute: string, endHour: string, endMinute: string): TimeChoice {
  const startTime = `${startHour}:${startMinute}`;
  const endTime = `${endHour}:${endMinute}`;
  return {
    startTime,
    endTime,
    timeText: `${startTime}-${endTime}`,
    time: `${CommonUtil.getFormatDate(startHour)}:${startMinute}-${CommonUtil.getFormatDate(endHour)}:${endMinute}`,
  };
}

/** "H:MM" as minutes since midnight, read by its digits; NaN when it is not a time. */
export function minutesOf(time: string | null | undefined): number {
  const match = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(time ?? '');
  if (!match) return Number.NaN;
  return Number(match[1]) * 60 + Number(match[2]);
}

/** A start equal to its end is accepted; only a later start is refused. */
export function startsAfterEnd(startTime: string, endTime: string): boolean {
  return minutesOf(startTime) > minutesOf(endTime);
}

const isFilledInt = (text: string) => text !== '' && CommonUtil.isIntNum(text);

export type ScheduleFields = {
  scheduleDate: string;
  time: string;
  startTime: string;
  endTime: string;
  freeNum: string;
  fee: string;
};

/** The checks of a schedule form in their order; the first failing one's message, or null. */
export function scheduleFormError(form: ScheduleFields): string | null {
  if (form.scheduleDate === '') return MSG_NO_DATE;
  if (form.time === '') return MSG_NO_TIME;
  if (startsAfterEnd(form.startTime, form.endTime)) return MSG_BAD_TIME;
  if (!isFilledInt(form.freeNum)) return MSG_BAD_COUNT;
  if (!isFilledInt(form.fee)) return MSG_BAD_FEE;
  return null;
}

/** Whole yuan typed as digits, sent in fen: 100 × the number, as decimal text (5 → "500", 0 → "0"). */
export function yuanToFen(yuan: string): string {
  return String(Number(yuan) * 100);
}
