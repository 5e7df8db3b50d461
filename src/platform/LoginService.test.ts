/*
 * Checks the native sign-in binding against a fake module placed on NativeModules. Each case sets
 * or removes the fake through withNative, then signIn makes the call and returns its two mocks.
 * The fakes answer synchronously, so the expectations can run right after signIn.
 */
import { NativeModules } from 'react-native';

import { LoginService } from './LoginService';

type NativeLogin = (onSuccess: (v: unknown) => void, onFailure: (v: unknown) => void) => void;

/**
 * The binding looks its module up on each call, so swapping the entry works without importing it
 * again.
 */
function withNative(login: NativeLogin | undefined) {
  const modules = NativeModules as Record<string, unknown>;
  if (login) modules.LoginService = { loginVelmoraAccount: login };
  else delete modules.LoginService;
}

// NativeModules is shared between cases; a fake left behind would answer in the next one.
afterEach(() => withNative(undefined));

function signIn() {
  const onSuccess = jest.fn();
  const onFailure = jest.fn();
  LoginService.loginVelmoraAccount(onSuccess, onFailure);
  return { onSuccess, onFailure };
}

describe('LoginService (native binding)', () => {
  // Both rows end in the same message, the first through the method check and the second through
  // the catch.
  it.each<[string, NativeLogin | undefined]>([
    ['the module is missing', undefined],
    [
      'the module throws',
      () => {
        throw new Error('not linked');
      },
    ],
  ])('fails with a message when %s', (_label, login) => {
    withNative(login);
    const { onSuccess, onFailure } = signIn();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith({ userInfo: { msg: '登录服务不可用' } });
  });

  it('hands on the account token', () => {
    withNative((ok) => ok({ accessToken: 'acc', extra: 1 }));
    const { onSuccess, onFailure } = signIn();
    expect(onSuccess).toHaveBeenCalledWith({ accessToken: 'acc' });
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('hands on the failure message, cancellation included', () => {
    withNative((_ok, fail) => fail({ userInfo: { msg: '用户取消登录' } }));
    expect(signIn().onFailure).toHaveBeenCalledWith({ userInfo: { msg: '用户取消登录' } });
  });

  it('answers exactly once even when the module answers twice', () => {
    // Of these three calls only the first passes the guard, which also shows that success and
    // failure share it.
    withNative((ok, fail) => {
      ok({ accessToken: 'first' });
      fail({ userInfo: { msg: 'late' } });
      ok({ accessToken: 'second' });
    });
    const { onSuccess, onFailure } = signIn();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith({ accessToken: 'first' });
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('reads malformed answers as empty', () => {
    // Text is not an object, so asRecord gives an empty record and the token comes out as null.
    withNative((ok) => ok('token-as-text'));
    expect(signIn().onSuccess).toHaveBeenCalledWith({ accessToken: null });
  });
});
