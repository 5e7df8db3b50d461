import { platformHost, type PresentedView } from './PlatformHost';
import type { SystemAlertApi, SystemAlertButton, SystemAlertOptions } from './SystemAlert';

// react-native-web's Alert draws nothing, so the web draws its own dialog.
// (A .web.tsx would never be picked: the bundler finds SystemAlert.ts first.)

const DEFAULT_BUTTONS: SystemAlertButton[] = [{ text: '确定' }];

export const SystemAlert = {
  alert(title: string, message: string, buttons: SystemAlertButton[], options?: SystemAlertOptions) {
    const host = platformHost();
    let handle: PresentedView | null = null;
    const close = () => {
      host.dismiss(handle);
      handle = null;
    };
    // Escape answers as a tap outside does.
    const outside = () => {
      if (options?.cancelable === true) close();
    };
    handle = host.present(
      'systemAlert',
      {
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
      },
      { modal: true, onEscape: outside },
    );
  },
} satisfies SystemAlertApi;
