import { asText } from '../records/envelope';
import type { ScheduleRecord } from '../records/sites';

/** Rows and ticks are keyed by the schedule's id, never by their position. */
export function scheduleKey(item: ScheduleRecord): string {
  return asText(item.plusRbasRec?.id);
}

/** The schedule proper; a record without one shows blanks. */
export function scheduleOf(item: ScheduleRecord): NonNullable<ScheduleRecord['plusRbasRec']> {
  return item.plusRbasRec ?? {};
}
