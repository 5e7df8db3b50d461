/*
 * Plays the platform's side of an app update against the rendered overlay and checks what the user
 * would see. The update module is replaced by fakes: the check answers at once with an update,
 * while the synchronisation only records its arguments, so a test decides when a status, a
 * progress report or the end arrives. The foreground and back-button listeners are captured in the
 * same way and called by hand. State kept outside the tests is set up again before each one, and
 * the recorded synchronisations are indexed in the order they were started.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, BackHandler } from 'react-native';

import { AppUpdate, type DownloadProgress, type SyncStatus, type UpdateDescription } from '../platform/AppUpdate';
import { dialogMessage } from '../platform/updateOffer';

import { APP_UPDATE_KEY } from './constants';
import { progressOf, UPDATE_DIALOG, UpdateOverlay } from './UpdateOverlay';

// Jest's Babel transform hoists this call above the imports, so the overlay and this test both
// receive the same fake functions.
jest.mock('../platform/AppUpdate', () => ({
  AppUpdate: { notifyAppReady: jest.fn(), checkForUpdate: jest.fn(), sync: jest.fn() },
}));

const check = AppUpdate.checkForUpdate as jest.Mock;
const sync = AppUpdate.sync as jest.Mock;

const UPDATE: UpdateDescription = { label: 'v1', description: '修复', isMandatory: false, packageSize: 10 };

/**
 * One recorded call of `sync`, its four positional arguments under names. Calling `status`,
 * `progress` or `end` here reports to the overlay as the platform would, hence the `act` around
 * those calls.
 */
type Sync = {
  options: { deploymentKey: string; updateDialog: typeof UPDATE_DIALOG };
  status: (s: SyncStatus) => void;
  progress: (p: DownloadProgress) => void;
  end: () => void;
};

let syncs: Sync[];
/**
 * Both handlers become null again when the overlay removes its subscription, which is how the
 * unmount test can see the removal.
 */
let appStateHandler: ((state: AppStateStatus) => void) | null;
let backHandler: (() => boolean | null | undefined) | null;

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so `check` is given its default
  // answer again below; otherwise a test that answers null would affect the next.
  jest.clearAllMocks();
  syncs = [];
  // The answer comes synchronously, within the check itself, so the overlay is already up when
  // `render` returns.
  check.mockImplementation((_key: string, answer: (u: UpdateDescription | null) => void) => answer(UPDATE));
  sync.mockImplementation((options, status, progress, end) => syncs.push({ options, status, progress, end }));
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandler = handler as (state: AppStateStatus) => void;
    return { remove: jest.fn(() => (appStateHandler = null)) };
  });
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_type, handler) => {
    backHandler = handler;
    return { remove: jest.fn(() => (backHandler = null)) };
  });
});
afterEach(() => jest.restoreAllMocks());

const shown = () => screen.queryByTestId('update-overlay') !== null;
/**
 * `getByTestId` throws when nothing matches, so this can be used only while the overlay is shown.
 */
const message = () => screen.getByTestId('update-message').props.children as string;

describe('checking', () => {
  it('with no update the overlay never shows and nothing is synchronised', () => {
    check.mockImplementation((_key, answer) => answer(null));
    render(<UpdateOverlay />);
    act(() => appStateHandler?.('active'));
    // One check on mounting and one on the return to the foreground: a null answer starts no
    // synchronisation that would hold back the second.
    expect(check).toHaveBeenCalledTimes(2);
    expect(check.mock.calls[0][0]).toBe(APP_UPDATE_KEY());
    expect(sync).not.toHaveBeenCalled();
    expect(shown()).toBe(false);
  });

  it('an update: shown with "加载中..." at once, synchronised with the key and the dialog texts', () => {
    render(<UpdateOverlay />);
    expect(shown()).toBe(true);
    expect(message()).toBe(' 加载中...');
    expect(syncs[0].options).toEqual({
      deploymentKey: APP_UPDATE_KEY(),
      updateDialog: {
        title: '有新内容了，是否更新？',
        appendReleaseDescription: true,
        descriptionPrefix: '',
        optionalUpdateMessage: '',
        optionalInstallButtonLabel: '是',
        optionalIgnoreButtonLabel: '否',
        mandatoryUpdateMessage: '',
        mandatoryContinueButtonLabel: '立即更新',
      },
    });
    expect(dialogMessage(UPDATE_DIALOG, UPDATE)).toBe('修复');
  });

  it('checks again on each return to the foreground, but never while a synchronisation runs', () => {
    render(<UpdateOverlay />);
    act(() => appStateHandler?.('background'));
    act(() => appStateHandler?.('active'));
    // The first synchronisation has not ended, so coming back to the foreground adds neither a
    // check nor a second synchronisation.
    expect([check.mock.calls.length, sync.mock.calls.length]).toEqual([1, 1]);
    act(() => syncs[0].status('UPDATE_IGNORED'));
    act(() => syncs[0].end());
    act(() => appStateHandler?.('active'));
    expect([check.mock.calls.length, sync.mock.calls.length]).toEqual([2, 2]);
  });

  it('stops watching the foreground when closed', () => {
    const view = render(<UpdateOverlay />);
    view.unmount();
    expect(appStateHandler).toBeNull();
    expect(backHandler).toBeNull();
  });
});

