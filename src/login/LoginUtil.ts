/*
 * Runs sign-in as a chain of callbacks: loginSumbit gets an account token and exchanges it,
 * loginAuth presents the new token to the service, and loginSucess puts the session online. A
 * failure at any step ends the chain with at most a toast, and the next press starts again from
 * the form. The token and doctor status are stored once authLogin has succeeded, before the
 * agreement check, so both outcomes find them set.
 */
import { ApiService } from '../backend/ApiService';
import type { AccountLoginFailure, AccountLoginResult } from '../platform/LoginService';
import { LoginService } from '../platform/LoginService';
import { asText } from '../records/envelope';
import { kStatusNetError, kStatusSucc } from '../shell/constants';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import type { AppNavigation } from '../shell/routes';
import { AccessToken, GuideShow, IsPlusDoctor, SessionStore } from '../shell/SessionStore';

/** The account system's answer when the doctor backed out: nothing to tell them. */
export const LOGIN_CANCELLED = '用户取消登录';
const UNIFY_SUCCESS = '10000';

export type LoginNavigation = Pick<AppNavigation, 'navigate'>;

/**
 * Rejects missing values, other types and '', and narrows to string so that a token can be passed
 * on without a cast.
 */
function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Sign-in: account system token → unified-user token → service access token and doctor status. */
export const LoginUtil = {
  /** The account system's form, fetched ahead of the first sign-in. */
  preload: (): Promise<void> => LoginService.preload(),

  loginSumbit(navigation: LoginNavigation): void {
    LoginService.loginVelmoraAccount(
      (result: AccountLoginResult) => {
        const accountToken = result?.accessToken;
        if (!nonEmpty(accountToken)) {
          Toast.showWarning(kStatusNetError);
          return;
        }
        ApiService.unifyLoginSubmit(
          accountToken,
          (reply) => {
            const token = reply?.obj?.accessToken;
            if (asText(reply?.code) === UNIFY_SUCCESS && nonEmpty(token)) {
              LoginUtil.loginAuth(token, navigation);
            } else {
              Toast.show(reply?.msg);
            }
          },
          () => Toast.showWarning(kStatusNetError),
        );
      },
      (failure: AccountLoginFailure) => {
        const msg = failure?.userInfo?.msg;
        // A failure without a message stays as silent as a cancelled form.
        if (nonEmpty(msg) && msg !== LOGIN_CANCELLED) Toast.show(msg);
      },
    );
  },

  loginAuth(token: string, navigation: LoginNavigation): void {
    Loading.show();
    ApiService.authLogin(
      token,
      (reply) => {
        // The mask comes down first in both callbacks; an early return below would otherwise leave
        // it up.
        Loading.hidden();
        const response = reply?.response;
        if (asText(reply?.resultCode) !== kStatusSucc || response == null) {
          Toast.show(reply?.msg);
          return;
        }
        AccessToken.set(token);
        IsPlusDoctor.set(asText(response.isPlusDoctor));
        // This branch leaves without calling loginSucess, so the session is not yet online; the
        // token travels as a route parameter.
        if (asText(response.agreement) === '1') {
          navigation.navigate('agreement', { token });
          return;
        }
        LoginUtil.loginSucess(token);
      },
      () => {
        Loading.hidden();
        Toast.showWarning(kStatusNetError);
      },
    );
  },

  loginSucess(token: string): void {
    SessionStore.shareInstance().setOnLineState(true, token);
    GuideShow.set(true);
  },
};
