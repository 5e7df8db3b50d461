import { Type } from '@sinclair/typebox';

import { addDays, ymd } from '../common/dates';
import { EnvelopeError } from '../common/envelope';

/** Form fields of schedules and sites; a refused one answers "0001" naming the field. */
export const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** "H:MM" as the app sends it, hours unpadded. */
export const Clock = Type.String({ pattern: '^([01]?\\d|2[0-3]):[0-5]\\d$' });
/** A count of patients: digits only, as typed (a leading zero is kept in the request). */
export const Count = Type.String({ minLength: 1, maxLength: 3, pattern: '^\\d+$' });
/** A fee in fen: digits only. */
export const Fen = Type.String({ minLength: 1, maxLength: 7, pattern: '^\\d+$' });
export const RowId = Type.String({ minLength: 1, maxLength: 12, pattern: '^\\d+$' });
export const Switch = Type.String({ pattern: '^[01]$' });

/** "H:MM" as minutes since midnight. */
export function minutes(clock: string): number {
  const [h, m] = clock.split(':').map(Number);
  return h * 60 + m;
}

/** A real calendar date "YYYY-MM-DD", read by its digits. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(y, mo - 1, d);
  return probe.getFullYear() === y && probe.getMonth() === mo - 1 && probe.getDate() === d;
}

/** A schedule's date lies from tomorrow to 90 days ahead; its start is no later than its end. */
export function checkScheduleSpan(now: Date, date: string, start: string, end: string): void {
  if (!isCalendarDate(date) || date < ymd(addDays(now, 1)) || date > ymd(addDays(now, 90))) {
    throw new EnvelopeError('0001', '出诊日期须在明天起90天内');
  }
  if (minutes(start) > minutes(end)) throw new EnvelopeError('0001', '请选择正确时间');
}

/** Fen as stored, yuan as the records answer them (200 → 2, 250 → 2.5). */
export const yuan = (fen: number): number => fen / 100;
