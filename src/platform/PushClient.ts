/** A notification as the push client hands it over; `extras` is JSON text. */
export interface PushNotification {
  title?: string;
  content?: string;
  extras?: unknown;
}

export type PushListener = (notification: PushNotification) => void;
export type DeviceTokenListener = (token: string) => void;

export interface PushDeviceInfo {
  /** "IMEI: " followed by the device number. */
  myImei?: string;
}

/** The push-notification service client. Every callback answers, even where no client exists. */
export interface PushClientApi {
  readonly available: boolean;
  /** Tells the client the app is ready to receive notifications (Android). */
  init(): void;
  addReceiveCustomMsgListener(listener: PushListener): void;
  removeReceiveCustomMsgListener(listener: PushListener): void;
  addReceiveNotificationListener(listener: PushListener): void;
  removeReceiveNotificationListener(listener: PushListener): void;
  addReceiveOpenNotificationListener(listener: PushListener): void;
  removeReceiveOpenNotificationListener(listener: PushListener): void;
  getDeviceInfo(callback: (info: PushDeviceInfo) => void): void;
  getRegistrationID(callback: (registrationId: string) => void): void;
  deleteAlias(callback: (result: unknown) => void): void;
  setAlias(alias: string, callback: (result: unknown) => void): void;
  /** iOS: the device token the system gave for push. */
  addDeviceTokenListener(listener: DeviceTokenListener): void;
  removeDeviceTokenListener(listener: DeviceTokenListener): void;
}

export declare const PushClient: PushClientApi;
