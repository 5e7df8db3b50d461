import { addDays, ymd } from '../common/dates';
import type { Db } from '../db/open';
import { type DoctorRow, doctorsRepository } from '../home/repository';
import { schedulesRepository } from '../schedules/repository';

import { sitesRepository } from './repository';

export const MAX_DEV_SCHEDULES = 90;

/** One site as tests and demos describe it. */
export interface SitePlan {
  hospName: string;
  departName?: string;
  /** A proposal under review (with one proposed schedule) instead of an approved site. */
  review?: boolean;
  /** Not shown to patients. */
  hidden?: boolean;
  /** Approved sites: this many open schedules from tomorrow, one a day. */
  schedules?: number;
}

const TIMES: readonly [string, string][] = [
  ['9:00', '12:00'],
  ['14:00', '17:30'],
];

/** Replaces all of one doctor's sites (and their schedules) by the plan. */
export function replaceSites(
  db: Db,
  doctor: Pick<DoctorRow, 'account_id' | 'doctor_id'>,
  plans: readonly SitePlan[],
  now: Date,
  plusShowStatus?: string,
): void {
  const sites = sitesRepository(db);
  const schedules = schedulesRepository(db);
  sites.transaction(() => {
    sites.removeAll(doctor.account_id);
    if (plusShowStatus !== undefined) sites.setShowStatus(doctor.account_id, plusShowStatus);
    const at = now.getTime();
    for (const plan of plans) {
      const siteId = sites.insertProposal(doctor.account_id, plan.hospName, plan.departName ?? '', at);
      if (plan.review) {
        const date = ymd(addDays(now, 3));
        schedules.insert({ siteId, date, start: '9:00', end: '12:00', load: 10, fen: 20000, now: at });
        continue;
      }
      sites.approve(siteId, doctor.doctor_id);
      if (plan.hidden) sites.setVisibility(siteId, '1');
      for (let day = 1; day <= (plan.schedules ?? 0); day++) {
        const [start, end] = TIMES[day % TIMES.length];
        schedules.insert({ siteId, date: ymd(addDays(now, day)), start, end, load: 20, fen: 15000, now: at });
      }
    }
  });
}

/** The demo doctors' sites: the certified doctor has two approved sites (one hidden) and a proposal. */
export function seedSites(db: Db, now: Date): void {
  const doctors = doctorsRepository(db);
  const main = doctors.byPhone('13800000000');
  if (main) {
    const plans: SitePlan[] = [
      { hospName: '广州市第一人民医院', departName: '心血管内科', schedules: 12 },
      { hospName: '广州市第一人民医院（南沙院区）', departName: '心血管内科', hidden: true, schedules: 2 },
      { hospName: '广州医科大学附属第一医院', review: true },
    ];
    replaceSites(db, main, plans, now, '0');
  }
  const second = doctors.byPhone('13800000006');
  if (second) {
    replaceSites(db, second, [{ hospName: '中山大学附属第三医院', departName: '内分泌科', schedules: 3 }], now, '0');
  }
}
