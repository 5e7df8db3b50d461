/*
 * Tests the about page's version line, its three page links and its sign-out, and then the page
 * viewer those links open. SystemAlert is stubbed, so the sign-out tests take the buttons from the
 * recorded call and run their handlers directly. Navigation is checked through the mock that
 * screenProps supplies.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import { SystemAlert, type SystemAlertButton } from '../platform/SystemAlert';
import { APMService } from '../shell/apm/APMService';
import { APP_AGREEMENT_URL, APP_NEW_READ_URL, APP_PRIVATE_POLICE_URL } from '../shell/constants';

import { AboutScreen, versionText } from './AboutScreen';
import { screenProps } from './testSupport';
import { WebPageScreen } from './WebPageScreen';

// Sign-out is replaced by a mock, so confirming it here just adds to a call count.
jest.mock('../backend/ApiService', () => ({ ApiService: { unifyLogout: jest.fn() } }));
// The manifest a build embeds is the app config's.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: (require('../../app.config.js') as { expo: object }).expo },
}));

/**
 * Both spies are made anew before each test and removed after it.
 */
let alert: jest.SpyInstance;
let track: jest.SpyInstance;
beforeEach(() => {
  // One unifyLogout mock serves the whole file; its calls are cleared so that the counts of 0 and
  // 1 below hold per test.
  jest.clearAllMocks();
  alert = jest.spyOn(SystemAlert, 'alert').mockImplementation(() => undefined);
  track = jest.spyOn(APMService, 'trackCustomEvent');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the navigation mock so that a test can check where a press led.
 */
function show() {
  const { props, navigation } = screenProps('aboutpage');
  render(<AboutScreen {...props} />);
  return navigation;
}

it('names the build\'s version: "Velmora医生端 v1.1.0"', () => {
  show();
  expect(screen.getByTestId('about-version')).toHaveTextContent('Velmora医生端 v1.1.0');
  // An explicit argument bypasses the embedded manifest; the empty string shows that the " v" goes
  // away together with the number.
  expect(versionText('2.0.3')).toBe('Velmora医生端 v2.0.3');
  expect(versionText('')).toBe('Velmora医生端');
});

// Each pattern is anchored at the end of the address only, so the host may differ while the page
// path may not.
it.each([
  [
    '新手必读',
    APP_NEW_READ_URL,
    'grzx_personality_about_greenhand',
    /\/v2\.0\.0\/static\/pages\/doctor-instructions\.html$/,
  ],
  ['Velmora医生服务协议', APP_AGREEMENT_URL, 'grzx_personality_about_agreement', /\/agreement\.html$/],
  [
    'Velmora隐私权政策',
    APP_PRIVATE_POLICE_URL,
    'grzx_personality_about_privacy',
    /\/v2\.0\.0\/static\/pages\/private_protocol\.html$/,
  ],
])('"%s" fires its event, then opens the page viewer with that title and address', (title, url, event, path) => {
  const navigation = show();
  fireEvent.press(screen.getByTestId(`about-${title}`));
  expect(track).toHaveBeenCalledWith(event);
  expect(navigation.navigate).toHaveBeenCalledWith('webpage', { title, url });
  expect(url).toMatch(path);
});

describe('sign-out', () => {
  function dialog(): { title: string; message: string; buttons: SystemAlertButton[]; options: unknown } {
    show();
    fireEvent.press(screen.getByTestId('about-logout'));
    expect(track).toHaveBeenCalledWith('grzx_personality_about_logout');
    // The first recorded call holds the four arguments in the order the screen passed them.
    const [title, message, buttons, options] = alert.mock.calls[0];
    return { title, message, buttons, options };
  }

  it('asks first, in a dialog that a tap outside cannot dismiss', () => {
    const { title, message, buttons, options } = dialog();
    expect([title, message, buttons.map((b) => b.text), options]).toEqual([
      '退出登录',
      '您确认要退出此次登录吗？',
      ['取消', '确定'],
      { cancelable: false },
    ]);
    expect(ApiService.unifyLogout).not.toHaveBeenCalled();
  });

  it.each([
    ['取消', 0],
    ['确定', 1],
  ])('"%s" signs out %i time(s)', (text, times) => {
    const { buttons } = dialog();
    // "取消" carries no onPress, so the optional call does nothing and the count stays 0; "确定" runs
    // its handler once.
    buttons.find((b) => b.text === text)?.onPress?.();
    expect(ApiService.unifyLogout).toHaveBeenCalledTimes(times);
  });
});

it('the page viewer shows its address and leaves a failed page blank', () => {
  const { props } = screenProps('webpage', { title: '新手必读', url: 'https://h5.example/a.html' });
  render(<WebPageScreen {...props} />);
  const view = screen.getByTestId('webpage-view');
  expect(view.props.source).toEqual({ uri: 'https://h5.example/a.html' });
  // The error renderer gives an element without children, meaning no error text is drawn.
  expect(view.props.renderError().props.children).toBeUndefined();
});
