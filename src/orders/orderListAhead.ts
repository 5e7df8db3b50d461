import { HomeApi } from '../backend/HomeApi';
import type { Envelope } from '../records/envelope';
import type { OrderListItem } from '../records/orders';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { PAGE_FIRST, PAGE_SIZE } from '../shell/pageSize';
import { PressAhead } from '../shell/pressAhead';
import { type SentAhead, sentAhead, settledWithin } from '../shell/sentAhead';
import { SessionStore } from '../shell/SessionStore';

import { ORDER_TABS } from './orderStatus';

type FirstPage = SentAhead<Envelope<OrderListItem[]>>;

interface Ahead {
  doctorId: string;
  orderState: string;
  sentAt: number;
  take: FirstPage;
  /** Settles once page one's outcome is here, or after `FIRST_PAGE_WAIT_MS`. */
  drawable: Promise<void>;
}

// A second press while the lists are still opening finds its page on the way; one left untaken
// longer (lists that never opened) is not handed to a later press.
export const REUSE_MS = 1000;

// The lists are opened once page one is here, but wait no longer than this for it: a reply within a
// frame or two is drawn with the screen's first frame instead of one frame after it.
export const FIRST_PAGE_WAIT_MS = 60;

let ahead: Ahead | null = null;

const doctorIdNow = () => SessionStore.shareInstance().getDoctorInfo()?.standardDoctorId ?? '';

/**
 * The order lists' first page, sent as the press that opens them is handled rather than once the
 * screen is drawn: its reply travels while the screen is built. What the first tab would send on
 * mounting goes out here, in its order (its usage event, then page one); the tab that mounts takes
 * both as done. The press opens the lists when the returned promise settles.
 */
export const OrderListAhead = {
  send(now: number = Date.now()): Promise<void> {
    const doctorId = doctorIdNow();
    if (ahead && ahead.doctorId === doctorId && now - ahead.sentAt < REUSE_MS) return ahead.drawable;
    const tab = ORDER_TABS[0];
    APMService.trackCustomEvent(APMEventId[tab.eventId[0]]);
    const take = sentAhead<Envelope<OrderListItem[]>>((onReply, onFailure) =>
      HomeApi.queryOrderList(doctorId, tab.orderState, PAGE_FIRST, PAGE_SIZE, onReply, onFailure),
    );
    const drawable = settledWithin(take.settled, FIRST_PAGE_WAIT_MS);
    ahead = { doctorId, orderState: tab.orderState, sentAt: now, take, drawable };
    return drawable;
  },

  /** The page sent ahead for this doctor's tab, once; null when the tab must send its own. */
  take(doctorId: string, orderState: string): FirstPage | null {
    const found = ahead;
    if (!found || found.doctorId !== doctorId || found.orderState !== orderState) return null;
    ahead = null;
    return found.take;
  },

  /** Tests: nothing sent ahead. */
  forgetForTesting(): void {
    ahead = null;
  },
};

// The dashboard's "预约订单" sends it through the shell: the dashboard never carries this module.
PressAhead.register('orderHome', () => OrderListAhead.send());
