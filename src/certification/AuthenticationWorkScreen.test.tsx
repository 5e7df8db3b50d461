/*
 * Checks the screen that asks for a doctor's certification status and shows the outcome. A test
 * mounts the screen, which sends its request at once, and then settles that request by its call
 * number. One flag shared by all copies of the screen allows a single outstanding request, so it
 * is reset before each test. The later groups cover where the change button leads and what the
 * back icon does in each mode.
 */
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiService } from '../backend/ApiService';
import { APMService } from '../shell/apm/APMService';
import { AppEvents } from '../shell/events';
import { Loading } from '../shell/overlay/Loading';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import type { EntryKeys, ScreenProps } from '../shell/routes';
import { IsPlusDoctor, SessionStore } from '../shell/SessionStore';

import { AuthenticationWorkScreen, statusScreenTesting } from './AuthenticationWorkScreen';

// The fake never answers by itself, so a request stays outstanding until a test settles it.
jest.mock('../backend/ApiService', () => ({ ApiService: { plusDoctorHomeInfo2: jest.fn() } }));

/**
 * Each recorded call holds "0", then the reply continuation, then the failure one; the helpers
 * below rely on indexes 1 and 2.
 */
const status = ApiService.plusDoctorHomeInfo2 as jest.Mock;
type Options = { headerLeft: (props: object) => React.ReactElement };

/**
 * The route key can be varied to stand for several copies of the screen. It also matters to the
 * result, because the screen passes its own key on as A_key.
 */
function show(type: string | undefined, keys?: EntryKeys, key = 'work-key') {
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), dispatch: jest.fn(), goBack: jest.fn() };
  const props = {
    navigation,
    route: { key, name: 'authenticationWork', params: { type, keys } },
  } as unknown as ScreenProps<'authenticationWork'>;
  const view = render(
    <>
      <AuthenticationWorkScreen {...props} />
      <OverlayHost />
    </>,
  );
  // No real navigator draws a header here, so options hands out what the screen first gave to
  // setOptions and the test renders headerLeft itself.
  return { navigation, view, options: () => navigation.setOptions.mock.calls[0][0] as Options };
}

/**
 * The call argument counts from 0 over the whole test, across all mounted copies, not per screen.
 */
const answer = (call: number, reply: unknown) => act(() => status.mock.calls[call][1](reply));
const fail = (call: number) => act(() => status.mock.calls[call][2](new Error('Failed to fetch')));
const shownStatus = () => screen.getByTestId('auth-status').props.children;

beforeEach(() => {
  jest.clearAllMocks();
  // Some tests, such as those for the back icon, never settle their request. Without this reset
  // the next screen would find one outstanding and would not ask.
  statusScreenTesting.reset();
  SessionStore.resetForTesting();
  // No replacement is given, so the real method still runs while its calls are recorded.
  jest.spyOn(APMService, 'trackCustomEvent');
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => overlayTesting.clear());
});

