/*
 * Maps the event keys used in screens to the identifiers that get counted, and sends those
 * identifiers to the analytics module through APMSink. A screen passes a value of APMEventId to
 * one of the two tracking methods; the one without values calls the other, so the availability
 * check and the error handling sit in one place. No state is kept here. Key and identifier often
 * differ, as with accountInput and 'cxszmm_passwordset_input', so renaming a key affects only
 * code, while changing an identifier changes what is counted.
 */
import { APMSink, type APMValues } from '../../platform/APMSink';

/** Usage events: the key screens name, and the identifier the analytics module counts. */
export const APMEventId = {
  // Home dashboard
  yszy_management: 'yszy_homepage_management',
  yszy_appointment: 'yszy_homepage_appointment',
  yszy_illness: 'yszy_homepage_illness',
  yszy_accout: 'yszy_homepage_accout',
  yszy_homepage_personality: 'yszy_homepage_personality',
  // Schedule management
  pbgl_addInfo: 'pbgl_content_none_addInfo',
  pbgl_date: 'pbgl_release_date',
  pbgl_time: 'pbgl_release_time',
  pbgl_people: 'pbgl_release_people',
  pbgl_fee: 'pbgl_release_fee',
  pbgl_card: 'pbgl_management_card',
  pbgl_serviceclose: 'pbgl_management_serviceclose',
  pbgl_management_addInfo: 'pbgl_management_addInfo',
  pbgl_management_confirm: 'pbgl_management_confirm',
  pbgl_alert_confirm: 'pbgl_alert_confirm',
  pbgl_alert_cancel: 'pbgl_alert_cancel',
  pbgl_management_service: 'pbgl_management_service',
  pbgl_management_location_man: 'pbgl_management_location_man',
  pbgl_management_location: 'pbgl_management_location',
  pbgl_management_location_add: 'pbgl_management_location_add',
  pbgl_management_location_man_show: 'pbgl_management_location_man_show',
  pbgl_management_location_man_hide: 'pbgl_management_location_man_hide',
  // Schedule detail
  pbxq_people: 'pbxq_mana_detail_people',
  pbxq_fee: 'pbxq_mana_detail_fee',
  pbxq_confirm: 'pbxq_mana_detail_confirm',
  pbxq_serviceclose: 'pbxq_mana_detail_serviceclose',
  // Orders and patients
  ysd_patientlist: 'ysd_patientlist',
  ysd_order_checkdsh: 'ysd_order_checkdsh',
  ysd_order_checkdz: 'ysd_order_checkdz',
  ysd_order_checkywc: 'ysd_order_checkywc',
  ysd_order_checkyqx: 'ysd_order_checkyqx',
  ysd_order_checkdshdetail: 'ysd_order_checkdshdetail',
  ysd_order_checkdzdetail: 'ysd_order_checkdzdetail',
  ysd_order_checkywcdetail: 'ysd_order_checkywcdetail',
  ysd_order_checkyqxdetail: 'ysd_order_checkyqxdetail',
  ysd_order_receive: 'ysd_order_receive',
  ysd_order_reject: 'ysd_order_reject',
  ysd_order_cancel: 'ysd_order_cancel',
  // Account home
  accountIncome: 'wdzh_account_income',
  accountOutcome: 'wdzh_account_outcome',
  accountWithdraw: 'wdzh_account_withdraw',
  accountSet: 'wdzh_account_accountset',
  accountIllustration: 'wdzh_account_illustration',
  // Receiving account and password reset
  accountId: 'szzh_accountsetting_id',
  accountSettingNext: 'szzh_accountsetting_next',
  accountInput: 'cxszmm_passwordset_input',
  accountNext: 'cxszmm_passwordset_next',
  // Bank card
  cardsettingNumber: 'szyhk_cardsetting_number',
  cardsettingLocation: 'szyhk_cardsetting_location',
  cardsettingConfirm: 'szyhk_cardsetting_confirm',
  cardsettingCancel: 'szyhk_cardsetting_cancel',
  cardsettingSubbranch: 'szyhk_cardsetting_sub-branch',
  cardsettingNext: 'szyhk_cardsetting_next',
  // Withdrawal
  accountConfirm: 'xztx_withdraw_confirm',
  accountPwdForgot: 'xztx_withdraw_passwordforgot',
  // Personal information
  wsgrxx_information_name: 'wsgrxx_information_name',
  wsgrxx_information_hospital: 'wsgrxx_information_hospital',
  wsgrxx_hospital_selection_hospital: 'wsgrxx_hospital_selection_hospital',
  wsgrxx_hospital_selection_none: 'wsgrxx_hospital_selection_none',
  wsgrxx_information_add: 'wsgrxx_information_add',
  wsgrxx_information_section: 'wsgrxx_information_section',
  wsgrxx_section_selection_section: 'wsgrxx_section_selection_section',
  wsgrxx_section_selection_none: 'wsgrxx_section_selection_none',
  wsgrxx_section_selection_add: 'wsgrxx_section_selection_add',
  wsgrxx_information_section_num: 'wsgrxx_information_section_num',
  wsgrxx_information_doctortitle: 'wsgrxx_information_doctortitle',
  wsgrxx_information_city: 'wsgrxx_information_city',
  wsgrxx_information_nextonclick: 'wsgrxx_information_nextonclick',
  // Certification
  smrz_certification_personalid: 'smrz_certification_personalid',
  smrz_certification_idpic: 'smrz_certification_idpic',
  smrz_certification_workpic: 'smrz_certification_workpic',
  smrz_certification_submitonclick: 'smrz_certification_submitonclick',
  ysrz_verifying_renew: 'ysrz_verifying_renew',
  ysrz_fail_resubmit: 'ysrz_fail_resubmit',
  // Personal centre and sharing
  grzx_personality_code: 'grzx_personality_code',
  grzx_code_share_share: 'grzx_code_share_share',
  grzx_code_share_wechat: 'grzx_code_share_wechat',
  grzx_code_share_circle: 'grzx_code_share_circle',
  grzx_code_share_qq: 'grzx_code_share_qq',
  grzx_code_share_qzone: 'grzx_code_share_qzone',
  grzx_personality_doctorassitance: 'grzx_personality_doctorassitance',
  grzx_personality_share: 'grzx_personality_share',
  grzx_app_share_wechat: 'grzx_app_share_wechat',
  grzx_app_share_circle: 'grzx_app_share_circle',
  grzx_app_share_qq: 'grzx_app_share_qq',
  grzx_app_share_qzone: 'grzx_app_share_qzone',
  grzx_personality_about: 'grzx_personality_about',
  grzx_personality_about_greenhand: 'grzx_personality_about_greenhand',
  grzx_personality_about_agreement: 'grzx_personality_about_agreement',
  grzx_personality_about_privacy: 'grzx_personality_about_privacy',
  grzx_personality_about_logout: 'grzx_personality_about_logout',
} as const;

