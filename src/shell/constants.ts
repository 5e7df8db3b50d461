import { Platform } from 'react-native';

import { isAndroid, isiOS } from '../platform/platformFlags';

import { Settings } from './config';
import { windowSize } from './windowSize';

const screen = windowSize();

/** A browser window wider than this draws the app in a centred column of this width. */
export const PHONE_COLUMN_W = 430;

/** Width the app draws in: the window's, or the phone column's on a wide browser window. */
export function appWidth(windowWidth: number, web: boolean): number {
  return web && windowWidth > PHONE_COLUMN_W ? PHONE_COLUMN_W : windowWidth;
}

export const SCREEN_W = appWidth(screen.width, Platform.OS === 'web');
export const SCREEN_H = screen.height;
/** Whether the app is drawn in a column narrower than the window. */
export const IN_COLUMN = SCREEN_W < screen.width;

export { isAndroid, isiOS };

export function isiPhoneXHeight(height: number): boolean {
  return height === 812 || height === 896;
}
export const isiPhoneX = isiPhoneXHeight(SCREEN_H);

// Result codes and the network-error text live with the replies, where the data layer reads them too.
export { kStatusEmpty, kStatusLogout, kStatusNetError, kStatusSucc } from '../records/envelope';

export const APP_DOWNLOAD_URL = `${Settings.patientSiteBase}intro/app`;
export const APP_EXPLAIN_URL = `${Settings.staticBase}explain.html`;
export const APP_AGREEMENT_URL = `${Settings.staticBase}agreement.html`;
export const APP_NEW_READ_URL = `${Settings.h5Base}v2.0.0/static/pages/doctor-instructions.html`;
export const APP_PRIVATE_POLICE_URL = `${Settings.h5Base}v2.0.0/static/pages/private_protocol.html`;
export const APP_SHARE_DOWNLOAD = `${Settings.appMarketBase}o/simple.jsp?pkgname=${encodeURIComponent(Settings.appPackageId)}`;

export const APP_SERVICE_TEL = Settings.serviceTel;
export const APP_SHARE_TITLE = '医生专属工作平台，在线执医新方式';
export const APP_SHARE_CONTENT = '我正在使用Velmora医生端，你也来试试吧。';

/** The over-the-air deployment key of the running platform. */
export function APP_UPDATE_KEY(): string {
  return isiOS ? Settings.updateKeyIos : Settings.updateKeyAndroid;
}

/** The hotline as people read it: 4-3-3 digit groups. */
export function displayServiceTel(tel: string = APP_SERVICE_TEL): string {
  const groups = [tel.slice(0, 4), tel.slice(4, 7), tel.slice(7)].filter((g) => g !== '');
  return groups.join('-');
}

/**
 * How often a paged list hears its scroll while it moves. The lists' default (50 ms) drops the
 * scroll events that come sooner after the last one heard until the scroll has been still for
 * 100 ms, so a list flicked to its end again just after a page came waited that long to ask for more.
 */
export const LIST_SCROLL_THROTTLE_MS = 16;
