/*
 * Turns typed method calls into backend requests: each static method gathers its arguments into
 * named fields and passes them, with the caller's two callbacks, to HttpClient. Results come back
 * through those callbacks and not as return values. Most account operations first read the
 * signed-in doctor, and some the stored account, from SessionStore, and answer with a
 * logout-status reply when a record is lacking. The area tree takes two steps, version first and
 * then the tree, with SessionStore as its cache. Loading the module also registers that tree
 * operation with CommonUtil.
 */
import { isiOS } from '../platform/platformFlags';
import type { CashAmountRecord, DoctorAccount, LedgerRecord } from '../records/account';
import type { AreaReply, AreaVersion } from '../records/area';
import type { DoctorInfo, LoginResponse } from '../records/doctor';
import {
  asText,
  type Envelope,
  kStatusLogout,
  kStatusSucc,
  type OnFailure,
  type OnReply,
  type UnifyEnvelope,
} from '../records/envelope';
import type { DeptCategoryRecord, DeptRelationRecord, DepartmentRecord, HospitalRecord } from '../records/hospitals';
import type { OrderDetailInfo, PatientRecord } from '../records/orders';
import type { FaceSiteRecord, ScheduleRecord, ValidSitesReply } from '../records/sites';
import { SessionStore } from '../shell/SessionStore';

import { API } from './api';
import { CommonUtil } from './CommonUtil';
import { HomeApi } from './HomeApi';
import { type FieldRecord, type Fields, HttpClient, NO_TOKEN_MESSAGE } from './HttpClient';

type Value = string | number;
/** Ids, amounts and page numbers arrive as texts or numbers; both are sent as their text. */
type Id = Value;

/** The reply given when an operation cannot run for want of the signed-in doctor's records. */
export const MISSING_RECORD_REPLY: Envelope<never> = Object.freeze({
  resultCode: kStatusLogout,
  msg: NO_TOKEN_MESSAGE,
});

/**
 * T is only the caller's statement of the reply's shape; nothing here checks the reply against it.
 * Field names go out as written in the objects below, mostly by shorthand, so renaming a parameter
 * there also renames the request field.
 */
function post<T>(path: string, fields: Fields, onReply: OnReply<T>, onFailure: OnFailure): void {
  HttpClient.POST<T>(path, fields, onReply, onFailure);
}

/**
 * Without the stored records the request cannot be built. The caller still hears back (on a later
 * tick, as with a real reply) so its wait overlay comes down and the doctor sees why.
 */
function refuseForMissingRecord<T>(onReply: OnReply<Envelope<T>>): void {
  // The refusal arrives through onReply with the logout status, not through onFailure. The spread
  // gives each caller its own object, since the shared constant is frozen.
  setTimeout(() => onReply({ ...MISSING_RECORD_REPLY }), 0);
}

/** The one form of the department queries: the hospital and, for a category's departments, the category. */
function departmentQuery<R>(
  path: string,
  fields: { hospitalId: Id; categoryId?: Id },
  onReply: OnReply<Envelope<R[]>>,
  onFailure: OnFailure,
): void {
  // categoryId is present in the fields only when the caller put it there, so the hospital-wide
  // queries send no category key.
  post(path, fields, onReply, onFailure);
}

/**
 * Read anew for each request, so a change of the stored doctor takes effect with the next call.
 */
function storedDoctor(): DoctorInfo | null {
  return SessionStore.shareInstance().getDoctorInfo();
}
/** The stored account, only when it names the card that password changes and withdrawals need. */
function storedAccount(): DoctorAccount | null {
  // The three explicit comparisons reject undefined, null and the empty text but let a numeric 0
  // through as an id, which a plain truth test would not.
  const account = SessionStore.shareInstance().getDoctorAccount();
  return account && account.bankCardId !== undefined && account.bankCardId !== null && account.bankCardId !== ''
    ? account
    : null;
}

/**
 * Every operation of the service. The dashboard's own (`HomeApi`) are inherited: that screen's
 * chunk carries only those, not this whole catalogue.
 */
export class ApiService extends HomeApi {
  // Sign-in and sign-out

