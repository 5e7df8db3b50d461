import type { DoctorInfo } from '../records/doctor';
import type { Envelope, OnFailure, OnReply } from '../records/envelope';
import type { OrderListItem } from '../records/orders';
import { AccessToken, IsPlusDoctor, SessionStore } from '../shell/SessionStore';

import { HttpClient } from './HttpClient';

type Value = string | number;

/** The paths of the dashboard's operations; part of `API`. */
export const HOME_API = {
  API_Logout: 'plusDoctor/logout.do',
  API_HomePage: 'plusDoctor/doctorHomepageInfo.do',
  API_QueryOrderList: 'plusDoctor/queryOrderList.do',
  API_Auth_DoctorHomepageInfo2: 'plusDoctor/doctorHomepageInfo2.do',
} as const;

/**
 * The operations the home dashboard calls, on its start path; `ApiService` has them too (it extends
 * this), and every other screen calls them there.
 */
export class HomeApi {
  /**
   * Signs out here first (the login stack shows at once), then tells the service without waiting.
   * The notice carries the token being cleared, read before the clearing, so the service ends it.
   */
  static unifyLogout(): void {
    const ending = AccessToken.get();
    const session = SessionStore.shareInstance();
    session.setOnLineState(false, null);
    session.setDoctorInfo(null);
    IsPlusDoctor.set('');
    void ending.then((token) =>
      HttpClient.unifyPOST(
        HOME_API.API_Logout,
        undefined,
        (reply) => HttpClient.log(reply),
        (failure) => HttpClient.log(failure),
        token,
      ),
    );
  }

  static getHomePage(onReply: OnReply<Envelope<DoctorInfo>>, onFailure: OnFailure): void {
    HttpClient.POST(HOME_API.API_HomePage, { agreement: '0' }, onReply, onFailure);
  }

  static plusDoctorHomeInfo2(agreement: string, onReply: OnReply<Envelope<DoctorInfo>>, onFailure: OnFailure): void {
    HttpClient.POST(HOME_API.API_Auth_DoctorHomepageInfo2, { agreement }, onReply, onFailure);
  }

  static queryOrderList(
    standardDoctorId: Value,
    orderStatus: Value,
    pageNum: Value,
    pageSize: Value,
    onReply: OnReply<Envelope<OrderListItem[]>>,
    onFailure: OnFailure,
  ): void {
    HttpClient.POST(
      HOME_API.API_QueryOrderList,
      { standardDoctorId, orderStatus, pageNum, pageSize },
      onReply,
      onFailure,
    );
  }
}
