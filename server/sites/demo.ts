import { addDays, ymd } from '../dates';
import type { Db } from '../db/open';
import type { DoctorRow } from '../http';
import { ScheduleRepository } from '../schedules/repository';

import { SiteRepository } from './repository';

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
  const sites = new SiteRepository(db);
  const schedules = new ScheduleRepository(db);
  db.transaction(() => {
    sites.removeAll(doctor.account_id);
    if (plusShowStatus !== undefined) sites.setShowStatus(doctor.account_id, plusShowStatus);
    for (const plan of plans) {
      const at = now.getTime();
      let siteId = sites.insertProposal(doctor.account_id, plan.hospName, plan.departName ?? '', at);
      if (plan.review) {
        schedules.insert({
          siteId,
          date: ymd(addDays(now, 3)),
          start: '9:00',
          end: '12:00',
          load: 10,
          fen: 20000,
          now: at,
        });
        continue;
      }
      siteId = sites.approve(siteId, doctor.doctor_id).id;
      if (plan.hidden) sites.setVisibility(siteId, '1');
      for (let day = 1; day <= (plan.schedules ?? 0); day++) {
        const [start, end] = TIMES[day % TIMES.length];
        schedules.insert({ siteId, date: ymd(addDays(now, day)), start, end, load: 20, fen: 15000, now: at });
      }
    }
  })();
}

/** The demo doctors' sites: the certified doctor has two approved sites (one hidden) and a proposal. */
export function seedSites(db: Db, now: Date): void {
  const doctorOf = (phone: string) =>
    db
      .prepare(
        'SELECT d.account_id, d.doctor_id FROM doctors d JOIN accounts a ON a.id = d.account_id WHERE a.phone = ?',
      )
      .get(phone) as Pick<DoctorRow, 'account_id' | 'doctor_id'> | undefined;
  const main = doctorOf('13800000000');
  if (main) {
    replaceSites(
      db,
      main,
      [
        { hospName: '广州市第一人民医院', departName: '心血管内科', schedules: 12 },
        { hospName: '广州市第一人民医院（南沙院区）', departName: '心血管内科', hidden: true, schedules: 2 },
        { hospName: '广州医科大学附属第一医院', review: true },
      ],
      now,
      '0',
    );
  }
  const second = doctorOf('13800000006');
  if (second) {
    replaceSites(db, second, [{ hospName: '中山大学附属第三医院', departName: '内分泌科', schedules: 3 }], now, '0');
  }
}
