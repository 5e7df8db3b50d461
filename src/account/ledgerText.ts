import { CommonUtil } from '../backend/CommonUtil';
import { type LedgerRecord } from '../records/account';
import { asText } from '../records/envelope';

export type LedgerType = 0 | 1;

/** Section title of a booking time: "2025-06-18 …" falls under "2025/06". */
export function monthTitle(bookTime: string): string {
  return bookTime.length > 7 ? bookTime.slice(0, 7).replace('-', '/') : bookTime;
}

/** Day and month of a booking time, without leading zeros; a short text is shown whole in both. */
export function dayAndMonth(bookTime: string): { day: string; month: string } {
  if (bookTime.length < 10) return { day: bookTime, month: bookTime };
  return { day: String(Number(bookTime.slice(8, 10))), month: `${Number(bookTime.slice(5, 7))}月` };
}

const OUTGOING_STATUS: Record<string, string> = { '1': '订单取消', '2': '提现到账', '3': '税费扣除' };

export interface RecordTexts {
  kind: string;
  detail: string;
  amount: string;
  status: string;
  /** The status in grey (an income already withdrawn) rather than the main colour. */
  statusGrey: boolean;
  /** Outgoings of a cancelled order carry the order line above the status. */
  orderLine: boolean;
}

export function recordTexts(type: LedgerType, record: LedgerRecord): RecordTexts {
  const change = record.plusAccountChange ?? {};
  if (type === 0) {
    const withdrawn = asText(record.withdrawFlag) === '1';
    return {
      kind: '面诊收入',
      detail: record.patientName ?? '',
      amount: `+${CommonUtil.numToFixed(change.changeAmount)}`,
      status: withdrawn ? '已提现' : '未提现',
      statusGrey: withdrawn,
      orderLine: false,
    };
  }
  const kind = asText(change.balanceChangeType);
  return {
    kind: '余额',
    detail: CommonUtil.numToFixed(change.restBalance),
    amount: `-${CommonUtil.numToFixed(change.changeAmount)}`,
    status: OUTGOING_STATUS[kind] ?? '',
    statusGrey: false,
    orderLine: kind === '1',
  };
}
