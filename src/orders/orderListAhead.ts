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
  /** The tab's usage event went out: a press came, not only a finger put down. */
  counted: boolean;
}

// A second press while the lists are still opening finds its page on the way; one left untaken
// longer (lists that never opened) is not handed to a later press.
export const REUSE_MS = 1000;

// The lists are opened once page one is here, but wait no longer than this for it: a reply within a
// frame or two is drawn with the screen's first frame instead of one frame after it.
export const FIRST_PAGE_WAIT_MS = 60;

let ahead: Ahead | null = null;

const doctorIdNow = () => SessionStore.shareInstance().getDoctorInfo()?.standardDoctorId ?? '';

const TAB = ORDER_TABS[0];

/** The page on its way for `doctorId` when it is recent enough to hand over. */
function fresh(doctorId: string, now: number): Ahead | null {
  return ahead && ahead.doctorId === doctorId && now - ahead.sentAt < REUSE_MS ? ahead : null;
}

function sendPage(doctorId: string, now: number): Ahead {
  const take = sentAhead<Envelope<OrderListItem[]>>((onReply, onFailure) =>
    HomeApi.queryOrderList(doctorId, TAB.orderState, PAGE_FIRST, PAGE_SIZE, onReply, onFailure),
  );
  const drawable = settledWithin(take.settled, FIRST_PAGE_WAIT_MS);
  return { doctorId, orderState: TAB.orderState, sentAt: now, take, drawable, counted: false };
}

/**
 * The order lists' first page, sent before the screen is drawn: its reply travels while the screen
 * is built. The first tab would send it on mounting, with its usage event; the tab that mounts takes
 * both as done. Page one leaves as the finger goes down on the entry (`warm`), or else with the press
 * (`send`), which also counts the tab; the press opens the lists when its promise settles.
 */
export const OrderListAhead = {
  /** Page one alone: a finger put down may still move off without pressing, and counts nothing. */
  warm(now: number = Date.now()): void {
    const doctorId = doctorIdNow();
    if (!fresh(doctorId, now)) ahead = sendPage(doctorId, now);
  },

  send(now: number = Date.now()): Promise<void> {
    const doctorId = doctorIdNow();
    let found = fresh(doctorId, now);
    if (!found || !found.counted) APMService.trackCustomEvent(APMEventId[TAB.eventId[0]]);
    found ??= ahead = sendPage(doctorId, now);
    found.counted = true;
    return found.drawable;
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
PressAhead.register('orderHome', {
  warm: () => OrderListAhead.warm(),
  send: () => OrderListAhead.send(),
});