describe('the status request', () => {
  it('is sent with "0" under the mask; one at a time across every copy of the screen', () => {
    show('update');
    expect(status.mock.calls[0][0]).toBe('0');
    expect(Loading.isShown()).toBe(true);
    // Mounted while the first request is pending: the call count stays at 1, yet the copy still
    // shows its in-review text.
    const second = show(undefined, undefined, 'work-key-2');
    expect(status).toHaveBeenCalledTimes(1);
    expect(second.view.getByTestId('auth-status').props.children).toBe('认证中');
    answer(0, { resultCode: '0000', response: { status: 1 } });
    expect(Loading.isShown()).toBe(false);
    // The reply above freed the flag, so a third copy makes call number two.
    show('update', undefined, 'work-key-3');
    expect(status).toHaveBeenCalledTimes(2);
  });

  it('status "0": stored, record kept, "认证通过，请刷新" and the screen closes', async () => {
    const { navigation } = show('update');
    // The status is the number 0 here, while the value read back from IsPlusDoctor below is the
    // string "0"; both forms have to be accepted.
    const record = { status: 0, name: '王晓' };
    answer(0, { resultCode: '0000', response: record });
    expect(screen.getByText('认证通过，请刷新')).toBeTruthy();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Compares by identity: the session must hold the very object from the reply, not a copy.
    expect(SessionStore.shareInstance().getDoctorInfo()).toBe(record);
    // The stored flag is read asynchronously and may be written after the reply continuation
    // returns, hence the wait.
    await waitFor(async () => expect(await IsPlusDoctor.get()).toBe('0'));
  });

  it('a refusal made while the app ran shows the reason of the fresh reply', () => {
    // The held record is deliberately out of date, with status "1" and an empty reason. Reading
    // the reason from it would show nothing after the prefix.
    SessionStore.shareInstance().setDoctorInfo({ status: '1', reason: '' });
    show('update');
    answer(0, { resultCode: '0000', response: { status: '3', reason: '执业证照片不清晰' } });
    expect(shownStatus()).toBe('认证不通过');
    expect(screen.getByTestId('auth-reason').props.children).toBe('原因:执业证照片不清晰');
    expect(screen.getByText('重新提交认证')).toBeTruthy();
    expect(screen.queryByTestId('auth-hotline')).toBeNull();
  });

  // The value "9" stands for a status without a layout of its own, which has to fall back to the
  // in-review one.
  it.each([['2'], ['1'], ['9']])('status %j shows the in-review layout', (value) => {
    show('update');
    answer(0, { resultCode: '0000', response: { status: value } });
    expect(shownStatus()).toBe('认证中');
    expect(screen.getByTestId('auth-hotline')).toBeTruthy();
  });

  // Each row supplies a function that settles the call it is given, so refusal and transport
  // failure go through the same expectations.
  it.each([
    ['a refusal shows its msg', (n: number) => answer(n, { resultCode: '0001', msg: '服务繁忙' }), '服务繁忙'],
    ['a transport failure', (n: number) => fail(n), '网络错误，请重新登录'],
  ])('%s; the in-review layout stays and the next screen may ask again', (_case, settle, message) => {
    show('update');
    settle(0);
    expect(screen.getByText(message)).toBeTruthy();
    expect(Loading.isShown()).toBe(false);
    expect(shownStatus()).toBe('认证中');
    // A failed request must release the flag too, or no later screen could ask for the status
    // again.
    expect(statusScreenTesting.isOutstanding()).toBe(false);
  });
});

describe('changing the material', () => {
  // "regis" turns into "regis-update" for the form that follows, whereas "update" and a missing
  // type are passed on unchanged. The addInfo_key given to this screen must not appear in the new
  // keys.
  it.each([
    ['regis', 'infoAdd2', 'regis-update', 'ysrz_fail_resubmit'],
    ['update', 'infoAdd', 'update', 'ysrz_verifying_renew'],
    [undefined, 'infoAdd', undefined, 'ysrz_verifying_renew'],
  ] as const)('mode %j opens %s with type %j and only A_key', (type, route, formType, event) => {
    const { navigation } = show(type, { addInfo_key: 'infoAdd-key' });
    answer(0, { resultCode: '0000', response: { status: '1' } });
    fireEvent.press(screen.getByTestId('auth-update'));
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith(event);
    expect(navigation.navigate).toHaveBeenCalledWith(route, { type: formType, keys: { A_key: 'work-key' } });
  });
});

describe('the back icon', () => {
  it('after a first registration sends "addDoctorInfo" and goes back past the form', async () => {
    const heard = jest.fn();
    const subscription = AppEvents.addListener('addDoctorInfo', heard);
    const { navigation, options } = show('regis', { agreement: 'agreement-key', addInfo_key: 'infoAdd-key' });
    // The header button takes its colours from the navigation theme, so it needs a provider when
    // drawn alone. After this second render, screen queries look at the button's tree and no
    // longer at the status screen.
    render(<ThemeProvider value={DefaultTheme}>{options().headerLeft({})}</ThemeProvider>);
    fireEvent.press(screen.getByLabelText('返回'));
    // The header's button answers on the next frame.
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    subscription.remove();
    // The source is the key of the earlier form, not this screen's work-key, so the way back
    // starts from there.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'GO_BACK', source: 'infoAdd-key' }),
    );
    // A plain goBack would lead to the form that has just been submitted.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // With "update" and no keys there is no earlier form to pass, so one step back is right and no
  // event is sent.
  it('otherwise goes back one screen', async () => {
    const heard = jest.fn();
    const subscription = AppEvents.addListener('addDoctorInfo', heard);
    const { navigation, options } = show('update');
    render(<ThemeProvider value={DefaultTheme}>{options().headerLeft({})}</ThemeProvider>);
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    // The wait above has already seen the button answer, so an event sent by mistake would have
    // been heard before the listener goes.
    subscription.remove();
    expect(heard).not.toHaveBeenCalled();
  });
});
