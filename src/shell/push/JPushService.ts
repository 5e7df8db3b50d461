import { ApiService } from '../../backend/ApiService';
import { PushClient, type PushListener, type PushNotification } from '../../platform/PushClient';
import { asText } from '../../records/envelope';
import { isAndroid, isiOS } from '../constants';
import { AppEvents, type Subscription } from '../events';
import type { AppNavigation } from '../routes';
import { SessionStore } from '../SessionStore';

interface PushExtras {
  contentType?: unknown;
  infoType?: unknown;
  content?: unknown;
}

interface Handlers {
  customMessage: PushListener;
  notification: PushListener;
  openNotification: PushListener;
}

let handlers: Handlers | null = null;
let deviceTokenListener: ((token: string) => void) | null = null;
let onLineSubscription: Subscription | null = null;

const ignore = () => undefined;

/** The extras record, or null when it cannot be read. */
function readExtras(notification: PushNotification | null | undefined): PushExtras | null {
  const extras = notification?.extras;
  let value: unknown = extras;
  if (typeof extras === 'string') {
    try {
      value = JSON.parse(extras);
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PushExtras) : null;
}

type PushNavigation = Pick<AppNavigation, 'navigate' | 'push'>;

/** Opens the screen a tapped notification is about. */
export function routeNotification(navigation: PushNavigation, notification: PushNotification): void {
  const extras = readExtras(notification);
  if (!extras || asText(extras.contentType) !== '18') return;
  switch (asText(extras.infoType)) {
    case '1':
      navigation.navigate('authenticationWork', {});
      return;
    case '2':
    case '3':
      navigation.navigate('schManagerHome', {});
      return;
    case '4':
    case '5':
    case '6':
      // Pushed: navigating while another order's detail is in front would only change its params.
      navigation.push('orderDetail', { orderId: asText(extras.content) });
      return;
    default:
      // Back to the dashboard below; a second one would end the push handlers when it closes.
      navigation.navigate('home', undefined, { pop: true });
  }
}

/** The device number without the "IMEI: " the client puts before it. */
export function imeiOf(myImei: unknown): string {
  return asText(myImei).replace('IMEI: ', '');
}

export const JPushService = {
  setupPush(): void {
    if (!isiOS) return;
    if (!deviceTokenListener) {
      deviceTokenListener = (token: string) => {
        JPushService._addPhoneToken(token, null);
        SessionStore.shareInstance().setDeviceToken(token);
      };
      PushClient.addDeviceTokenListener(deviceTokenListener);
    }
    // Going online or offline, the device is registered again under the current sign-in.
    onLineSubscription ??= AppEvents.addListener('onLineStateChange', () =>
      JPushService._addPhoneToken(SessionStore.shareInstance().getDeviceToken(), null),
    );
  },

  addListener(navigation: PushNavigation): void {
    // A second dashboard replaces the handlers of the first instead of doubling them.
    JPushService.removeHandlers();
    if (isAndroid) PushClient.init();
    handlers = {
      customMessage: ignore,
      notification: ignore,
      openNotification: (notification) => routeNotification(navigation, notification),
    };
    PushClient.addReceiveCustomMsgListener(handlers.customMessage);
    PushClient.addReceiveNotificationListener(handlers.notification);
    PushClient.addReceiveOpenNotificationListener(handlers.openNotification);
    if (isAndroid) {
      PushClient.getDeviceInfo((info) => JPushService._addPhoneToken(null, imeiOf(info?.myImei)));
    }
  },

  removeListener(): void {
    JPushService.removeHandlers();
    if (deviceTokenListener) PushClient.removeDeviceTokenListener(deviceTokenListener);
    deviceTokenListener = null;
    onLineSubscription?.remove();
    onLineSubscription = null;
  },

  removeHandlers(): void {
    if (!handlers) return;
    PushClient.removeReceiveCustomMsgListener(handlers.customMessage);
    PushClient.removeReceiveNotificationListener(handlers.notification);
    PushClient.removeReceiveOpenNotificationListener(handlers.openNotification);
    handlers = null;
  },

  /** Registers the device with the service under the push client's registration id. */
  _addPhoneToken(token: string | null | undefined, imei: string | null | undefined): void {
    PushClient.getRegistrationID((registrationId) => {
      PushClient.deleteAlias(() => {
        PushClient.setAlias(registrationId, () => {
          ApiService.addPhoneToken(token, imei, registrationId, ignore, ignore);
        });
      });
    });
  },
};
