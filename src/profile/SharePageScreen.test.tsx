/*
 * Presses each share target on the rendered share page and checks two things: the tracking event
 * fires before the native module is entered, and the module receives the fixed app texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { APMService } from '../shell/apm/APMService';
import { APP_SHARE_DOWNLOAD } from '../shell/constants';

import { SharePageScreen } from './SharePageScreen';
import { fakeNativeModule, screenProps } from './testSupport';

it.each([
  ['微信好友', 'grzx_app_share_wechat'],
  ['朋友圈', 'grzx_app_share_circle'],
  ['QQ', 'grzx_app_share_qq'],
  ['QZone', 'grzx_app_share_qzone'],
])('%s fires %s, then shares the app with no image and the market link', (label, event) => {
  // The order check sits inside the mock, because only there is it known what was tracked before
  // the share began. `track` is declared below, but this body runs only on the press.
  const openShareService = jest.fn(() => expect(track).toHaveBeenLastCalledWith(event));
  const restore = fakeNativeModule('ShareService', { openShareService });
  const track = jest.spyOn(APMService, 'trackCustomEvent');
  try {
    const { props } = screenProps('sharepage');
    render(<SharePageScreen {...props} />);
    fireEvent.press(screen.getByTestId(`sharepage-${label}`));
    expect(openShareService.mock.calls[0].slice(0, 5)).toEqual([
      label,
      '医生专属工作平台，在线执医新方式',
      '我正在使用Velmora医生端，你也来试试吧。',
      '',
      APP_SHARE_DOWNLOAD,
    ]);
    expect(APP_SHARE_DOWNLOAD).toMatch(/\/o\/simple\.jsp\?pkgname=com\.velmora\.doctor$/);
  } finally {
    // Runs even after a failed expectation, so later cases start with the real module entry.
    restore();
    track.mockRestore();
  }
});
