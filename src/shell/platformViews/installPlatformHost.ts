import { type ComponentType, createElement } from 'react';

import { type PlatformViews, setPlatformHost } from '../../platform/PlatformHost';
import { Settings } from '../config';
import { Overlay } from '../overlay/OverlayHost';
import { AccessToken } from '../SessionStore';

import { AccountLoginView } from './AccountLoginView';
import { PushBanner } from './PushBanner';
import { SystemAlertDialog } from './SystemAlertDialog';

const VIEWS: { [K in keyof PlatformViews]: ComponentType<PlatformViews[K]> } = {
  systemAlert: SystemAlertDialog,
  accountLogin: AccountLoginView,
  pushBanner: PushBanner,
};

/** Hands the platform's browser stand-ins the service base and the overlay layer, with the app's views. */
export function installPlatformHost(): void {
  setPlatformHost({
    get apiBase() {
      return Settings.apiBase;
    },
    accessToken: () => AccessToken.get(),
    present: (view, props, options) =>
      Overlay.add(createElement(VIEWS[view] as ComponentType<typeof props>, props), options),
    dismiss: (handle) => Overlay.remove(handle),
  });
}
