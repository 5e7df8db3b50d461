import { createElement } from 'react';

import { Overlay, type OverlayHandle } from '../shell/overlay/OverlayHost';

import type { SystemAlertApi, SystemAlertButton, SystemAlertOptions } from './SystemAlert';
import { SystemAlertDialog } from './SystemAlertDialog';

// react-native-web's Alert draws nothing, so the web draws its own dialog.
// (A .web.tsx would never be picked: the bundler finds SystemAlert.ts first.)

const DEFAULT_BUTTONS: SystemAlertButton[] = [{ text: '确定' }];

export const SystemAlert = {
  alert(title: string, message: string, buttons: SystemAlertButton[], options?: SystemAlertOptions) {
    let handle: OverlayHandle | null = null;
    const close = () => {
      Overlay.remove(handle);
      handle = null;
    };
    // Escape answers as a tap outside does.
    const outside = () => {
      if (options?.cancelable === true) close();
    };
    handle = Overlay.add(
      createElement(SystemAlertDialog, {
        title,
        message,
        buttons: buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
        onOutside: outside,
        onButton: (button: SystemAlertButton) => {
          // Closed first, so a handler that opens another dialog sees it on top.
          if (handle === null) return;
          close();
          button.onPress?.();
        },
      }),
      { modal: true, onEscape: outside },
    );
  },
} satisfies SystemAlertApi;
