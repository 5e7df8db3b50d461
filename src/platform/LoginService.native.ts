/*
 * Runs the account sign-in through the native module and reduces whatever it answers to the two
 * declared shapes. Both callbacks share one guard, so whichever comes first, an answer, a missing
 * method or a synchronous throw, settles the call and the rest is dropped.
 */
import type { AccountLoginFailure, AccountLoginResult, LoginServiceApi } from './LoginService';
import { nativeModule } from './nativeModule';

interface NativeLoginService {
  loginVelmoraAccount?: (onSuccess: (result: unknown) => void, onFailure: (failure: unknown) => void) => void;
}

const UNAVAILABLE: AccountLoginFailure = { userInfo: { msg: '登录服务不可用' } };

/**
 * Anything that is not an object becomes an empty record, so nested reads cannot fail on null:
 * asFailure(null) gives a msg of null.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function asResult(value: unknown): AccountLoginResult {
  const token = asRecord(value).accessToken;
  return { accessToken: typeof token === 'string' ? token : null };
}

function asFailure(value: unknown): AccountLoginFailure {
  const msg = asRecord(asRecord(value).userInfo).msg;
  return { userInfo: { msg: typeof msg === 'string' ? msg : null } };
}

export const LoginService = {
  loginVelmoraAccount(onSuccess, onFailure) {
    // The module is looked up per call: a build without it fails this sign-in, not the app.
    const module = nativeModule<NativeLoginService>('LoginService');
    let answered = false;
    const once =
      <T>(fn: (value: T) => void) =>
      (value: T) => {
        if (answered) return;
        answered = true;
        fn(value);
      };
    const succeed = once((value: unknown) => onSuccess(asResult(value)));
    const fail = once((value: unknown) => onFailure(asFailure(value)));
    if (typeof module?.loginVelmoraAccount !== 'function') {
      fail(UNAVAILABLE);
      return;
    }
    try {
      module.loginVelmoraAccount(succeed, fail);
    } catch {
      // If the module had already answered before throwing, the guard swallows this failure.
      fail(UNAVAILABLE);
    }
  },
  // The account system's screens are part of the app.
  preload: () => Promise.resolve(),
} satisfies LoginServiceApi;
