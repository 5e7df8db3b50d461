/*
 * Fixes the name and parameters of each screen at compile time, so a misspelt route or a missing
 * parameter does not build. RootStackParamList is the source: the route name, screen props and
 * navigation types derive from it, and the title table must have an entry for each of its keys. At
 * run time just the titles and the name list taken from them exist. A new route therefore needs
 * one entry in the parameter list and one in the titles.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { DoctorInfo } from '../records/doctor';
import type { HospitalRecord } from '../records/hospitals';
import type { ScheduleRecord, SiteRecord } from '../records/sites';

/** Keys of earlier entries a later screen can go back from. */
export type EntryKeys = Record<string, string | undefined>;

/**
 * Parameters that are not spelled out: the caller may pass none, and the screen has to narrow each
 * unknown value before using it.
 */
type Loose = Record<string, unknown> | undefined;

/** The receiving card collected by the card screens, handed to the password screens. */
export type BankCardInfo = {
  idNo: string;
  standardDoctorName: string;
  bankName: string;
  provinceName: string;
  cityName: string;
  branchBankName: string;
  /**
   * Kept as text, since a long run of digits can exceed what a number holds exactly and leading
   * zeros would be lost.
   */
  bankCardCode: string;
};

/** 0 set, 1 confirm the set, 2 reset, 3 confirm the reset. */
export type PasswordParams = { passwordType?: 0 | 1 | 2 | 3; cardInfo?: BankCardInfo; password?: string; key?: string };

/**
 * Each field may be missing, but the object itself may not: a caller with nothing to say still
 * passes {}.
 */
export type CardInfoParams = {
  normalState?: boolean;
  bankName?: string;
  branchBankName?: string;
  bankCardCode?: string;
  standardDoctorName?: string;
};

/** The form's record handed to the real-name step. */
export interface CertificationRecord {
  name: string;
  hospitalName: string;
  departmentName: string;
  telephone: string;
  title: string;
  provinceName: string;
  cityName: string;
}
/**
 * Both real-name steps share this shape; doctorInfo is required, so neither can be opened without
 * the form's record.
 */
type CertificationStep = { doctorInfo: CertificationRecord; type?: string; keys?: EntryKeys };

/** Every route and its parameters, in one place. */
export type RootStackParamList = {
  home: undefined;
  /**
   * The intersection lets further keys through as unknown while the named ones keep their types.
   */
  schHome: { officeInfo?: SiteRecord; doctor?: DoctorInfo | null } & Record<string, unknown>;
  schManagerHome: Loose;
  orderHome: undefined;
  patientHome: undefined;
  accountHome: undefined;
  accountSetting: undefined;
  /**
   * Callbacks in parameters cannot be serialised, so a route holding one cannot be fully restored
   * from a saved state or a URL.
   */
  schAdd: { addSuccessHandle?: () => void; officeInfo?: SiteRecord; doctor?: DoctorInfo | null };
  accountCardSetting: { userName?: string; idCard?: string };
  accountPwdSetting: PasswordParams;
  accountPwdAgain: PasswordParams;
  accountPwdResetPage: undefined;
  accountCardInfo: CardInfoParams;
  accountCashPage: undefined;
  accountCashSucess: undefined;
  accountExplain: undefined;
  patientPhotoView: { url: string };
  patientDetail: { doctorId: string; patientId: string };
  schDetail: { schDetail: ScheduleRecord; stopSuccessHandle?: () => void };
  schCancel: { ids: readonly string[]; stopSuccessHandle?: () => void };
  /**
   * Text even where the source has a number: the notification routing converts 9001 to '9001'
   * before it pushes this route.
   */
  orderDetail: { orderId: string };
  login: undefined;
  guide: undefined;
  agreement: { token: string; isPlusDoctor?: string | null };
  qrCard: Loose;
  aboutpage: Loose;
  sharepage: Loose;
  userCenter: Loose;
  infoAdd: { type?: string; keys?: EntryKeys } & Record<string, unknown>;
  infoAdd2: { type?: string; keys?: EntryKeys } & Record<string, unknown>;
  choseHospital: Loose;
  addHospital: Loose;
  choseDepartment: { hospital?: HospitalRecord | null } | undefined;
  addDepartment: Loose;
  choseCity: Loose;
  authenticationHome: CertificationStep;
  authenticationHome2: CertificationStep;
  authenticationWork: { type?: string; keys?: EntryKeys } & Record<string, unknown>;
  faceSiteManager: { addSuccessHandle?: () => void } | undefined;
  faceSiteDetail: { addSuccessHandle?: () => void; officeInfo: SiteRecord; doctor?: DoctorInfo | null };
  faceSiteAdd: { addSuccessHandle?: () => void; doctor?: DoctorInfo | null };
  /**
   * The title is required because the table below holds just an empty text for this route.
   */
  webpage: { url: string; title: string };
  authenticationHelp: Loose;
  idCardExample: Loose;
  workCardExample: Loose;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName = RouteName> = StackScreenProps<RootStackParamList, R>;
/**
 * Built from the default of ScreenProps, it covers all routes, so code outside a screen can
 * navigate to any of them.
 */
export type AppNavigation = ScreenProps['navigation'];

/** Header titles; `null`: the route has no header. `webpage` takes its title from its parameter. */
export const ROUTE_TITLES: Record<RouteName, string | null> = {
  home: '首页',
  schHome: '排班管理',
  schManagerHome: '排班管理',
  orderHome: '预约订单',
  patientHome: '患者管理',
  accountHome: '我的账户',
  accountSetting: '设置收款账号',
  schAdd: '排班管理',
  accountCardSetting: '设置银行卡信息',
  accountPwdSetting: '设置提现密码',
  accountPwdAgain: '确认提现密码',
  accountPwdResetPage: '重新设置密码',
  accountCardInfo: '收款账号',
  accountCashPage: '提现',
  accountCashSucess: '提现成功',
  accountExplain: '提现说明',
  patientPhotoView: '查看图片',
  patientDetail: '病情描述',
  schDetail: '排班详情',
  schCancel: '排班管理',
  orderDetail: '订单详情',
  login: null,
  guide: null,
  agreement: 'Velmora医生服务协议',
  qrCard: '我的二维码',
  aboutpage: '关于Velmora',
  sharepage: '推荐分享',
  userCenter: '个人中心',
  infoAdd: '完善个人信息',
  infoAdd2: '完善个人信息',
  choseHospital: '选择医院',
  addHospital: '新增医院',
  choseDepartment: '选择科室',
  addDepartment: '新增科室',
  choseCity: '选择城市',
  authenticationHome: '实名认证',
  authenticationHome2: '实名认证',
  authenticationWork: '医生认证',
  faceSiteManager: '管理就诊地点',
  faceSiteDetail: '面诊地点详情',
  faceSiteAdd: '添加面诊地点',
  webpage: '',
  authenticationHelp: '帮助',
  idCardExample: '身份证上传样例',
  workCardExample: '执业证上传样例',
};

/**
 * Types are gone at run time, so the names come from the table. Object.keys returns plain strings;
 * the cast holds because the Record type demands exactly the route names as keys. The order is
 * that of the table.
 */
export const ROUTE_NAMES = Object.keys(ROUTE_TITLES) as RouteName[];
