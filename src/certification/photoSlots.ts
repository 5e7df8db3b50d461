import type { DoctorInfo } from '../records/doctor';

export type SlotKey = 'id_O' | 'id_T' | 'work_O' | 'work_T';

export interface SlotSpec {
  key: SlotKey;
  address: keyof DoctorInfo;
  name: keyof DoctorInfo;
  position: 1 | 2;
  uploadFailed: string;
  missing: string;
}

/** The four photos in the order they are checked. */
export const SLOTS: readonly SlotSpec[] = [
  {
    key: 'id_O',
    address: 'idCardPhoto',
    name: 'idCardPhotoName',
    position: 1,
    uploadFailed: '上传身份证正面失败，请重新添加!',
    missing: '请上传身份证正面！',
  },
  {
    key: 'id_T',
    address: 'idCardPhotoReverse',
    name: 'idCardPhotoReverseName',
    position: 2,
    uploadFailed: '上传身份证背面失败，请重新添加!',
    missing: '请上传身份证反面！',
  },
  {
    key: 'work_O',
    address: 'certificate',
    name: 'certificateName',
    position: 1,
    uploadFailed: '上传执业证正面失败，请重新添加!',
    missing: '请上传执业证正面！',
  },
  {
    key: 'work_T',
    address: 'certificateReverse',
    name: 'certificateReverseName',
    position: 2,
    uploadFailed: '上传执业证背面失败，请重新添加!',
    missing: '请上传执业证反面！',
  },
];

export interface SlotPhoto {
  /** What the slot shows; empty: no photo. */
  address: string;
  /** The service's name of the photo, sent on submission. */
  name: string;
}

export type SlotPhotos = Record<SlotKey, SlotPhoto>;

export function slotsFrom(record: Partial<DoctorInfo> | null | undefined): SlotPhotos {
  const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
  const photos = {} as SlotPhotos;
  for (const slot of SLOTS) {
    photos[slot.key] = { address: text(record?.[slot.address]), name: text(record?.[slot.name]) };
  }
  return photos;
}

/** The first missing photo's text, in slot order; null when all four are there. */
export function firstMissingPhoto(photos: SlotPhotos): string | null {
  return SLOTS.find((slot) => photos[slot.key].address === '')?.missing ?? null;
}
