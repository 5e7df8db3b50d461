/*
 * Connects the app to the native push module by two routes. Events come through an emitter, with
 * listen and unlisten keeping track of the subscriptions, while one-off calls go through ask. The
 * module is looked up once at load; without it, listeners are ignored but callbacks still get a
 * fallback answer.
 */
import { NativeEventEmitter, type EmitterSubscription, type NativeModule } from 'react-native';

import { nativeModule } from './nativeModule';
import type { DeviceTokenListener, PushClientApi, PushDeviceInfo, PushListener, PushNotification } from './PushClient';

type Answer<T> = (value: T) => void;

interface NativeJPushModule extends NativeModule {
  notifyJSDidLoad?: (callback: Answer<unknown>) => void;
  getInfo?: (callback: Answer<PushDeviceInfo>) => void;
  getRegistrationID?: (callback: Answer<string>) => void;
  deleteAlias?: (callback: Answer<unknown>) => void;
  setAlias?: (alias: string, callback: Answer<unknown>) => void;
}

// Events the module sends to the app.
const RECEIVE_CUSTOM_MSG = 'receiveCustomMsg';
const RECEIVE_NOTIFICATION = 'receiveNotification';
const OPEN_NOTIFICATION = 'openNotification';
const DEVICE_TOKEN = 'deviceToken';

const module = nativeModule<NativeJPushModule>('JPushModule');
const emitter = module ? new NativeEventEmitter(module) : null;
/**
 * Event name, then the caller's own function, then its subscription. The remove methods receive
 * only the listener, so this map is what finds the subscription to end.
 */
const subscriptions = new Map<string, Map<unknown, EmitterSubscription>>();

function listen<T>(event: string, listener: (value: T) => void): void {
  if (!emitter) return;
  let byListener = subscriptions.get(event);
  if (!byListener) subscriptions.set(event, (byListener = new Map()));
  // Adding the same function twice for one event keeps a single subscription, so one unlisten ends
  // it.
  if (byListener.has(listener)) return;
  byListener.set(
    listener,
    emitter.addListener(event, (value: T) => listener(value)),
  );
}

/**
 * An unknown event or listener does nothing. Deleting the entry matters too: listen would
 * otherwise take the function for still subscribed and skip it.
 */
function unlisten(event: string, listener: unknown): void {
  const byListener = subscriptions.get(event);
  byListener?.get(listener)?.remove();
  byListener?.delete(listener);
}

/** Calls the module, or answers at once with `fallback` so a chain never stalls. */
function ask<T>(method: keyof NativeJPushModule, fallback: T, callback: Answer<T>, ...args: unknown[]): void {
  const fn = module?.[method];
  if (typeof fn !== 'function') {
    callback(fallback);
    return;
  }
  // The extra arguments go before the callback: ask('setAlias', undefined, cb, 'a') calls
  // setAlias('a', cb) with the module as this.
  (fn as (...a: unknown[]) => void).apply(module, [...args, callback]);
}

export const PushClient = {
  available: module !== null,
  init: () => ask('notifyJSDidLoad', undefined, () => undefined),
  addReceiveCustomMsgListener: (l: PushListener) => listen<PushNotification>(RECEIVE_CUSTOM_MSG, l),
  removeReceiveCustomMsgListener: (l: PushListener) => unlisten(RECEIVE_CUSTOM_MSG, l),
  addReceiveNotificationListener: (l: PushListener) => listen<PushNotification>(RECEIVE_NOTIFICATION, l),
  removeReceiveNotificationListener: (l: PushListener) => unlisten(RECEIVE_NOTIFICATION, l),
  addReceiveOpenNotificationListener: (l: PushListener) => listen<PushNotification>(OPEN_NOTIFICATION, l),
  removeReceiveOpenNotificationListener: (l: PushListener) => unlisten(OPEN_NOTIFICATION, l),
  // The fallback covers a missing method; the inner ?? covers a native answer of null or
  // undefined.
  getDeviceInfo: (callback: Answer<PushDeviceInfo>) =>
    ask<PushDeviceInfo>('getInfo', {}, (info) => callback(info ?? {})),
  getRegistrationID: (callback: Answer<string>) => ask<string>('getRegistrationID', '', (id) => callback(id ?? '')),
  deleteAlias: (callback: Answer<unknown>) => ask('deleteAlias', undefined, callback),
  setAlias: (alias: string, callback: Answer<unknown>) => ask('setAlias', undefined, callback, alias),
  addDeviceTokenListener: (l: DeviceTokenListener) => listen<string>(DEVICE_TOKEN, l),
  removeDeviceTokenListener: (l: DeviceTokenListener) => unlisten(DEVICE_TOKEN, l),
} satisfies PushClientApi;
