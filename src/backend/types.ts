/** Records the service sends. Field names are the service's own. */

/** Every reply of the service API host. */
export interface Envelope<R = unknown> {
  resultCode?: string;
  response?: R;
  msg?: string;
  idNo?: string;
  sum?: number | string;
  ticket?: string;
  error?: unknown;
}

/** Replies of the unified-user host. */
export interface UnifyEnvelope {
  code?: string;
  obj?: { accessToken?: string } | null;
  msg?: string;
}

export interface LoginResponse {
  isPlusDoctor?: string;
  agreement?: string;
}

export interface PlusDoctorJson {
  totalPageViews?: string | number;
  lastPageViews?: string | number;
  totalPatients?: string | number;
  mobile?: string;
}

export interface DoctorInfo {
  standardDoctorId?: string;
  famousDoctorId?: string;
  doctorId?: string;
  name?: string;
  title?: string;
  intro?: string;
  photo?: string;
  status?: number | string;
  reason?: string;
  plusDoctorJson?: PlusDoctorJson | null;
  mobile?: string;
  hospitalName?: string;
  departmentName?: string;
  telephone?: string;
  provinceName?: string;
  cityName?: string;
  idNo?: string;
  idCardPhoto?: string;
  idCardPhotoReverse?: string;
  certificate?: string;
  certificateReverse?: string;
  idCardPhotoName?: string;
  idCardPhotoReverseName?: string;
  certificateName?: string;
  certificateReverseName?: string;
}

export interface DoctorAccount {
  bankFlag?: string | number;
  bankCardId?: string;
  bankCardCode?: string;
  bankName?: string;
  branchBankName?: string;
  standardDoctorName?: string;
  availableAmount?: number;
  yesterdayIncome?: number;
  accumulatedIncome?: number;
  originalBalance?: number;
  withdrawalFlag?: string;
  withdrawalMsg?: string;
}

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

export interface AreaRecord {
  areaId: string;
  areaName: string;
  cityId: string;
  provinceId: string;
}
export interface CityRecord {
  cityId: string;
  cityName: string;
  areas: AreaRecord[];
}
export interface ProvinceRecord {
  provinceId: string;
  provinceName: string;
  ctiyJson: CityRecord[];
}
export type AreaReply = Envelope<ProvinceRecord[]>;

/** Statuses and codes arrive as numbers or texts; the app compares texts. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** bankFlag: absent, 0 or "0" mean no card. */
export function hasBankCard(account: DoctorAccount | null | undefined): boolean {
  const flag = account?.bankFlag;
  return !(flag === undefined || flag === null || asText(flag) === '0');
}

/** A place named by the reverse-geocoding service; an empty field may come as an empty list. */
export interface PlaceRecord {
  province: string | string[];
  city: string | string[];
  citycode: string | string[];
}

/** A city of the area tree together with its province. */
export interface CityAnswer extends CityRecord {
  provinceName: string;
  provinceId: string;
}

/** One hospital of the hospital query; `serviceTag` index 12 is "1" when departments come in categories. */
export interface HospitalRecord {
  hospitalId?: string;
  hospitalName: string;
  serviceTag?: string;
}
export interface DeptCategoryRecord {
  id: string;
  name: string;
}
export interface DeptRelationRecord {
  name: string;
}
export interface DepartmentRecord {
  departmentName: string;
}
/** The reply of a photo upload. */
export interface UploadResponse {
  imageName?: string;
  imageUrl?: string;
}