/**
 * Union of the table's keys, such as 'accountInput'. It follows the table, so a new row extends it
 * without an edit here.
 */
export type APMEventKey = keyof typeof APMEventId;
/**
 * Union of the table's identifiers, such as 'cxszmm_passwordset_input'. This relies on the `as
 * const` above: without it the values would widen and the type would be plain string.
 */
export type APMEvent = (typeof APMEventId)[APMEventKey];

/**
 * Both methods take the identifier, not the key, and their parameter is a plain string, so the
 * compiler accepts either. Pass APMEventId.accountInput; the text 'accountInput' would be sent on
 * unchanged, since nothing here looks it up in the table.
 */
export const APMService = {
  trackCustomEvent(eventId: string): void {
    // Called through the APMService constant and not through `this`, so the method still works
    // when it is passed around on its own as a callback. The empty record means an event without
    // details reaches the module as {} and not as a missing argument.
    APMService.trackCustomEvents(eventId, {});
  },

  /** Counting never gets in the way of the tap that fired it. */
  trackCustomEvents(eventId: string, values: APMValues = {}): void {
    // Without the analytics module the event is dropped: it is neither queued nor sent later. The
    // test beside this code shows that a module registered after loading is not picked up either.
    if (!APMSink.available) return;
    // Tracking is called from tap handlers, so an error thrown by the module would otherwise leave
    // this method and stop the rest of the handler. With the catch, the caller gets undefined
    // whether the event was sent, dropped or failed, and can't tell these apart.
    try {
      APMSink.trackCustomKeyValueEvent(eventId, values);
    } catch {
      // the analytics module failed; the app goes on the same
    }
  },
};