  static authLogin(accessToken: string, onReply: OnReply<Envelope<LoginResponse>>, onFailure: OnFailure): void {
    // Only sends the token and passes the reply on; storing the session from that reply is up to
    // the caller.
    post(API.API_Login, { accessToken }, onReply, onFailure);
  }

  static unifyLoginSubmit(tyAccessToken: string, onReply: OnReply<UnifyEnvelope>, onFailure: OnFailure): void {
    // This request goes through unifyPOST, and its reply is a UnifyEnvelope, not the Envelope of
    // the other sign-in call. Callers cannot share one reply handler without regard to that.
    const fields = { tyAccessToken, tyType: '1', loginType: '0', channel: '1' };
    HttpClient.unifyPOST(API.API_Unify_Login, fields, onReply, onFailure);
  }

  static addPhoneToken(
    token: string | null | undefined,
    imei: string | null | undefined,
    alias: string,
    onReply: OnReply<Envelope>,
    onFailure: OnFailure,
  ): void {
    // A null token becomes an empty text. For imei an empty text also counts as absent and gives
    // way to the platform name: null on iOS sends 'ios', on other platforms 'android'. The imsi
    // field carries a platform name too, spelled 'iOS' with capitals, so the two literals are not
    // interchangeable.
    const fields = {
      tag: '0',
      token: token ?? '',
      alias,
      imsi: isiOS ? 'iOS' : 'android',
      imei: imei ? imei : isiOS ? 'ios' : 'android',
      osType: isiOS ? '2' : '1',
    };
    post(API.API_PhoneToken_Add, fields, onReply, onFailure);
  }

  // Schedules

  static addSchedule(
    hospId: Id,
    departId: Id,
    doctorId: Id,
    doctorName: string,
    title: string,
    intro: string | null | undefined,
    scheduleDate: string,
    startTime: string,
    endTime: string,
    freeNum: Value,
    fee: Value,
    onReply: OnReply<Envelope>,
    onFailure: OnFailure,
  ): void {
    // intro may be null or undefined and is passed on as it came. Several neighbouring parameters
    // share a type, such as startTime and endTime, so the compiler will not notice swapped
    // arguments.
    const fields = {
      hospId,
      departId,
      doctorId,
      doctorName,
      title,
      intro,
      scheduleDate,
      startTime,
      endTime,
      freeNum,
      fee,
    };
    post(API.API_AddSch, fields, onReply, onFailure);
  }

  static queryDoctorSch(
    doctorIdList: readonly Id[],
    pageNum: Value,
    pageSize: Value,
    type: Value,
    onReply: OnReply<Envelope<ScheduleRecord[]>>,
    onFailure: OnFailure,
  ): void {
    // The list travels as one JSON text: [12, 34] becomes "[12,34]", while text ids keep their
    // quotes, as in '["12"]'. An empty list is sent as "[]".
    const fields = { doctorIdList: JSON.stringify(doctorIdList), pageNum, pageSize, type };
    post(API.API_QuerySch, fields, onReply, onFailure);
  }

  static modifyDoctorSchedule(
    id: Id,
    freeNum: Value,
    fee: Value,
    onReply: OnReply<Envelope>,
    onFailure: OnFailure,
  ): void {
    // Only the number and the fee go with the id; the date and times of a schedule cannot be
    // changed through this operation.
    post(API.API_ModifyDoctorSchedule, { id, freeNum, fee }, onReply, onFailure);
  }

  /** One `id` field per schedule, in the given order. */
  static stopDoctorSchedule(ids: readonly Id[], onReply: OnReply<Envelope>, onFailure: OnFailure): void {
    // One object can hold a single id key, so repeated fields need a list of records: [5, 7]
    // becomes [{ id: 5 }, { id: 7 }]. An empty list is not stopped here and still posts.
    const records: FieldRecord[] = ids.map((id) => ({ id }));
    post(API.API_StopDoctorSchedule, records, onReply, onFailure);
  }

  // Patients and orders

  static queryPatientList(
    standardDoctorId: Id,
    pageNum: Value,
    pageSize: Value,
    onReply: OnReply<Envelope<PatientRecord[]>>,
    onFailure: OnFailure,
  ): void {
    post(API.API_QueryPatientList, { standardDoctorId, pageNum, pageSize }, onReply, onFailure);
  }

