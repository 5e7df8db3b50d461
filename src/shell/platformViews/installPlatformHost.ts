import { type ComponentType, createElement } from 'react';

import { type PlatformViews, setPlatformHost } from '../../platform/PlatformHost';
import { Settings } from '../config';
import { Overlay } from '../overlay/OverlayHost';
import { AccessToken } from '../SessionStore';

import { PushBanner } from './PushBanner';
import { SystemAlertDialog } from './SystemAlertDialog';

type Views = { [K in keyof PlatformViews]: ComponentType<PlatformViews[K]> };

const views: Partial<Views> = { systemAlert: SystemAlertDialog, pushBanner: PushBanner };

// Views kept out of the start path: each is a chunk of its own, fetched when first needed.
const lazyViews: { [K in keyof PlatformViews]?: () => Promise<Views[K]> } = {
  accountLogin: () => import('./AccountLoginView').then((m) => m.AccountLoginView),
};

async function load<K extends keyof PlatformViews>(view: K): Promise<void> {
  if (views[view]) return;
  const loader = lazyViews[view] as (() => Promise<Views[K]>) | undefined;
  if (loader) views[view] = (await loader()) as Partial<Views>[K];
}

/** Hands the platform's browser stand-ins the service base and the overlay layer, with the app's views. */
export function installPlatformHost(): void {
  setPlatformHost({
    get apiBase() {
      return Settings.apiBase;
    },
    accessToken: () => AccessToken.get(),
    load,
    present: (view, props, options) => {
      const component = views[view] as ComponentType<typeof props> | undefined;
      if (!component) throw new Error(`The view ${view} is not loaded: call load first.`);
      return Overlay.add(createElement(component, props), options);
    },
    dismiss: (handle) => Overlay.remove(handle),
  });
}