describe('status reports', () => {
  // From hidden, only the download report brings the overlay back. The text is compared in that
  // row alone, since a hidden overlay has no message to read.
  it.each<[SyncStatus, string, boolean]>([
    ['CHECKING_FOR_UPDATE', ' 加载中...', false],
    ['DOWNLOADING_PACKAGE', ' 下载中...', true],
    ['AWAITING_USER_ACTION', ' 等待确认', false],
    ['INSTALLING_UPDATE', ' 正在安装...', false],
    ['UP_TO_DATE', ' 加载成功', false],
    ['UPDATE_IGNORED', ' 用户取消', false],
    ['UPDATE_INSTALLED', ' 更新已完成，下次启动时生效', false],
    ['UNKNOWN_ERROR', ' 未知错误', false],
  ])('%s, from hidden: "%s", shown %s', (status, text, visible) => {
    render(<UpdateOverlay />);
    // Hidden with the synchronisation still running.
    act(() => syncs[0].status('UNKNOWN_ERROR'));
    act(() => syncs[0].status(status));
    expect(shown()).toBe(visible);
    if (visible) expect(message()).toBe(text);
  });

  // From shown, the four intermediate reports keep the overlay up and the four final ones take it
  // down.
  it.each<[SyncStatus, string, boolean]>([
    ['CHECKING_FOR_UPDATE', ' 加载中...', true],
    ['DOWNLOADING_PACKAGE', ' 下载中...', true],
    ['AWAITING_USER_ACTION', ' 等待确认', true],
    ['INSTALLING_UPDATE', ' 正在安装...', true],
    ['UP_TO_DATE', '加载成功', false],
    ['UPDATE_IGNORED', '用户取消', false],
    ['UPDATE_INSTALLED', '更新已完成，下次启动时生效', false],
    ['UNKNOWN_ERROR', '未知错误', false],
  ])('%s, from shown: "%s", shown %s', (status, text, visible) => {
    const view = render(<UpdateOverlay />);
    act(() => syncs[0].status(status));
    expect(shown()).toBe(visible);
    // The message is read from the component's state because the hidden rows have no text on
    // screen. The leading space belongs to the drawn text, not to the state, so it is added for
    // the visible rows only.
    const state = (view.UNSAFE_getByType(UpdateOverlay).instance as UpdateOverlay).state;
    expect(`${visible ? ' ' : ''}${state.syncMessage}`).toBe(text);
  });

  it('any other report changes nothing', () => {
    render(<UpdateOverlay />);
    act(() => syncs[0].status('AWAITING_USER_ACTION'));
    act(() => syncs[0].status('SYNC_IN_PROGRESS'));
    expect([shown(), message()]).toEqual([true, ' 等待确认']);
  });

  it('a synchronisation that ends without a final status does not leave the overlay up', () => {
    render(<UpdateOverlay />);
    act(() => syncs[0].status('DOWNLOADING_PACKAGE'));
    act(() => syncs[0].end());
    expect(shown()).toBe(false);
  });

  it('the system back request is taken while shown, and passed on while hidden', () => {
    render(<UpdateOverlay />);
    // In React Native, true from a back handler consumes the press; false lets the next handler
    // have it.
    expect(backHandler?.()).toBe(true);
    act(() => syncs[0].status('UPDATE_IGNORED'));
    expect(backHandler?.()).toBe(false);
  });
});

describe('progress', () => {
  // A total of 0 must give 0: plain division would yield NaN for 0/0 and Infinity for 5/0.
  it.each([
    [{ receivedBytes: 0, totalBytes: 0 }, 0],
    [{ receivedBytes: 5, totalBytes: 0 }, 0],
    [{ receivedBytes: 25, totalBytes: 100 }, 0.25],
    [{ receivedBytes: 100, totalBytes: 100 }, 1],
  ])('%j is %d', (report, expected) => {
    expect(progressOf(report)).toBe(expected);
  });

  it('the ring spins before the first report, shows the exact value between, and spins again at the end', () => {
    render(<UpdateOverlay />);
    act(() => syncs[0].status('DOWNLOADING_PACKAGE'));
    expect(screen.getByTestId('progress-ring-spinner')).toBeTruthy();
    // 1 of 4 bytes is 0.25, drawn as 25%; 4 of 4 is 1, which brings the spinner back in place of a
    // number.
    act(() => syncs[0].progress({ receivedBytes: 1, totalBytes: 4 }));
    expect(screen.queryByTestId('progress-ring-spinner')).toBeNull();
    expect(screen.getByTestId('progress-ring-text').props.children).toBe('25%');
    act(() => syncs[0].progress({ receivedBytes: 4, totalBytes: 4 }));
    expect(screen.getByTestId('progress-ring-spinner')).toBeTruthy();
    expect(screen.queryByTestId('progress-ring-text')).toBeNull();
  });

  it('a new synchronisation after a download that stopped part way spins until its own first report', () => {
    render(<UpdateOverlay />);
    act(() => syncs[0].status('DOWNLOADING_PACKAGE'));
    // 2 of 5 bytes leaves the ring at 40% when the download fails. If that value survived into the
    // second synchronisation, the ring would open at 40% instead of spinning until the report of 1
    // in 10.
    act(() => syncs[0].progress({ receivedBytes: 2, totalBytes: 5 }));
    expect(screen.getByTestId('progress-ring-text').props.children).toBe('40%');
    act(() => syncs[0].status('UNKNOWN_ERROR'));
    act(() => syncs[0].end());
    act(() => appStateHandler?.('active'));
    expect(syncs).toHaveLength(2);
    act(() => syncs[1].status('DOWNLOADING_PACKAGE'));
    expect(message()).toBe(' 下载中...');
    expect(screen.getByTestId('progress-ring-spinner')).toBeTruthy();
    expect(screen.queryByTestId('progress-ring-text')).toBeNull();
    act(() => syncs[1].progress({ receivedBytes: 1, totalBytes: 10 }));
    expect(screen.getByTestId('progress-ring-text').props.children).toBe('10%');
  });
});