  static queryPatientInfoList(
    standardDoctorId: Id,
    patientId: Id,
    pageNum: Value,
    pageSize: Value,
    onReply: OnReply<Envelope<PatientRecord[]>>,
    onFailure: OnFailure,
  ): void {
    // Same paging and record type as queryPatientList, with patientId added to narrow the request
    // to one patient.
    post(API.API_QueryPatientInfoList, { standardDoctorId, patientId, pageNum, pageSize }, onReply, onFailure);
  }

  static queryOrderDetail(orderId: Id, onReply: OnReply<Envelope<OrderDetailInfo>>, onFailure: OnFailure): void {
    post(API.API_QueryOrderDetail, { orderId }, onReply, onFailure);
  }

  static modifyOrderStatus(orderId: Id, onReply: OnReply<Envelope>, onFailure: OnFailure): void {
    // No target status is sent, so the caller cannot choose one; the order id is all the request
    // carries.
    post(API.API_ModifyOrderStatus, { orderId }, onReply, onFailure);
  }

  static cancelOrder(orderId: Id, onReply: OnReply<Envelope>, onFailure: OnFailure): void {
    post(API.API_CancelOrder, { orderId }, onReply, onFailure);
  }

  static refuseOrder(orderId: Id, onReply: OnReply<Envelope>, onFailure: OnFailure): void {
    // Differs from cancelOrder only in the path, so the choice of method alone decides which
    // operation the order undergoes.
    post(API.API_RefuseOrder, { orderId }, onReply, onFailure);
  }

  // Account. These read the stored doctor (and account); see refuseForMissingRecord.

  static accountHome(onReply: OnReply<Envelope<DoctorAccount>>, onFailure: OnFailure): void {
    // Needs the doctor but not the stored account, so it can run before any account is stored. It
    // does not store the reply itself; reloadDoctorAccount is one caller that does.
    const doctor = storedDoctor();
    if (!doctor) return refuseForMissingRecord(onReply);
    post(API.API_Account_Home, { standardDoctorId: doctor.standardDoctorId }, onReply, onFailure);
  }

  static accountBankName(bankCardCode: string, onReply: OnReply<Envelope<string>>, onFailure: OnFailure): void {
    // Works from the card number alone and therefore needs no stored record; a successful response
    // is a plain text, not a record.
    post(API.API_Account_BankName, { bankCardCode }, onReply, onFailure);
  }

  static accountAddCard(
    idNo: string,
    userName: string,
    provinceName: string,
    cityName: string,
    bankName: string,
    branchBankName: string,
    bankCardCode: string,
    password: string,
    onReply: OnReply<Envelope>,
    onFailure: OnFailure,
  ): void {
    // Only the doctor is required, because a first card has no bankCardId yet. The stored account
    // is not refreshed here, so operations that need the card id depend on a later reload such as
    // reloadDoctorAccount.
    const doctor = storedDoctor();
    if (!doctor) return refuseForMissingRecord(onReply);
    // The key is spelled passWord, unlike the parameter. All three operations that send a password
    // apply CommonUtil.MD5 to it, so a change of form has to cover them together.
    const fields = {
      idNo,
      userName,
      bankName,
      provinceName,
      cityName,
      branchBankName,
      bankCardCode,
      standardDoctorId: doctor.standardDoctorId,
      passWord: CommonUtil.MD5(password),
    };
    post(API.API_Account_AddCard, fields, onReply, onFailure);
  }

  static accountChangePwd(password: string, onReply: OnReply<Envelope>, onFailure: OnFailure): void {
    const doctor = storedDoctor();
    const account = storedAccount();
    // Either record missing ends the call before anything is posted. A stored account without a
    // card id counts as missing too, so a doctor who has not reloaded after adding a card gets the
    // refusal.
    if (!doctor || !account) return refuseForMissingRecord(onReply);
    const fields = {
      bankCardId: account.bankCardId,
      standardDoctorId: doctor.standardDoctorId,
      passWord: CommonUtil.MD5(password),
    };
    post(API.API_Account_ChangePwd, fields, onReply, onFailure);
  }

