/** The signed-in doctor as the service describes them. */

/** `response` of the sign-in (`authLogin`). */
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

/** `response` of both home-page calls. */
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

/** `response` of the photo upload. */
export interface UploadedImage {
  imageName?: string;
  imageUrl?: string;
}
