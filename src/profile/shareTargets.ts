/*
 * Defines the four share targets and works out which of them to show. A component starts from
 * ALL_INSTALLED, merges in the answers of askInstalledApps, and filters the table with
 * visibleTargets on each render.
 */
import type { ImageSourcePropType } from 'react-native';

import { Images } from '../images';
import type { ShareTarget } from '../platform/ShareModule';
import { APMEventId } from '../shell/apm/APMService';
import { isAndroid } from '../shell/constants';

import { ShareService } from './ShareService';

export interface ShareTargetInfo {
  label: ShareTarget;
  icon: ImageSourcePropType;
  /**
   * The flag in InstalledApps that governs this target; two targets share each app.
   */
  app: 'wx' | 'qq';
  qrCardEvent: string;
  sharePageEvent: string;
}

/** Always in this order. */
export const SHARE_TARGETS: readonly ShareTargetInfo[] = [
  {
    label: '微信好友',
    icon: Images.shareWechat,
    app: 'wx',
    qrCardEvent: APMEventId.grzx_code_share_wechat,
    sharePageEvent: APMEventId.grzx_app_share_wechat,
  },
  {
    label: '朋友圈',
    icon: Images.shareMoments,
    app: 'wx',
    qrCardEvent: APMEventId.grzx_code_share_circle,
    sharePageEvent: APMEventId.grzx_app_share_circle,
  },
  {
    label: 'QQ',
    icon: Images.shareQQ,
    app: 'qq',
    qrCardEvent: APMEventId.grzx_code_share_qq,
    sharePageEvent: APMEventId.grzx_app_share_qq,
  },
  {
    label: 'QZone',
    icon: Images.shareQzone,
    app: 'qq',
    qrCardEvent: APMEventId.grzx_code_share_qzone,
    sharePageEvent: APMEventId.grzx_app_share_qzone,
  },
];

export type InstalledApps = { wx: boolean; qq: boolean };

/**
 * The starting assumption, so targets show at once and vanish only on a "NO".
 */
export const ALL_INSTALLED: InstalledApps = { wx: true, qq: true };

/**
 * Where the build is not Android, asks whether WeChat and QQ are installed; each "NO" hides its two
 * targets. `onAnswer` hears each answer as it comes.
 */
export function askInstalledApps(onAnswer: (apps: Partial<InstalledApps>) => void, android = isAndroid): void {
  if (android) return;
  // Only the exact text "NO" hides targets; "" or "maybe" counts as installed. Each answer holds
  // one key, so the listener must merge it: a flag left undefined would hide its targets.
  ShareService.isWXAppInstalled((answer) => onAnswer({ wx: answer !== 'NO' }));
  ShareService.isQQInstalled((answer) => onAnswer({ qq: answer !== 'NO' }));
}

/**
 * Filtering keeps the table's order; with both flags false the result is an empty list.
 */
export function visibleTargets(apps: InstalledApps): ShareTargetInfo[] {
  return SHARE_TARGETS.filter((t) => apps[t.app]);
}
