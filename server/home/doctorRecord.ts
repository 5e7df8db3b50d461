/*
 * Turns a doctor row into the reply's field names, building picture addresses for the current
 * request. The portrait goes through fileUrl, while the four document pictures go through
 * opts.links. The result is a fresh object, so callers may add to it without touching the row.
 */
import type { FastifyRequest } from 'fastify';

import { type FileLinks, fileUrl } from '../common/files';

import type { DoctorRow } from './repository';

/** The doctor's record as the home page replies carry it; `patients` is the count of their patients. */
export function doctorRecord(
  request: FastifyRequest,
  d: DoctorRow,
  patients: () => number,
  opts: { numericStatus: boolean; links: FileLinks },
): Record<string, unknown> {
  // Each file name is the last part of its stored path: "a/front.jpg" gives "front.jpg", and a
  // path without a slash is returned whole.
  const info: Record<string, unknown> = {
    standardDoctorId: d.standard_doctor_id,
    famousDoctorId: d.famous_doctor_id,
    doctorId: d.doctor_id,
    name: d.name,
    title: d.title,
    intro: d.intro,
    photo: fileUrl(request, d.photo),
    status: opts.numericStatus ? Number(d.status) : d.status,
    reason: d.reason,
    mobile: d.mobile,
    hospitalName: d.hospital_name,
    departmentName: d.department_name,
    telephone: d.telephone,
    provinceName: d.province_name,
    cityName: d.city_name,
    idNo: d.id_no,
    idCardPhoto: opts.links.url(request, d.id_card_photo),
    idCardPhotoReverse: opts.links.url(request, d.id_card_photo_reverse),
    certificate: opts.links.url(request, d.certificate),
    certificateReverse: opts.links.url(request, d.certificate_reverse),
    idCardPhotoName: d.id_card_photo.split('/').pop() ?? '',
    idCardPhotoReverseName: d.id_card_photo_reverse.split('/').pop() ?? '',
    certificateName: d.certificate.split('/').pop() ?? '',
    certificateReverseName: d.certificate_reverse.split('/').pop() ?? '',
  };
  // A doctor under review has no public page yet, hence no figures.
  if (d.status !== '1') {
    // The figures are sent as strings. patients() is called only here, so a doctor with status "1"
    // costs no count.
    info.plusDoctorJson = {
      totalPageViews: String(d.total_page_views),
      lastPageViews: String(d.last_page_views),
      totalPatients: String(patients()),
      mobile: d.mobile,
    };
  }
  return info;
}
