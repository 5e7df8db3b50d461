import type { Envelope } from './envelope';

/** One consultation site of the valid-site call. */
export interface SiteRecord {
  hospName?: string;
  departName?: string;
  officeId?: string;
  doctorId?: string;
  hospId?: string;
  departId?: string;
  scheduleId?: string;
  scheduleDate?: string;
  beginTime?: string;
  endTime?: string;
  freeNum?: string | number;
  fee?: string | number;
}

/** `response` of `queryValidPlusOffice`. */
export interface ValidSites {
  officeList?: SiteRecord[];
  uncheckList?: SiteRecord[];
  sum?: number | string;
}

/** The valid-site reply carries the service switch beside `response`. */
export type ValidSitesReply = Envelope<ValidSites> & { plusShowStatus?: string };

/** One element of `queryFaceSite`. */
export interface FaceSiteRecord {
  hospitalName?: string;
  officeShowStatus?: string;
  plusOfficeId?: string | number;
  famousRelationId?: string | number;
}

/** One element of `queryDoctorSch`. */
export interface ScheduleRecord {
  hospitalName?: string;
  departmentName?: string;
  plusRbasRec?: {
    id?: string | number;
    status?: number | string;
    rbasDate?: string;
    startTime?: string;
    endTime?: string;
    rbasSessionLoad?: number | string;
    rbasPrice?: number | string;
  };
}
