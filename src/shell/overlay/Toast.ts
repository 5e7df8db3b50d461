import { createElement } from 'react';
import { AccessibilityInfo, type ImageSourcePropType, Platform } from 'react-native';

import { LaunchImages } from '../../images/launch';

import { messageText } from './messageText';
import { Overlay, type OverlayHandle } from './OverlayHost';
import { IconToastView, PlainToastView } from './ToastViews';

const PLAIN_MS = 3000;
const ICON_MS = 2500;

/** An icon notice on screen; give it to `Toast.hidden` to take it down early. */
export type ToastHandle = OverlayHandle;

/**
 * Holds an entry only while that notice's timeout is pending; both ways of removal delete it.
 */
const timers = new Map<OverlayHandle, ReturnType<typeof setTimeout>>();
// Like the platform toast, a new plain notice takes the place of the one showing.
let plain: OverlayHandle | null = null;

/**
 * Leaves the plain slot alone, so callers must reassign or clear it themselves.
 */
function drop(handle: OverlayHandle): void {
  const timer = timers.get(handle);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(handle);
  Overlay.remove(handle);
}

function showFor(handle: OverlayHandle, ms: number): void {
  timers.set(
    handle,
    setTimeout(() => {
      timers.delete(handle);
      Overlay.remove(handle);
      // Icon notices expire through here too, so the slot is emptied only when it holds this very
      // handle.
      if (plain === handle) plain = null;
    }, ms),
  );
}

// The web reads notices from the overlay layer's live region; the phones are told of each one.
function announce(text: string): void {
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
}

function iconNotice(message: unknown, icon: ImageSourcePropType, testID: string): ToastHandle {
  const text = messageText(message);
  const handle = Overlay.add(createElement(IconToastView, { message: text, icon, testID }), { live: true });
  announce(text);
  showFor(handle, ICON_MS);
  return handle;
}

export const Toast = {
  show(message: unknown): void {
    if (plain !== null) drop(plain);
    const text = messageText(message);
    plain = Overlay.add(createElement(PlainToastView, { message: text }), { live: true });
    announce(text);
    showFor(plain, PLAIN_MS);
  },
  showSuccess(message: unknown): ToastHandle {
    return iconNotice(message, LaunchImages.toastSuccess, 'toast-success');
  },
  showWarning(message: unknown): ToastHandle {
    return iconNotice(message, LaunchImages.toastWarning, 'toast-warning');
  },
  showError(message: unknown): ToastHandle {
    return iconNotice(message, LaunchImages.toastError, 'toast-error');
  },
  hidden(notice: ToastHandle | null | undefined): void {
    if (notice == null) return;
    if (plain === notice) plain = null;
    drop(notice);
  },
};