  static accountCashAmount(onReply: OnReply<Envelope<CashAmountRecord>>, onFailure: OnFailure): void {
    // The reply supplies the figures that accountGetCashAmount takes as arguments; nothing is kept
    // here between the two calls, so the caller has to hold them.
    const doctor = storedDoctor();
    if (!doctor) return refuseForMissingRecord(onReply);
    post(API.API_Account_CashAmount, { standardDoctorId: doctor.standardDoctorId }, onReply, onFailure);
  }

  /** The amounts and the id list go back exactly as the cash-amount reply gave them. */
  static accountGetCashAmount(
    password: string,
    availableAmount: Value,
    taxCharge: Value,
    actualAmount: Value,
    cashOrderQuantity: Value,
    cashAmount: Value,
    cashOrderIdList: Value | readonly Id[],
    onReply: OnReply<Envelope>,
    onFailure: OnFailure,
  ): void {
    const doctor = storedDoctor();
    const account = storedAccount();
    if (!doctor || !account) return refuseForMissingRecord(onReply);
    // No figure is recalculated or checked against another here. An array in cashOrderIdList is
    // handed over as an array, whereas queryDoctorSch turns its list into JSON text first.
    const fields = {
      passWord: CommonUtil.MD5(password),
      standardDoctorId: doctor.standardDoctorId,
      availableAmount,
      taxCharge,
      actualAmount,
      cashOrderQuantity,
      cashAmount,
      cashOrderIdList,
      bankCardId: account.bankCardId,
    };
    post(API.API_Account_GetCashAmount, fields, onReply, onFailure);
  }

  static accountDetailList(
    changeType: Value,
    pageNum: Value,
    pageSize: Value,
    onReply: OnReply<Envelope<LedgerRecord[]>>,
    onFailure: OnFailure,
  ): void {
    const doctor = storedDoctor();
    if (!doctor) return refuseForMissingRecord(onReply);
    // The doctor comes from the session and the rest from the caller. Page number and size are
    // passed on unchecked, so advancing the page is the caller's task.
    const fields = { standardDoctorId: doctor.standardDoctorId, pageNum, pageSize, changeType };
    post(API.API_Account_DetailList, fields, onReply, onFailure);
  }

  // SMS codes

  static commonGetRandomCode(phoneNumber: string, onReply: OnReply<Envelope>, onFailure: OnFailure): void {
    post(API.API_Common_GetRandomCode, { phoneNumber }, onReply, onFailure);
  }

  static commonVerifyRandomCode(
    phoneNumber: string,
    random: string,
    onReply: OnReply<Envelope>,
    onFailure: OnFailure,
  ): void {
    // The phone number must be given again with the code, because commonGetRandomCode leaves
    // nothing behind in this class.
    post(API.API_Common_VerifyRandomCode, { phoneNumber, random }, onReply, onFailure);
  }

  // Consultation sites

  /** The doctor's id is accepted for the callers' sake; the service knows the doctor by the token. */

  static queryFaceSite(
    famousDoctorId: Id | null | undefined,
    onReply: OnReply<Envelope<FaceSiteRecord[]>>,
    onFailure: OnFailure,
  ): void {
    post(API.API_Query_Face_SiteList, undefined, onReply, onFailure);
  }

  static addFaceSite(
    hospitalName: string,
    scheduleDate: string,
    startTime: string,
    endTime: string,
    freeNum: Value,
    fee: Value,
    timeFlag: Value,
    onReply: OnReply<Envelope>,
    onFailure: OnFailure,
  ): void {
    // The start is sent as startTime here but as beginTime in changeOfficeSiteInfo, so the two
    // field objects cannot be exchanged.
    const fields = { hospitalName, scheduleDate, startTime, endTime, freeNum, fee, timeFlag };
    post(API.API_Add_PlusOffice, fields, onReply, onFailure);
  }

  static changeFaceSiteStatus(
    plusOfficeId: Id,
    famousRelationId: Id,
    status: Value,
    onReply: OnReply<Envelope>,
    onFailure: OnFailure,
  ): void {
    // Both ids are needed along with the status: the site's own and that of the relation.
    post(API.API_Change_PlusOffice_ShowStatus, { plusOfficeId, famousRelationId, status }, onReply, onFailure);
  }

