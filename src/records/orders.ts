/** Records of the order and patient replies, as the service sends them. */

export interface OrderSummary {
  /**
   * Number or text on the wire: 7 and "7" name the same order, so pass an id through asText before
   * comparing it.
   */
  id?: string | number;
  outcallDate?: string;
  outcallTime?: string;
  hospitalName?: string;
  departmentName?: string;
  patientName?: string;
  patientMobile?: string;
  consultationFee?: string | number;
}

export interface OrderListItem {
  order?: OrderSummary;
}

export interface PlusOrder {
  /**
   * A numeric 0 and the text "0" are both possible here; a strict comparison with either form
   * alone misses the other.
   */
  status?: number | string;
  cancelType?: number | string;
  seeDoctorFlag?: number | string;
  purpose?: string;
  sickPictureUrl?: (string | null | undefined)[] | null;
}

export interface PlusSick {
  sickName?: string;
  sickIntro?: string;
}

export interface OrderDetailInfo {
  order?: OrderSummary;
  plusOrder?: PlusOrder;
  plusSick?: PlusSick;
}

export interface PatientRecord {
  patient?: { id?: string | number; name?: string; sex?: number | string };
  age?: number | string;
  outcallDate?: string;
  outcallTime?: string;
  plusSick?: PlusSick;
  /**
   * The list can be null or absent, and so can an element inside it; check both before use.
   */
  sickPictureUrl?: (string | null | undefined)[] | null;
}
