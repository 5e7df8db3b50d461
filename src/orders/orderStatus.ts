import { CommonUtil } from '../backend/CommonUtil';
import type { APMEventKey } from '../shell/apm/APMService';

export type OrderState = 'review' | 'waiting' | 'done' | 'cancelled';

export interface OrderTab {
  label: string;
  orderState: string;
  /** [list created, order opened] */
  eventId: [APMEventKey, APMEventKey];
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '待审核', orderState: '6', eventId: ['ysd_order_checkdsh', 'ysd_order_checkdshdetail'] },
  { label: '待诊', orderState: '7', eventId: ['ysd_order_checkdz', 'ysd_order_checkdzdetail'] },
  { label: '已完成', orderState: '4', eventId: ['ysd_order_checkywc', 'ysd_order_checkywcdetail'] },
  { label: '已取消', orderState: '1', eventId: ['ysd_order_checkyqx', 'ysd_order_checkyqxdetail'] },
];

export const STEP_TEXTS = ['医生审核', '就诊等待', '就诊完成'];

// Statuses arrive as numbers; a text "7" means the same.
function codeOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Anything not known as waiting, done or cancelled is still up for review. */
export function orderStateOf(status: unknown): OrderState {
  switch (codeOf(status)) {
    case '7':
      return 'waiting';
    case '4':
    case '8':
      return 'done';
    case '1':
    case '2':
      return 'cancelled';
    default:
      return 'review';
  }
}

export const STEP_OF_STATE: Record<Exclude<OrderState, 'cancelled'>, number> = { review: 0, waiting: 1, done: 2 };

const STATE_BANNERS: Record<Exclude<OrderState, 'cancelled'>, string> = {
  review: '您有新的预约单，请尽快完成审核',
  waiting: '用户将按时就诊，如无法接诊，请在就诊人前一天16:00前取消',
  done: '您的订单已完成',
};

export function cancelTextOf(cancelType: unknown): string {
  switch (codeOf(cancelType)) {
    case '1':
      return '您已拒绝接诊';
    case '2':
      return '停诊取消';
    case '3':
      return '您已取消该单的接诊';
    default:
      return '用户已取消';
  }
}

export function bannerTextOf(status: unknown, cancelType: unknown): string {
  const state = orderStateOf(status);
  return state === 'cancelled' ? cancelTextOf(cancelType) : STATE_BANNERS[state];
}

const PURPOSE_TEXTS: Record<string, string> = {
  '0': '检查/诊断  ',
  '1': '治疗/手术  ',
  '2': '复诊 ',
};

export function purposeText(purpose: unknown): string {
  // A single code may come as a number; read it as its text rather than fail on split.
  const codes = codeOf(purpose);
  if (!codes) return '';
  return codes
    .split(';')
    .map((code) => PURPOSE_TEXTS[code] ?? '')
    .join('');
}

/** The visit day lasts until 23:59:59 local time of `outcallDate`; a date that cannot be read has ended. */
export function visitDayNotEnded(outcallDate: string | null | undefined, now: Date = new Date()): boolean {
  if (!outcallDate) return false;
  const end = CommonUtil.readDate(`${outcallDate} 23:59:59`);
  return end !== null && end.getTime() > now.getTime();
}

/** Picture addresses worth drawing: absent and empty entries are skipped. */
export function pictureUrlsOf(list: readonly (string | null | undefined)[] | null | undefined): string[] {
  if (!Array.isArray(list)) return [];
  return list.filter((url): url is string => typeof url === 'string' && url.length > 0);
}

/** "女" only for the number 0. */
export function sexText(sex: unknown): string {
  return sex === 0 ? '女' : '男';
}