  static changePlusOpenStatus(plusShowStatus: Value, onReply: OnReply<Envelope>, onFailure: OnFailure): void {
    // Carries no site id, unlike changeFaceSiteStatus, so it cannot be aimed at a single site.
    post(API.API_Change_Plus_OpenStatus, { plusShowStatus }, onReply, onFailure);
  }

  static queryValidPlusOffice(onReply: OnReply<ValidSitesReply>, onFailure: OnFailure): void {
    // The reply type is ValidSitesReply itself, not an Envelope around a list, so callers read it
    // differently from queryFaceSite.
    post(API.API_Query_Valid_PlusOffice, undefined, onReply, onFailure);
  }

  /** `response`: the address of the QR picture; `ticket`: the address sharing sends as the link. */
  static createDoctorQrCode(famousDoctorId: Id, onReply: OnReply<Envelope<string>>, onFailure: OnFailure): void {
    post(API.API_Create_Doctor_QrCode, { famousDoctorId }, onReply, onFailure);
  }

  static changeOfficeSiteInfo(
    officeId: Id,
    hospName: string,
    departName: string | null | undefined,
    scheduleId: Id,
    scheduleDate: string,
    beginTime: string,
    endTime: string,
    freeNum: Value,
    fee: Value,
    onReply: OnReply<Envelope>,
    onFailure: OnFailure,
  ): void {
    // departName may be null or undefined and goes on unchanged. The site and its schedule have
    // separate ids, and both must be given.
    const fields = { officeId, hospName, departName, scheduleId, scheduleDate, beginTime, endTime, freeNum, fee };
    post(API.API_Change_Plus_Office, fields, onReply, onFailure);
  }

  // Area tree

  /** On-version gets the area version; any refusal or transport failure calls on-failure without argument. */
  static queryProvinceDetailVersion(onVersion: (version: AreaVersion) => void, onFailure: () => void): void {
    post<Envelope<AreaVersion>>(
      API.API_Auth_QueryProvinceDetailVersion,
      undefined,
      (reply) => {
        // asText lets a code that arrives as a number match the text constant under the strict
        // comparison. The version is handed over without a check of its own.
        if (asText(reply?.resultCode) === kStatusSucc) onVersion(reply.response);
        else onFailure();
      },
      () => onFailure(),
    );
  }

  /** The area tree, fetched again only when its version changed or no tree is cached. */
  static queryAllAearInfo(onTree: OnReply<AreaReply>, onFailure: (error?: unknown) => void): void {
    // The version is asked for on each call, so even a cached tree costs one request and is not
    // delivered if that request fails. A version failure calls onFailure without an argument; a
    // failed tree request passes its error along.
    ApiService.queryProvinceDetailVersion(
      (version) => {
        const session = SessionStore.shareInstance();
        const cached = session.getCityInfo();
        // Both conditions are needed: an equal version with no cached tree must still fetch. With
        // version 7 stored and a tree cached, a reply of 7 ends here, while a reply of 8 goes on
        // to the second request.
        if (version === session.getCityVersion() && cached) {
          onTree(cached);
          return;
        }
        session.setCityVersion(version);
        post<AreaReply>(
          API.API_Common_AllAreaInfo,
          {},
          (reply) => {
            // Only a successful reply enters the cache, but onTree receives the reply whatever its
            // code, so callers must check resultCode before using the tree.
            if (asText(reply?.resultCode) === kStatusSucc) session.setCityInfo(reply);
            onTree(reply);
          },
          onFailure,
        );
      },
      () => onFailure(),
    );
  }

  // Certification

