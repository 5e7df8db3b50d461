import type { DoctorInfo } from '../records/doctor';
import { SessionStore } from '../shell/SessionStore';

/** Shown when a step needs the signed-in doctor's record and it has not been loaded (yet). */
export const NO_DOCTOR_NOTICE = '未获取到医生信息，请返回首页下拉刷新后重试';

/** The doctor's record as of now: the home dashboard clears and reloads it, so it is read when needed. */
export function currentDoctor(fallback?: DoctorInfo | null): DoctorInfo | null {
  return SessionStore.shareInstance().getDoctorInfo() ?? fallback ?? null;
}
