/*
 * Passes usage events to the phone's native module, looked up once at load, and counts as
 * available only when that module has the tracking function.
 */
import type { APMSinkApi, APMValues } from './APMSink';
import { callNative, nativeModule } from './nativeModule';

interface NativeAPMService {
  trackCustomKeyValueEvent?: (eventId: string, values: APMValues) => void;
}

const module = nativeModule<NativeAPMService>('APMService');

export const APMSink = {
  available: typeof module?.trackCustomKeyValueEvent === 'function',
  trackCustomKeyValueEvent: (eventId: string, values: APMValues) =>
    callNative(module, 'trackCustomKeyValueEvent', eventId, values),
} satisfies APMSinkApi;