  static addPlusDoctor(
    name: string,
    idNo: string,
    hospitalName: string,
    departmentName: string,
    title: string,
    telephone: string,
    provinceName: string,
    cityName: string,
    idCardPhoto: string,
    idCardPhotoReverse: string,
    certificate: string,
    certificateReverse: string,
    agreement: Value,
    onReply: OnReply<Envelope>,
    onFailure: OnFailure,
  ): void {
    // The photos and certificates are passed as texts like the other fields; nothing is read or
    // uploaded here. All but agreement are strings, which makes the argument order the caller's
    // responsibility.
    const fields = {
      name,
      idNo,
      hospitalName,
      departmentName,
      title,
      telephone,
      provinceName,
      cityName,
      idCardPhoto,
      idCardPhotoReverse,
      certificate,
      certificateReverse,
      agreement,
    };
    post(API.API_Auth_AddPlusDoctor, fields, onReply, onFailure);
  }

  static updatePlusDoctor(
    name: string,
    idNo: string,
    hospitalName: string,
    departmentName: string,
    title: string,
    telephone: string,
    provinceName: string,
    cityName: string,
    idCardPhoto: string,
    idCardPhotoReverse: string,
    certificate: string,
    certificateReverse: string,
    onReply: OnReply<Envelope>,
    onFailure: OnFailure,
  ): void {
    // The same twelve fields as addPlusDoctor without agreement. A field added to one of the two
    // usually concerns the other, as they share no common builder.
    const fields = {
      name,
      idNo,
      hospitalName,
      departmentName,
      title,
      telephone,
      provinceName,
      cityName,
      idCardPhoto,
      idCardPhotoReverse,
      certificate,
      certificateReverse,
    };
    post(API.API_Auth_UpdatePlusDoctor, fields, onReply, onFailure);
  }

  // Hospitals and departments

  static queryHospitalByCityAearId(
    cityId: Id,
    areaId: Id,
    type: Value,
    compress: Value,
    sortBy: Value,
    lat: Value,
    lon: Value,
    page: Value,
    pageSize: Value,
    onReply: OnReply<Envelope<HospitalRecord[]>>,
    onFailure: OnFailure,
  ): void {
    // The one hospital query here that pages, sorts and takes a position; the two below send a
    // single id. lat and lon have the same type, so a swap would compile.
    const fields = { cityId, areaId, type, compress, sortBy, lat, lon, page, pageSize };
    post(API.API_Auth_QueryHospitalByCityAreaId, fields, onReply, onFailure);
  }

  static queryHospitalByCityId(cityId: Id, onReply: OnReply<Envelope<HospitalRecord[]>>, onFailure: OnFailure): void {
    post(API.API_Auth_QueryHospitalByCityId, { cityId }, onReply, onFailure);
  }

  static queryHospitalByAreaId(areaId: Id, onReply: OnReply<Envelope<HospitalRecord[]>>, onFailure: OnFailure): void {
    post(API.API_Auth_QueryHospitalByAreaId, { areaId }, onReply, onFailure);
  }

  // The department queries: a first argument kept for the callers and not sent, then the hospital
  // (and for the departments of a category, the category).

  static queryDepartmentList(
    unused: string,
    hospitalId: Id,
    onReply: OnReply<Envelope<DepartmentRecord[]>>,
    onFailure: OnFailure,
  ): void {
    // Both leading arguments may be texts, so a hospital id passed first would compile and yet
    // never be sent.
    departmentQuery(API.API_Auth_QueryDepartmentList, { hospitalId }, onReply, onFailure);
  }

  static queryDeptCategoryList(
    unused: string,
    hospitalId: Id,
    onReply: OnReply<Envelope<DeptCategoryRecord[]>>,
    onFailure: OnFailure,
  ): void {
    departmentQuery(API.API_Auth_QueryDeptCategoryList, { hospitalId }, onReply, onFailure);
  }

  static queryDeptRelationList(
    unused: string,
    hospitalId: Id,
    categoryId: Id,
    onReply: OnReply<Envelope<DeptRelationRecord[]>>,
    onFailure: OnFailure,
  ): void {
    // The category is sent together with its hospital, not in place of it, so callers need both
    // ids at hand.
    departmentQuery(API.API_Auth_QueryDeptRelationList, { hospitalId, categoryId }, onReply, onFailure);
  }
}

// The area matching of the location chain reads the tree through this operation.
CommonUtil.setAreaTreeSource((onTree, onFailure) => ApiService.queryAllAearInfo(onTree, () => onFailure()));
